// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrestaModel } from '../src/features/presta/data/models/presta-model';
import type { FakeServer } from './app';
import { DEMO_PRESTA } from './data/presta-seed';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

let server: FakeServer;
let camille: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Ratings sent by one test would shift the averages read by the next, hence the reset; the sign-in
// comes after it so that the token belongs to the fresh state.
beforeEach(async () => {
  server.reset();
  camille = await signIn(server, DEMO_ACCOUNTS.famille);
});

type Item = Record<string, unknown> & { id: number };
const P = DEMO_PRESTA.providers;
const as = (session: SignedIn) => ({ auth: `Bearer ${session.token}` });

/**
 * The query is appended as it stands, so callers include the leading "?".
 */
async function catalogue(query = ''): Promise<Item[]> {
  const result = await call(server, 'GET', `/api/v1/presta/${query}`, as(camille));
  expect(result.status).toBe(200);
  return (result.json as { items: Item[] }).items;
}

describe('the catalogue list', () => {
  it('lists every provider in seed order with the keys of a catalogue entry', async () => {
    const items = await catalogue();
    // toEqual compares positions too, so this fixes the order of the list as well as its content.
    expect(items.map((item) => item.id)).toEqual([P.epicerie, P.pharmacie, P.jardin, P.centreSoins, P.aidePresence, P.travaux, P.taxi]);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(['about', 'category', 'cover', 'id', 'location', 'name', 'owner', 'price_range', 'rating']);
    }
  });

  // Runs the raw answers through the client's own PrestaModel, so the seed and the client's
  // tolerance are checked against each other: a change on either side can break this test.
  it('sends the odd shapes the client must survive, and reads as the client expects', async () => {
    const items = new Map((await catalogue()).map((item) => [item.id, item]));
    expect(items.get(P.centreSoins)).toMatchObject({ rating: 4, owner: { first_name: 'Nadia' } });
    expect(items.get(P.centreSoins)?.owner).not.toHaveProperty('last_name');
    // The cover is a bare path here, while other entries hold an object with full_url. The model
    // reads the bare path as no cover at all, as asserted below.
    expect(items.get(P.aidePresence)?.cover).toBe('/media/uploads/aide-et-presence.png');
    expect(items.get(P.travaux)?.category).toBe(3);
    expect(items.get(P.taxi)?.price_range).toMatchObject({ min: 12.5 });

    // The missing file's address answers 404, so the card must fall back to its placeholder.
    const missing = (items.get(P.centreSoins)?.cover as { full_url: string }).full_url;
    expect(missing.startsWith(`${server.url}/media/uploads/${DEMO_PRESTA.missingCover}/`)).toBe(true);
    expect((await fetch(missing)).status).toBe(404);
    const present = (items.get(P.epicerie)?.cover as { full_url: string }).full_url;
    expect((await fetch(present)).status).toBe(200);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reading the entries one at a time matters because the taxi's makes the model throw; mapping
    // the whole list would lose the others with it.
    const read = (id: number) => PrestaModel.fromApiJson(items.get(id) as Item);
    expect(() => read(P.taxi)).toThrow();
    expect([read(P.centreSoins).ownerName, read(P.centreSoins).rating, read(P.centreSoins).coverUrl]).toEqual(['Nadia', 4, missing]);
    expect([read(P.aidePresence).coverUrl, read(P.aidePresence).categoryLabel]).toEqual([undefined, 'Soins à domicile']);
    // The category arrives as the bare id 3, without a label, and the model turns that into an
    // empty label instead of failing.
    expect(read(P.travaux).categoryLabel).toBe('');
    expect(read(P.pharmacie)).toMatchObject({ priceMin: 0, priceMax: 0, ownerName: 'Karim Haddad', categoryLabel: 'Santé et bien-être' });
    vi.restoreAllMocks();
  });

  it('has "soins" in a name, a category label and a location, each on a different provider', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An entry the model refuses becomes an empty array, which flatMap removes, so one unreadable
    // provider does not stop the search through the others.
    const models = (await catalogue()).flatMap((item) => {
      try {
        return [PrestaModel.fromApiJson(item)];
      } catch {
        return [];
      }
    });
    vi.restoreAllMocks();
    const holding = (field: 'name' | 'categoryLabel' | 'location') => models.filter((model) => model[field].toLowerCase().includes('soins')).map((model) => model.id);
    // Each list holds exactly one id, and the three differ. A client search for "soins" that
    // skipped one of the three fields would therefore lose a provider.
    expect([holding('name'), holding('categoryLabel'), holding('location')]).toEqual([[P.centreSoins], [P.aidePresence], [P.travaux]]);
  });

  // The four categories share out the seven providers (2 + 2 + 2 + 1), including the travaux entry
  // whose category is a bare id. An unknown number such as 99 is a valid filter that matches
  // nothing, so it gives an empty list and not an error.
  it.each([
    ['1', [P.epicerie, P.taxi]],
    ['2', [P.pharmacie, P.centreSoins]],
    ['3', [P.jardin, P.travaux]],
    ['4', [P.aidePresence]],
    ['99', []],
  ])('filters by "?category=%s"', async (category, ids) => {
    expect((await catalogue(`?category=${category}`)).map((item) => item.id)).toEqual(ids);
  });

  it.each([['abc'], [''], ['1.5']])('refuses the category "%s" with an error text', async (category) => {
    const result = await call(server, 'GET', `/api/v1/presta/?category=${category}`, as(camille));
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ error: expect.stringContaining('category') });
  });

  // The average goes from 4.5 to 4 with a rate of 3, which fits two earlier ratings adding up to
  // 9: (9 + 3) / 3 = 4. The rating is sent through v2 and read back from the older list, so both
  // interfaces have to share their data.
  it('shows the new average once a rating went through the newer interface', async () => {
    const ratingOf = async (id: number) => (await catalogue()).find((item) => item.id === id)?.rating;
    expect(await ratingOf(P.epicerie)).toBe(4.5);
    const sent = await call(server, 'POST', '/api/v1/presta/v2/provider/submit-rating/', {
      ...as(camille),
      body: { customer_id: DEMO_ACCOUNTS.famille.id, provider_id: P.epicerie, rate: 3 },
    });
    expect(sent.status).toBe(201);
    expect(await ratingOf(P.epicerie)).toBe(4);
  });
});

