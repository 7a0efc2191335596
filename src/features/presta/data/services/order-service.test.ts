/*
 * Runs OrderService against spies on the static HttpClient methods, so a call is checked from the
 * arguments it sends down to the OrderItem or the error it yields, with no network. The two list
 * calls share one parametrised suite because they differ in path, query key and message prefix;
 * the single read and the status change have their own suites. Replies come from two helpers, one
 * for an answer that resolves and one for a rejection. The spies sit on a shared class, so they
 * are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError, type HttpResponse } from '../../../../core/network/http-error';
import { OrderItem } from '../models/order-item';
import { OrderService } from './order-service';

function answer(status: number, data: unknown): HttpResponse {
  return { status, data, headers: {} };
}

/**
 * The number goes into both the message and the attached answer, so failure(404) reads "… le
 * statut 404", the text the service must append to its own prefix.
 */
function failure(status: number): HttpClientError {
  const request = { method: 'GET', path: '', body: undefined, headers: {}, extra: {} };
  return new HttpClientError('badResponse', `La requête a échoué avec le statut ${status}`, request, answer(status, ''), undefined);
}

afterEach(() => {
  vi.restoreAllMocks();
});

const lists = [
  { name: 'getMyOrders', path: '/api/v1/presta/v2/orders/my/', key: 'owner_id', prefix: 'Erreur chargement mes commandes: ', run: (s: OrderService, status?: number) => s.getMyOrders(101, status) },
  { name: 'getSharedOrders', path: '/api/v1/presta/v2/orders/shared/', key: 'user_id', prefix: 'Erreur chargement commandes partagées: ', run: (s: OrderService, status?: number) => s.getSharedOrders(101, status) },
];

describe.each(lists)('OrderService.$name', ({ path, key, prefix, run }) => {
  // Undefined and 0 must give the same query, since 0 means no filter; 5 travels as the text '5',
  // and the id 101 as '101'.
  it.each<[string, number | undefined, Record<string, string>]>([
    ['no filter', undefined, { [key]: '101' }],
    ['the filter 0', 0, { [key]: '101' }],
    ['the filter 5', 5, { [key]: '101', status: '5' }],
  ])('sends %s as its query', async (_name, status, query) => {
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, []));
    await run(new OrderService(), status);
    expect(get).toHaveBeenCalledWith(path, { queryParameters: query });
  });

  it('reads the orders in the server’s order', async () => {
    // The ids 3 then 1 are out of numeric order, so a sort would show. The first order has no
    // price and must read as 0.
    vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, [{ id: 3 }, { id: 1, product_price: 12 }]));
    const orders = await run(new OrderService());
    expect(orders.map((order) => [order.id, order.productPrice])).toEqual([[3, 0], [1, 12]]);
    expect(orders[0]).toBeInstanceOf(OrderItem);
  });

  // Each reply is a function, so a rejected promise is created when the call happens; one built
  // with the table would be reported as unhandled before its test ran.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['one bad element', () => Promise.resolve(answer(200, [{ id: 1 }, { id: 2, status_id: '2' }]))],
    ['an element that is not an object', () => Promise.resolve(answer(200, [{ id: 1 }, 2]))],
    ['an object instead of a list', () => Promise.resolve(answer(200, { id: 1 }))],
    ['an empty 204', () => Promise.resolve(answer(204, ''))],
    ['a 403', () => Promise.reject(failure(403))],
  ])('fails on %s with its prefix', async (_name, reply) => {
    vi.spyOn(HttpClient, 'get').mockImplementation(reply);
    // The ".+" asks for at least one character after the prefix, so the cause's text must be there
    // too. The prefix goes into the pattern unescaped, which works while it holds no regular
    // expression signs.
    await expect(run(new OrderService())).rejects.toThrow(new RegExp(`^${prefix}.+`));
  });
});

describe('OrderService.getOrderById', () => {
  it('reads one order at its path', async () => {
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { id: 42, status_id: 2 }));
    expect(await new OrderService().getOrderById(42)).toMatchObject({ id: 42, statusId: 2 });
    expect(get).toHaveBeenCalledWith('/api/v1/presta/v2/orders/42/');
  });

  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a 404', () => Promise.reject(failure(404)), 'Erreur chargement commande: La requête a échoué avec le statut 404'],
    ['a list', () => Promise.resolve(answer(200, [{ id: 42 }])), 'Erreur chargement commande: La commande doit être un objet'],
    ['an order without id', () => Promise.resolve(answer(200, { status_id: 2 })), 'Erreur chargement commande: "id" doit être un entier'],
  ])('fails on %s with its prefix', async (_name, reply, message) => {
    vi.spyOn(HttpClient, 'get').mockImplementation(reply);
    await expect(new OrderService().getOrderById(42)).rejects.toMatchObject({ message });
  });
});

describe('OrderService.updateOrderStatus', () => {
  it.each([200, 204])('sends the body and hands back the %d answer itself', async (status) => {
    // Kept in a variable because toBe compares identity: an equal copy of the answer would fail.
    const response = answer(status, '');
    const patch = vi.spyOn(HttpClient, 'patch').mockResolvedValue(response);
    expect(await new OrderService().updateOrderStatus(42, { status: 3 })).toBe(response);
    expect(patch).toHaveBeenCalledWith('/api/v1/presta/v2/orders/42/status/', { status: 3 });
  });

  it('fails on a refused change with its prefix', async () => {
    vi.spyOn(HttpClient, 'patch').mockRejectedValue(failure(400));
    await expect(new OrderService().updateOrderStatus(42, { status: 4 })).rejects.toMatchObject({ message: 'Erreur mise à jour statut: La requête a échoué avec le statut 400' });
  });
});
