// A provider in full, one product, the user's rating of a provider, a new rating, a new order.
import { asObject, isJsonObject, scalarText, type JsonMap } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { isHttpClientError, type HttpResponse } from '../../../../core/network/http-error';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { V2PrestaDetailModel, V2ProductItem } from '../models/v2-presta-models';

/**
 * Ends with a slash, so the paths appended to it start without one; provider 7 is read at
 * /api/v1/presta/v2/provider/7/.
 */
const BASE = '/api/v1/presta/v2/';

export const V2PrestaMessages = {
  detailStatus: 'Erreur lors de la récupération des détails du prestataire',
  detailNotFound: 'Prestataire non trouvé',
  productStatus: 'Erreur lors de la récupération du produit',
  productNotFound: 'Produit non trouvé',
  network: 'Erreur réseau',
  unexpected: 'Erreur inattendue: ',
} as const;

/**
 * Checking success narrows the type: data exists on the true side and error on the false side.
 * createOrder reports failures through it instead of rejecting.
 */
export type CreateOrderResult = { success: true; data: unknown } | { success: false; error: string };

export interface CreateOrderRequest {
  productId: number;
  quantity: number;
  /** Local time; sent as UTC. */
  deliveryDateTime: Date;
  /** The ordering user. */
  ownerId: number;
  boxId: number;
  notes: string;
}

/** The error of a detail read, its message one the screen can show. */
export class V2PrestaError extends Error {
  override readonly name = 'V2PrestaError';
}

/**
 * Used by the two writes, where a 201 or 204 is as good as a 200. The reads compare with 200
 * exactly because they need a body.
 */
function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A value with no scalar text, such as a list or a nested object, is shown as its JSON rather than
 * as "[object Object]".
 */
function textForm(value: unknown): string {
  return scalarText(value) ?? JSON.stringify(value);
}

/** What the server said went wrong, else what the client knows; never an empty text. */
function orderFailureMessage(error: { message: string; response?: HttpResponse }): string {
  // The body is tried first and the client's own message last. An object without a usable error
  // key goes straight to that last step; its other keys are not shown.
  const body = error.response?.data;
  if (isJsonObject(body)) {
    if (body.error !== undefined && body.error !== null) return textForm(body.error);
  } else if (body !== undefined && body !== null) {
    // A plain-text or other non-object body is used whole once trimmed; one made of blanks falls
    // through to the client's message.
    const text = textForm(body).trim();
    if (text !== '') return text;
  }
  return error.message.trim() !== '' ? error.message : V2PrestaMessages.network;
}

export class V2PrestaService {
  getPrestaDetail(providerId: number): Promise<V2PrestaDetailModel> {
    return this.readOne(`${BASE}provider/${providerId}/`, V2PrestaMessages.detailStatus, V2PrestaMessages.detailNotFound, V2PrestaDetailModel.fromJson);
  }

  getProductDetail(productId: number): Promise<V2ProductItem> {
    return this.readOne(`${BASE}product/${productId}/`, V2PrestaMessages.productStatus, V2PrestaMessages.productNotFound, V2ProductItem.fromJson);
  }

  /** 0 for no rating and for any failure. */
  async getUserRating(customerId: number, providerId: number): Promise<number> {
    try {
      const response = await HttpClient.get(`${BASE}provider/user-rating/`, {
        queryParameters: { customer_id: String(customerId), provider_id: String(providerId) },
      });
      // Any status but 200, or a body that is not an object, counts as no rating.
      if (response.status !== 200 || !isJsonObject(response.data)) return 0;
      const rating = response.data.rating;
      // A rating sent as text, such as "4", also gives 0: only a finite number passes, so callers
      // can calculate with the result unchecked.
      return typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
    } catch (error) {
      logger.warn('⚠️ V2PrestaService - note introuvable: ', error instanceof Error ? error.message : String(error));
      return 0;
    }
  }

  async submitRating(customerId: number, providerId: number, rate: number): Promise<boolean> {
    try {
      const response = await HttpClient.post(`${BASE}provider/submit-rating/`, { customer_id: customerId, provider_id: providerId, rate });
      // The body is ignored, so the caller learns whether the rating was accepted but not why it
      // was refused.
      return isSuccess(response.status);
    } catch (error) {
      logger.warn('⚠️ V2PrestaService - note refusée: ', error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  async createOrder(request: CreateOrderRequest): Promise<CreateOrderResult> {
    try {
      const timezone = TimezoneManager.instance;
      // Converted inside the try and before the request: if the conversion throws, nothing is sent
      // and the caller gets the unexpected-error result.
      const utc = timezone.toUTCString(request.deliveryDateTime);
      logger.info('🌍 Création commande: ', request.deliveryDateTime.toString(), ' → ', utc, ' (', timezone.getCurrentUTCOffsetString(), ')');
      const response = await HttpClient.post(`${BASE}order/`, {
        product_id: request.productId,
        quantity: request.quantity,
        delivery_date_time: utc,
        owner_id: request.ownerId,
        box_id: request.boxId,
        notes: request.notes,
      });
      // Any 2xx placed the order; calling it a failure invites the user to order twice.
      if (isSuccess(response.status)) return { success: true, data: response.data };
      // Covers a status outside 2xx that the client returns as a response; failures it throws are
      // sorted in the catch below.
      return { success: false, error: `Erreur ${response.status}` };
    } catch (error) {
      if (isHttpClientError(error)) return { success: false, error: orderFailureMessage(error) };
      return { success: false, error: V2PrestaMessages.unexpected + String(error) };
    }
  }

  /**
   * Shared path of both detail reads: fetch, turn client errors into V2PrestaError, require a 200,
   * then hand the body to the given reader.
   */
  private async readOne<T>(path: string, statusMessage: string, notFoundMessage: string, read: (json: JsonMap) => T): Promise<T> {
    let response: HttpResponse;
    try {
      // Only the request sits in the try, so an error thrown by the reader further down is never
      // mistaken for a network failure.
      response = await HttpClient.get(path);
    } catch (error) {
      if (isHttpClientError(error)) {
        // A 404 gets its own message since the record is missing; other client errors are
        // prefixed, as in "Erreur réseau: ...". The first error stays available as the cause.
        throw new V2PrestaError(error.status === 404 ? notFoundMessage : `${V2PrestaMessages.network}: ${error.message}`, { cause: error });
      }
      // Errors that did not come from the HTTP client pass through unchanged, so callers can still
      // meet errors other than V2PrestaError.
      throw error;
    }
    if (response.status !== 200) throw new V2PrestaError(statusMessage);
    return read(asObject(response.data, 'La réponse'));
  }
}
