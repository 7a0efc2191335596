// The provider catalogue and its categories, from the older interface.
import { asList, isJsonObject, scalarText } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { isHttpClientError, type HttpResponse } from '../../../../core/network/http-error';
import { logger } from '../../../../core/utils/logger';
import { PrestaCategoryModel } from '../models/presta-category-model';
import { PrestaModel } from '../models/presta-model';

const PROVIDERS_PATH = '/api/v1/presta/';
const CATEGORIES_PATH = '/api/v1/presta/category/';
const LOG = 'PrestaService - ';

export const PrestaMessages = {
  providersStatus: 'Erreur lors de la récupération des prestataires',
  categoriesStatus: 'Erreur lors de la récupération des catégories',
  connection: 'Erreur de connexion au serveur',
  unexpected: 'Erreur inattendue: ',
} as const;

/** Every failure of the catalogue; its message is the French text the list shows. */
export class PrestaServiceError extends Error {
  override readonly name = 'PrestaServiceError';
}

/** A failure of ours that is not a request failure; its message follows "Erreur inattendue: ". */
class CatalogueFault extends Error {}

/**
 * A thrown value need not be an Error; anything else is turned into text so that a message can
 * still be built.
 */
function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Falls back to JSON when scalarText gives null or undefined, so a structured "error" still yields
 * readable text.
 */
function textForm(value: unknown): string {
  return scalarText(value) ?? JSON.stringify(value);
}

/** The body's "items" list; missing or null is an empty list. */
function itemsOf(body: unknown): unknown[] {
  if (!isJsonObject(body)) throw new CatalogueFault('La réponse doit être un objet');
  const items = body.items;
  if (items === undefined || items === null) return [];
  return asList(items, '"items"');
}

export interface GetPrestatairesOptions {
  categoryId?: number;
}

/**
 * Both public methods run their whole work inside guarded, so callers meet PrestaServiceError
 * whatever went wrong. Inside it, read checks the status and itemsOf takes the list out of the
 * body before any model is built.
 */
export class PrestaService {
  async getPrestataires({ categoryId }: GetPrestatairesOptions = {}): Promise<PrestaModel[]> {
    return this.guarded(async () => {
      logger.info(LOG, "Récupération des prestataires depuis l'API...");
      // Compared with undefined rather than tested for truth, so category 0 gives "?category=0".
      const path = categoryId === undefined ? PROVIDERS_PATH : `${PROVIDERS_PATH}?category=${String(categoryId)}`;
      const items = itemsOf(await this.read(path, PrestaMessages.providersStatus));
      logger.info(LOG, items.length, ' prestataires récupérés');
      const providers: PrestaModel[] = [];
      // The index is the position in the server's list, not the provider's id. Good providers are
      // pushed in turn, so their order survives the gaps.
      items.forEach((item, index) => {
        try {
          // Caught a few lines below within the same callback, so it costs this element and not
          // the call.
          if (!isJsonObject(item)) throw new CatalogueFault("L'élément doit être un objet");
          providers.push(PrestaModel.fromApiJson(item));
        } catch (error) {
          // One bad provider must not hide the others.
          logger.error(LOG, 'Erreur lors du parsing du prestataire ', index, ': ', describeFailure(error));
          logger.error(LOG, 'Données du prestataire ', index, ': ', item);
        }
      });
      logger.info(LOG, providers.length, ' prestataires parsés avec succès');
      return providers;
    });
  }

  async getCategories(): Promise<PrestaCategoryModel[]> {
    return this.guarded(async () => {
      logger.info(LOG, "Récupération des catégories depuis l'API...");
      const items = itemsOf(await this.read(CATEGORIES_PATH, PrestaMessages.categoriesStatus));
      logger.info(LOG, items.length, ' catégories récupérées');
      // The "all" entry stands first and is present even when the server sends no items. The count
      // logged below includes it: two items give 3.
      const categories = [
        PrestaCategoryModel.all(),
        ...items.map((item, index) => {
          // No catch surrounds this map, so the first bad element ends the call through guarded,
          // for example as "Erreur inattendue: La catégorie 1 doit être un objet".
          if (!isJsonObject(item)) throw new CatalogueFault(`La catégorie ${index} doit être un objet`);
          return PrestaCategoryModel.fromApiJson(item);
        }),
      ];
      logger.info(LOG, categories.length, ' catégories parsées avec succès');
      return categories;
    });
  }

  private async read(path: string, statusMessage: string): Promise<unknown> {
    const response: HttpResponse = await HttpClient.get(path);
    // An answer can arrive with another success status, such as 204, and have no usable body. Only
    // 200 is accepted; the fault then reaches guarded as an unexpected error, not a connection
    // one.
    if (response.status !== 200) throw new CatalogueFault(statusMessage);
    return response.data;
  }

  /** Turns every failure into one French message: the server's "error", a connection text, or an unexpected one. */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by this
      // catch.
      return await work();
    } catch (error) {
      if (isHttpClientError(error)) {
        logger.error(LOG, 'Erreur de requête: ', error.message);
        // Undefined when no answer came, so the test below fails and the connection message is
        // used.
        const body = error.response?.data;
        if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
          throw new PrestaServiceError(textForm(body.error), { cause: error });
        }
        throw new PrestaServiceError(PrestaMessages.connection, { cause: error });
      }
      // Reached by faults that are not request failures: a wrong status, a wrong shape, or a
      // client that is not ready.
      const text = describeFailure(error);
      logger.error(LOG, 'Erreur inattendue: ', text);
      throw new PrestaServiceError(PrestaMessages.unexpected + text, { cause: error });
    }
  }
}