describe('the categories', () => {
  it('answers {"id","label"} items in server order', async () => {
    const result = await call(server, 'GET', '/api/v1/presta/category/', as(camille));
    // Exact equality on the whole answer: an extra key on a category, or another order, fails
    // here.
    expect([result.status, result.json]).toEqual([
      200,
      {
        items: [
          { id: 1, label: 'Courses et repas' },
          { id: 2, label: 'Santé et bien-être' },
          { id: 3, label: 'Maison et jardin' },
          { id: 4, label: 'Soins à domicile' },
        ],
      },
    ]);
  });
});

describe('around the catalogue', () => {
  it.each([
    ['the list', '/api/v1/presta/', 401],
    ['the categories', '/api/v1/presta/category/', 401],
  ])('asks a credential for %s', async (_case, path, status) => {
    expect((await call(server, 'GET', path)).status).toBe(status);
  });

  it.each([
    [`/api/v1/presta/product/filtered-groups/?provider=${P.epicerie}`],
    [`/api/v1/presta/product/${DEMO_PRESTA.products.panier}/`],
  ])('answers 404 on the retired product path %s', async (path) => {
    expect((await call(server, 'GET', path, as(camille))).status).toBe(404);
  });

  it('can hold back one category alone, so a newer chip answers first', async () => {
    // The path is a piece of the address including its query, which is what lets the delay hit
    // category 1 and spare category 2.
    server.faults.apply({ delayNext: { path: '?category=1', ms: 300, count: 1 } });
    const order: string[] = [];
    const slow = catalogue('?category=1').then(() => order.push('1'));
    // Gives the first request time to reach the server and use up the delay. The 20 ms must stay
    // well below the 300 ms, or the slow answer could come back before the fast one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = catalogue('?category=2').then(() => order.push('2'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['2', '1']);
    // With a count of 1 the delay is spent by a single request, and its entry is gone afterwards.
    expect(server.faults.delayNext).toEqual([]);
  });
});
