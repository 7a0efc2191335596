// Orders placed by the user, those shared with the user, one order, and a status change.
import { asList, asObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import type { HttpResponse } from '../../../../core/network/http-error';
import { OrderItem } from '../models/order-item';

const ORDERS = '/api/v1/presta/v2/orders/';

export const OrderServiceMessages = {
  myOrders: 'Erreur chargement mes commandes: ',
  sharedOrders: 'Erreur chargement commandes partagées: ',
  order: 'Erreur chargement commande: ',
  status: 'Erreur mise à jour statut: ',
} as const;

/** Every failure of an order call, its message the call's prefix and the cause's text. */
export class OrderServiceError extends Error {
  override readonly name = 'OrderServiceError';
}

function causeText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function guarded<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new OrderServiceError(prefix + causeText(error), { cause: error });
  }
}

function readOrders(body: unknown): OrderItem[] {
  return asList(body, 'La réponse').map((item, index) => OrderItem.fromJson(asObject(item, `La commande ${index}`)));
}

/** "status" goes only with a real filter: 0 means every status. */
function listQuery(key: string, id: number, status?: number): Record<string, string> {
  const query: Record<string, string> = { [key]: String(id) };
  if (status !== undefined && status !== 0) query.status = String(status);
  return query;
}

export class OrderService {
  getMyOrders(ownerId: number, status?: number): Promise<OrderItem[]> {
    return guarded(OrderServiceMessages.myOrders, async () => {
      const response = await HttpClient.get(`${ORDERS}my/`, { queryParameters: listQuery('owner_id', ownerId, status) });
      return readOrders(response.data);
    });
  }

  getSharedOrders(userId: number, status?: number): Promise<OrderItem[]> {
    return guarded(OrderServiceMessages.sharedOrders, async () => {
      const response = await HttpClient.get(`${ORDERS}shared/`, { queryParameters: listQuery('user_id', userId, status) });
      return readOrders(response.data);
    });
  }

  getOrderById(orderId: number): Promise<OrderItem> {
    return guarded(OrderServiceMessages.order, async () => {
      const response = await HttpClient.get(`${ORDERS}${orderId}/`);
      return OrderItem.fromJson(asObject(response.data, 'La commande'));
    });
  }

  /** The answer itself: the caller judges the change by its status. */
  updateOrderStatus(orderId: number, body: Record<string, unknown>): Promise<HttpResponse> {
    return guarded(OrderServiceMessages.status, () => HttpClient.patch(`${ORDERS}${orderId}/status/`, body));
  }
}
