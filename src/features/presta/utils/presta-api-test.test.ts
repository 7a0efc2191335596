/*
 * Checks which paths testApiConnection asks for, in what order, and that it resolves even when
 * requests fail. HttpClient.get is replaced by a table of answers, so no request leaves the test,
 * and the spy's record of calls is compared with the expected list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../core/network/http-client';
import { HttpClientError, type HttpResponse } from '../../../core/network/http-error';
import { PrestaApiTest } from './presta-api-test';

const answer = (data: unknown, status = 200): HttpResponse => ({ status, data, headers: {} });
/**
 * A function, so each miss rejects with a fresh error.
 */
const notFound = () =>
  new HttpClientError('badResponse', 'La requête a échoué avec le statut 404', { method: 'GET', path: '', body: undefined, headers: {}, extra: {} }, answer({ detail: 'Introuvable' }, 404), undefined);

/** Answers by path; an unknown path is a 404 as the server gives for the retired product paths. */
function serve(routes: Record<string, HttpResponse>) {
  return vi.spyOn(HttpClient, 'get').mockImplementation((path: string) => (routes[path] ? Promise.resolve(routes[path]) : Promise.reject(notFound())));
}

/**
 * The 301 in the groups path is the id of the first provider in the lists below.
 */
const LIST = '/api/v1/presta/';
const GROUPS = '/api/v1/presta/product/filtered-groups/?provider=301';

// Besides keeping the output quiet, this makes console.warn a spy, which the last test reads.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PrestaApiTest.testApiConnection', () => {
  // Each row holds a name, the answers and the paths expected. In the last, 301 is asked about and
  // not 302, the empty group is passed over, and product 41 has no route, so even its 404 must not
  // throw.
  it.each<[string, Record<string, HttpResponse>, string[]]>([
    ['stops after the list when it is empty', { [LIST]: answer({ items: [] }) }, [LIST, LIST]],
    ['stops on retired product paths, which answer 404', { [LIST]: answer({ items: [{ id: 301 }] }) }, [LIST, LIST, GROUPS]],
    ['stops when the groups hold no product', { [LIST]: answer({ items: [{ id: 301 }] }), [GROUPS]: answer({ items: [{ products: [] }] }) }, [LIST, LIST, GROUPS]],
    [
      'reads the first product of the groups',
      { [LIST]: answer({ items: [{ id: 301 }, { id: 302 }] }), [GROUPS]: answer({ items: [{ products: [] }, { products: [{ id: 41 }, { id: 42 }] }] }) },
      [LIST, LIST, GROUPS, '/api/v1/presta/product/41/'],
    ],
  ])('%s, never throwing', async (_case, routes, asked) => {
    const get = serve(routes);
    await expect(PrestaApiTest.testApiConnection()).resolves.toBeUndefined();
    // Compares order and number, so one extra request fails the test.
    expect(get.mock.calls.map(([path]) => path)).toEqual(asked);
  });

  it('logs a lost connection as a warning only', async () => {
    vi.spyOn(HttpClient, 'get').mockRejectedValue(new Error('réseau coupé'));
    await expect(PrestaApiTest.testApiConnection()).resolves.toBeUndefined();
    expect(vi.mocked(console.warn).mock.calls.join(' ')).toContain('réseau coupé');
  });
});
