/*
 * Checks PrestaService with HttpClient.get replaced by a spy, following a reply through to the
 * models or to the French message of a PrestaServiceError. Providers and categories get separate
 * suites because they treat a bad element differently: one is skipped and logged, the other fails
 * the call. Their common failure handling is run for both from a single table. The console is
 * replaced before each test and restored after it, so log lines can be read back without leaking
 * from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError, type HttpErrorKind, type HttpResponse } from '../../../../core/network/http-error';
import { PrestaCategoryModel } from '../models/presta-category-model';
import { PrestaService } from './presta-service';

function answer(status: number, data: unknown = {}): HttpResponse {
  return { status, data, headers: {} };
}

/** What HttpClient raises: a status outside 2xx with its answer, or no answer at all. */
function failure(status: number | null, data: unknown = '', kind: HttpErrorKind = 'badResponse'): HttpClientError {
  // The request is a filler that the service doesn't read. What matters is the answer: a null
  // status leaves it undefined, which leads the service to its connection message.
  const request = { method: 'GET', path: '', body: undefined, headers: {}, extra: {} };
  const message = status === null ? 'Impossible de joindre le serveur, vérifiez votre connexion' : `La requête a échoué avec le statut ${status}`;
  return new HttpClientError(kind, message, request, status === null ? undefined : answer(status, data), undefined);
}

beforeEach(() => {
  // Set again before each test, because the restore afterwards removes these spies. The one on
  // console.error also records the lines that some tests inspect.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Joins the arguments of each console.error call into one line of text. It is a function so that
 * the calls are read after the service has run, not when the suite loads.
 */
const loggedLines = () => vi.mocked(console.error).mock.calls.map((call) => call.join(' '));

describe('PrestaService.getPrestataires', () => {
  // Category 0 must reach the server as "?category=0"; only an absent category drops the query.
  // This differs from the order lists, where a status of 0 is left out.
  it.each<[string, number | undefined, string]>([
    ['without a category', undefined, '/api/v1/presta/'],
    ['with category 7', 7, '/api/v1/presta/?category=7'],
    ['with category 0 as asked', 0, '/api/v1/presta/?category=0'],
  ])('asks %s', async (_case, categoryId, path) => {
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { items: [] }));
    await new PrestaService().getPrestataires(categoryId === undefined ? {} : { categoryId });
    expect(get).toHaveBeenCalledWith(path);
  });

  it.each<[string, unknown]>([
    ['no "items"', {}],
    ['a null "items"', { items: null }],
  ])('gives no providers for %s', async (_case, body) => {
    vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, body));
    expect(await new PrestaService().getPrestataires()).toEqual([]);
  });

  it('skips a bad provider with two log lines and keeps the others in order', async () => {
    // Its price range sets this provider apart from the two that are kept. It has id 2 but stands
    // at index 1, and the log names the index: the expected lines say "prestataire 1", and
    // "prestataire 2" is the plain text after it.
    const bad = { id: 2, name: 'Taxi', price_range: { min: 12.5, max: 30 } };
    vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { items: [{ id: 1, name: 'A' }, bad, 'pas un objet', { id: 3, name: 'C' }] }));
    const providers = await new PrestaService().getPrestataires();
    expect(providers.map((provider) => provider.id)).toEqual([1, 3]);
    const lines = loggedLines();
    expect(lines).toContainEqual(expect.stringContaining('PrestaService - Erreur lors du parsing du prestataire 1: '));
    expect(lines).toContainEqual(expect.stringContaining('PrestaService - Données du prestataire 1: '));
    expect(lines).toContainEqual(expect.stringContaining('PrestaService - Erreur lors du parsing du prestataire 2: '));
  });
});

