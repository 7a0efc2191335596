/*
 * Drives V2PrestaService through spies on HttpClient.get and HttpClient.post and pins down how
 * each operation reports failure, since they do not agree. The two detail reads reject, with a
 * French message or with the reader's own error; getUserRating falls back to 0; submitRating
 * answers false; createOrder resolves to a result object with a success flag. Most suites pair a
 * check of the exact request with a table of replies and outcomes. Spies are restored after each
 * test, so every test installs its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError, type HttpErrorKind, type HttpResponse } from '../../../../core/network/http-error';
import { V2PrestaDetailModel, V2ProductItem } from '../models/v2-presta-models';
import { V2PrestaService } from './v2-presta-service';

function answer(status: number, data: unknown = {}): HttpResponse {
  return { status, data, headers: {} };
}

/** What HttpClient raises: a status outside 2xx with its answer, or no answer at all. */
function failure(status: number | null, data: unknown = '', message = `La requête a échoué avec le statut ${status}`, kind: HttpErrorKind = 'badResponse'): HttpClientError {
  // The `kind` argument counts only with a null status; with a status the kind is 'badResponse'
  // whatever was passed. A null status also leaves the error without an answer.
  const request = { method: 'GET', path: '', body: undefined, headers: {}, extra: {} };
  return new HttpClientError(status === null ? kind : 'badResponse', message, request, status === null ? undefined : answer(status, data), undefined);
}

/**
 * A function, so each use builds a new error. Its message is what the service is expected to show
 * when the server can't be reached.
 */
const noAnswer = () => failure(null, undefined, 'Impossible de joindre le serveur, vérifiez votre connexion', 'connectionError');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('V2PrestaService detail reads', () => {
  // Both reads follow the same rules, so each row holds just what differs: the call, its path, the
  // model class and the two fixed messages.
  const reads = [
    {
      name: 'getPrestaDetail',
      run: (service: V2PrestaService) => service.getPrestaDetail(5),
      path: '/api/v1/presta/v2/provider/5/',
      type: V2PrestaDetailModel,
      status: 'Erreur lors de la récupération des détails du prestataire',
      notFound: 'Prestataire non trouvé',
    },
    {
      name: 'getProductDetail',
      run: (service: V2PrestaService) => service.getProductDetail(31),
      path: '/api/v1/presta/v2/product/31/',
      type: V2ProductItem,
      status: 'Erreur lors de la récupération du produit',
      notFound: 'Produit non trouvé',
    },
  ];

  describe.each(reads)('$name', ({ run, path, type, status, notFound }) => {
    it('reads the record at its path', async () => {
      // One body serves both reads. The product is asked for as 31 yet comes back with id 5, which
      // shows that the record's id is taken from the body and not from the argument.
      const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { id: 5, name: 'Les Saveurs de Lucie' }));
      const record = await run(new V2PrestaService());
      expect(record).toBeInstanceOf(type);
      expect(record).toMatchObject({ id: 5, name: 'Les Saveurs de Lucie' });
      expect(get).toHaveBeenCalledWith(path);
    });

    // A 404 gets a fixed text and its "detail" is not shown. Other request failures put "Erreur
    // réseau: " before the client's message, while a 204, which resolves, gives the status text
    // with no prefix.
    it.each<[string, () => Promise<HttpResponse>, string]>([
      ['a 204', () => Promise.resolve(answer(204, '')), status],
      ['a 404', () => Promise.reject(failure(404, { detail: 'Introuvable' })), notFound],
      ['a 500', () => Promise.reject(failure(500)), 'Erreur réseau: La requête a échoué avec le statut 500'],
      ['no answer', () => Promise.reject(noAnswer()), 'Erreur réseau: Impossible de joindre le serveur, vérifiez votre connexion'],
    ])('fails on %s with a French message', async (_name, reply, message) => {
      vi.spyOn(HttpClient, 'get').mockImplementation(reply);
      await expect(run(new V2PrestaService())).rejects.toMatchObject({ message });
    });

    // Reading errors keep their own type here and are not wrapped, unlike in PrestaService, where
    // they become an unexpected error. The name 7 fails because it is not text.
    it.each<[string, unknown]>([
      ['a body that is a list', [{ id: 5 }]],
      ['a record that does not read', { id: 5, name: 7 }],
    ])('passes on %s unchanged', async (_name, body) => {
      vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, body));
      await expect(run(new V2PrestaService())).rejects.toMatchObject({ name: 'JsonReadError' });
    });
  });
});

describe('V2PrestaService.getUserRating', () => {
  it('asks for this customer and provider', async () => {
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { rating: 4.5 }));
    expect(await new V2PrestaService().getUserRating(101, 5)).toBe(4.5);
    // The ids are passed as numbers but must go into the query as text.
    expect(get).toHaveBeenCalledWith('/api/v1/presta/v2/provider/user-rating/', { queryParameters: { customer_id: '101', provider_id: '5' } });
  });

  // A result of 0 covers a customer without a rating as well as a failed request, so callers can't
  // tell them apart from the number. The text '4' is not converted and gives 0 too.
  it.each<[string, () => Promise<HttpResponse>, number]>([
    ['404', () => Promise.reject(failure(404)), 0],
    ['{"rating": null}', () => Promise.resolve(answer(200, { rating: null })), 0],
    ['{"rating": 4}', () => Promise.resolve(answer(200, { rating: 4 })), 4],
    ['no "rating"', () => Promise.resolve(answer(200, {})), 0],
    ['a rating as text', () => Promise.resolve(answer(200, { rating: '4' })), 0],
    ['a 204', () => Promise.resolve(answer(204, '')), 0],
    ['no answer', () => Promise.reject(noAnswer()), 0],
  ])('answered %s gives %d', async (_name, reply, expected) => {
    vi.spyOn(HttpClient, 'get').mockImplementation(reply);
    expect(await new V2PrestaService().getUserRating(101, 5)).toBe(expected);
  });
});

