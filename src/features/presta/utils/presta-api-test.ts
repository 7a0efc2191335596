// A background check of the catalogue's interface, for the logs only: it never throws and never
// changes what the user sees.
import { isJsonObject } from '../../../core/models/json-readers';
import { HttpClient } from '../../../core/network/http-client';
import type { HttpResponse } from '../../../core/network/http-error';
import { logger } from '../../../core/utils/logger';

const LOG = 'PrestaApiTest - ';

function itemsOf(response: HttpResponse): unknown {
  return response.status === 200 && isJsonObject(response.data) ? response.data.items : undefined;
}

/** The id of the first product of the groups' answer: "items" as one group or a list of them. */
function firstProductId(items: unknown): unknown {
  const groups = Array.isArray(items) ? items : [items];
  for (const group of groups) {
    if (!isJsonObject(group) || !Array.isArray(group.products)) continue;
    const product: unknown = group.products[0];
    if (isJsonObject(product)) return product.id;
  }
  return undefined;
}

export const PrestaApiTest = {
  async testApiConnection(): Promise<void> {
    try {
      logger.info(LOG, 'Test de connexion à l\'API...');
      const first = await HttpClient.get('/api/v1/presta/');
      logger.info(LOG, 'Premier appel: statut ', first.status);
      const second = await HttpClient.get('/api/v1/presta/');
      const providers = itemsOf(second);
      logger.info(LOG, 'Second appel: statut ', second.status);
      if (!Array.isArray(providers) || providers.length === 0) return;
      const provider: unknown = providers[0];
      if (!isJsonObject(provider)) return;
      const groups = await HttpClient.get(`/api/v1/presta/product/filtered-groups/?provider=${String(provider.id)}`);
      logger.info(LOG, 'Groupes de produits: statut ', groups.status);
      const productId = firstProductId(itemsOf(groups));
      if (productId === undefined || productId === null) return;
      const product = await HttpClient.get(`/api/v1/presta/product/${String(productId)}/`);
      logger.info(LOG, 'Produit: statut ', product.status);
    } catch (error) {
      logger.warn(LOG, 'Échec du test de connexion: ', error instanceof Error ? error.message : String(error));
    }
  },
};