describe('PrestaService.getCategories', () => {
  it('puts "Toutes" first, then the server order', async () => {
    // The server's order is 2 then 1, so sorting by id would be noticed.
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { items: [{ id: 2, label: 'Santé' }, { id: 1, label: 'Courses' }] }));
    const categories = await new PrestaService().getCategories();
    expect(get).toHaveBeenCalledWith('/api/v1/presta/category/');
    expect(categories.map((category) => [category.id, category.label])).toEqual([
      [0, 'Toutes'],
      [2, 'Santé'],
      [1, 'Courses'],
    ]);
    expect(categories[0]).toBeInstanceOf(PrestaCategoryModel);
  });

  it('gives only "Toutes" for a body without "items"', async () => {
    vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, {}));
    expect((await new PrestaService().getCategories()).map((category) => category.label)).toEqual(['Toutes']);
  });

  // Unlike providers, one unreadable category rejects the whole list, even though the first one is
  // good.
  it.each<[string, unknown]>([
    ['without "id"', { label: 'Santé' }],
    ['that is not an object', 3],
  ])('fails the whole call for one category %s', async (_case, bad) => {
    vi.spyOn(HttpClient, 'get').mockResolvedValue(answer(200, { items: [{ id: 1, label: 'Courses' }, bad] }));
    // The last dot requires some cause text after the prefix without fixing its wording.
    await expect(new PrestaService().getCategories()).rejects.toThrow(/^Erreur inattendue: ./);
  });
});

describe('PrestaService failures', () => {
  const operations = [
    { name: 'getPrestataires', run: (service: PrestaService) => service.getPrestataires(), status: 'Erreur lors de la récupération des prestataires' },
    { name: 'getCategories', run: (service: PrestaService) => service.getCategories(), status: 'Erreur lors de la récupération des catégories' },
  ];

  describe.each(operations)('$name', ({ run, status }) => {
    // Request failures show the server's "error" when it is neither missing nor null, so 42
    // becomes '42', while {"detail"} and an HTML page give the connection text. Faults raised
    // after an answer arrived, such as a 204 or a wrong shape, carry the "Erreur inattendue: "
    // prefix instead.
    it.each<[string, () => Promise<HttpResponse>, string]>([
      ['an {"error"} body', () => Promise.reject(failure(400, { error: 'Catégorie inconnue' })), 'Catégorie inconnue'],
      ['an {"error"} that is not a text', () => Promise.reject(failure(500, { error: 42 })), '42'],
      ['an {"error"} of null', () => Promise.reject(failure(500, { error: null })), 'Erreur de connexion au serveur'],
      ['a {"detail"} body', () => Promise.reject(failure(401, { detail: 'Jeton expiré' })), 'Erreur de connexion au serveur'],
      ['a text page', () => Promise.reject(failure(502, '<html><body>Bad Gateway</body></html>')), 'Erreur de connexion au serveur'],
      ['an empty body', () => Promise.reject(failure(500, '')), 'Erreur de connexion au serveur'],
      ['no connection', () => Promise.reject(failure(null, undefined, 'connectionError')), 'Erreur de connexion au serveur'],
      ['a time-out', () => Promise.reject(failure(null, undefined, 'receiveTimeout')), 'Erreur de connexion au serveur'],
      ['a 204', () => Promise.resolve(answer(204, '')), `Erreur inattendue: ${status}`],
      ['a body that is a list', () => Promise.resolve(answer(200, [{ id: 1 }])), 'Erreur inattendue: La réponse doit être un objet'],
      ['"items" that is not a list', () => Promise.resolve(answer(200, { items: { id: 1 } })), 'Erreur inattendue: "items" doit être une liste'],
      ['a client that is not ready', () => Promise.reject(new Error('HttpClient non initialisé')), 'Erreur inattendue: HttpClient non initialisé'],
    ])('on %s raises its French text', async (_case, reply, message) => {
      vi.spyOn(HttpClient, 'get').mockImplementation(reply);
      await expect(run(new PrestaService())).rejects.toMatchObject({ name: 'PrestaServiceError', message });
    });

    it('logs the request failure first', async () => {
      vi.spyOn(HttpClient, 'get').mockRejectedValue(failure(null, undefined, 'connectionError'));
      await expect(run(new PrestaService())).rejects.toThrow();
      // Index 0 is enough because the rejected read ends the work before any element is parsed, so
      // no earlier error line can exist.
      expect(loggedLines()[0]).toContain('Impossible de joindre le serveur');
    });
  });
});