describe('V2PrestaService.submitRating', () => {
  it('sends the customer, the provider and the rate', async () => {
    const post = vi.spyOn(HttpClient, 'post').mockResolvedValue(answer(201));
    await new V2PrestaService().submitRating(101, 5, 3.5);
    // In a body the ids stay numbers, unlike in the query of getUserRating, and the value travels
    // under the key "rate", not "rating".
    expect(post).toHaveBeenCalledWith('/api/v1/presta/v2/provider/submit-rating/', { customer_id: 101, provider_id: 5, rate: 3.5 });
  });

  // Failures resolve to false instead of rejecting, and the server's reason, such as "Note
  // invalide", does not reach the caller.
  it.each<[string, () => Promise<HttpResponse>, boolean]>([
    ['201', () => Promise.resolve(answer(201)), true],
    ['200', () => Promise.resolve(answer(200)), true],
    ['400', () => Promise.reject(failure(400, { error: 'Note invalide' })), false],
    ['500', () => Promise.reject(failure(500)), false],
    ['no answer', () => Promise.reject(noAnswer()), false],
  ])('answered %s gives %s', async (_name, reply, expected) => {
    vi.spyOn(HttpClient, 'post').mockImplementation(reply);
    expect(await new V2PrestaService().submitRating(101, 5, 4)).toBe(expected);
  });
});

describe('V2PrestaService.createOrder', () => {
  // Months count from 0 in Date.UTC, so 2 is March. Building the date in UTC makes the expected
  // "2026-03-29T10:30:00.000Z" the same in any time zone the tests run in.
  const request = { productId: 31, quantity: 3, deliveryDateTime: new Date(Date.UTC(2026, 2, 29, 10, 30)), ownerId: 101, boxId: 12, notes: '' };
  const order = { id: 77, product_name: 'Repas du midi', quantity: 3 };

  it('sends the six keys, the time in UTC and the notes even when empty', async () => {
    const post = vi.spyOn(HttpClient, 'post').mockResolvedValue(answer(201, order));
    await new V2PrestaService().createOrder(request);
    expect(post).toHaveBeenCalledWith('/api/v1/presta/v2/order/', {
      product_id: 31,
      quantity: 3,
      delivery_date_time: '2026-03-29T10:30:00.000Z',
      owner_id: 101,
      box_id: 12,
      notes: '',
    });
    // The check above ignores key order and would also accept an extra key whose value is
    // undefined; comparing the key list covers both. Index 1 is the body, after the path.
    expect(Object.keys(post.mock.calls[0]?.[1] as object)).toEqual(['product_id', 'quantity', 'delivery_date_time', 'owner_id', 'box_id', 'notes']);
  });

  // These rows fix where the error text comes from: the body's "error" as text (17 gives '17'),
  // then a body that is non-empty text, then the client's message, and "Erreur réseau" when that
  // is empty too. Success hands the body back as it came, even the empty one of a 204. An error
  // from outside the client shows its type name as well as its message.
  it.each<[string, () => Promise<HttpResponse>, unknown]>([
    ['201', () => Promise.resolve(answer(201, order)), { success: true, data: order }],
    ['200', () => Promise.resolve(answer(200, order)), { success: true, data: order }],
    ['204', () => Promise.resolve(answer(204, '')), { success: true, data: '' }],
    ['400 with "error"', () => Promise.reject(failure(400, { error: 'Produit inconnu' })), { success: false, error: 'Produit inconnu' }],
    ['400 with a numeric "error"', () => Promise.reject(failure(400, { error: 17 })), { success: false, error: '17' }],
    ['400 with a text body', () => Promise.reject(failure(400, 'Quantité invalide')), { success: false, error: 'Quantité invalide' }],
    ['400 with an object without "error"', () => Promise.reject(failure(400, { detail: 'x' })), { success: false, error: 'La requête a échoué avec le statut 400' }],
    ['500 empty', () => Promise.reject(failure(500, '')), { success: false, error: 'La requête a échoué avec le statut 500' }],
    ['no answer', () => Promise.reject(noAnswer()), { success: false, error: 'Impossible de joindre le serveur, vérifiez votre connexion' }],
    ['no answer and no message', () => Promise.reject(failure(null, undefined, '', 'unknown')), { success: false, error: 'Erreur réseau' }],
    ['a fault outside the client', () => Promise.reject(new TypeError('boom')), { success: false, error: 'Erreur inattendue: TypeError: boom' }],
  ])('answered %s', async (_name, reply, expected) => {
    vi.spyOn(HttpClient, 'post').mockImplementation(reply);
    // The promise must resolve for failures too, so a rejection would fail the row before the
    // comparison.
    expect(await new V2PrestaService().createOrder(request)).toEqual(expected);
  });
});
