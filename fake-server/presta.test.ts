// @vitest-environment node
import { addDays, isSameDay } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_PRESTA } from './data/presta-seed';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_INVITED_BOX_ID } from './data/seed';
import { call, signIn, socketListener, startTestServer, type SignedIn } from './test-helpers';

/**
 * Shared by the whole file and reset before each test. The sessions are replaced at the same time,
 * so tests read these variables when they run and never keep a copy in a table.
 */
let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
/**
 * The helper receives a function and not the server itself, which does not exist until beforeAll
 * has run.
 */
const { listen, closeAll } = socketListener(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Two independent sign-ins, run together to save time; both wait for the reset so that they
  // start from the seed.
  [camille, jeanne] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box)]);
});
afterEach(closeAll);

/**
 * An order as the v2 routes send it: flat, with the names and labels of product, provider, owner,
 * box and status copied in, so a reader needs no second request. The delivery time and the notes
 * may be null.
 */
interface Order {
  id: number;
  product_name: string;
  product_price: number;
  provider_name: string;
  owner_first_name: string;
  owner_last_name: string;
  box_name: string;
  status_id: number;
  status_label: string;
  status_color: string;
  quantity: number;
  total_price: number;
  delivery_date_time: string | null;
  notes: string | null;
}

interface Product {
  id: number;
  price: number;
  rating: number;
  cover: { full_url: string } | null;
  provider: Record<string, unknown>;
}
interface Provider {
  rating: number;
  cover: { full_url: string } | null;
  owner: { first_name: string; phone_number: string | null; status: { label: string; color: string } | null };
  price_range: { min: number; max: number } | null;
  product_categories: Array<{ items: Array<{ products: Product[] }> }>;
}

/**
 * The order of this list counts: tests compare it with Object.keys of an answer position by
 * position, so a key moved on the server fails as well as one added or dropped.
 */
const ORDER_KEYS = [
  'id',
  'product_name',
  'product_price',
  'provider_name',
  'owner_first_name',
  'owner_last_name',
  'box_name',
  'status_id',
  'status_label',
  'status_color',
  'quantity',
  'total_price',
  'delivery_date_time',
  'notes',
];
const V2 = '/api/v1/presta/v2';
const FAMILLE = DEMO_ACCOUNTS.famille.id;
const JEANNE = DEMO_ACCOUNTS.box.id;
const LUCAS = DEMO_ACCOUNTS.proprietaire.id;
const { orders: ORDERS, providers: PROVIDERS, products: PRODUCTS } = DEMO_PRESTA;
const as = (session: SignedIn) => ({ auth: `Bearer ${session.token}` });

/**
 * Always asks with the session's own id, since another user's id is refused with 403. Extra
 * filters start with "&" because the address already has its "?".
 */
async function myOrders(session: SignedIn, query = ''): Promise<Order[]> {
  const result = await call(server, 'GET', `${V2}/orders/my/?owner_id=${session.userId}${query}`, as(session));
  expect(result.status).toBe(200);
  return result.json as Order[];
}

/**
 * The counterpart of myOrders: orders placed by others on the boxes the user owns or manages. The
 * parameter is called user_id here, not owner_id.
 */
async function sharedOrders(session: SignedIn, query = ''): Promise<Order[]> {
  const result = await call(server, 'GET', `${V2}/orders/shared/?user_id=${session.userId}${query}`, as(session));
  expect(result.status).toBe(200);
  return result.json as Order[];
}

describe('seed', () => {
  it('has providers with and without products, price range and cover, and products at 35 and 12.9', async () => {
    const detail = async (id: number) => (await call(server, 'GET', `${V2}/provider/${id}/`, as(camille))).json as Provider;
    const [epicerie, pharmacie, jardin] = await Promise.all([detail(PROVIDERS.epicerie), detail(PROVIDERS.pharmacie), detail(PROVIDERS.jardin)]);
    const products = epicerie.product_categories[0]?.items[0]?.products ?? [];
    // One product with a cover and one without, so both displays have an example in the same
    // category.
    expect(products.map((product) => [product.price, product.cover === null])).toEqual([
      [35, false],
      [12.9, true],
    ]);
    expect(products[0]?.provider).toMatchObject({ id: PROVIDERS.epicerie, category: { label: 'Courses et repas' }, price_range: { min: 10, max: 60 } });
    expect(epicerie).toMatchObject({ rating: 4.5, owner: { first_name: 'Martine', status: { label: 'Disponible', color: '#4CAF50' } }, price_range: { min: 10, max: 60 } });
    expect([pharmacie.price_range, pharmacie.owner.phone_number, pharmacie.product_categories.length]).toEqual([null, null, 1]);
    // The barest provider: an empty category list, no cover, no owner status. Its rating is the
    // number 0 and not null, so a client cannot take null as the sign of an unrated provider.
    expect([jardin.product_categories, jardin.cover, jardin.owner.status, jardin.rating]).toEqual([[], null, null, 0]);
  });

  it('serves the covers without a credential', async () => {
    const epicerie = (await call(server, 'GET', `${V2}/provider/${PROVIDERS.epicerie}/`, as(camille))).json as { cover: { full_url: string; media_type: string } };
    expect(epicerie.cover.full_url.startsWith(`${server.url}/media/uploads/${DEMO_PRESTA.covers.epicerie}/`)).toBe(true);
    // This fetch sends no Authorization header, unlike the request above that supplied the
    // address; an image tag in a page could not send one either.
    const picture = await fetch(epicerie.cover.full_url);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it("gives Camille her own orders in every status, with the odd cases the history must survive", async () => {
    const own = await myOrders(camille);
    expect(own.every((order) => Object.keys(order).join() === ORDER_KEYS.join())).toBe(true);
    expect(new Set(own.map((order) => order.status_id))).toEqual(new Set([1, 2, 3, 4, 5]));
    // The list comes newest first, as a descending order of ids. It is compared with a sorted copy
    // because sort changes its array in place.
    expect(own.map((order) => order.id)).toEqual([...own.map((order) => order.id)].sort((a, b) => b - a));
    expect(own.find((order) => order.status_id === 2)?.status_label).toBe('Validée');
    expect(own.filter((order) => order.notes !== null)).toHaveLength(1);
    // Not a valid hex colour, and sent as it is: the client has to cope with it when it draws the
    // status.
    expect(own.find((order) => order.id === ORDERS.couleurIllisible)?.status_color).toBe('#ZZZZZZ');
    expect(own.find((order) => order.id === ORDERS.sansHeure)?.delivery_date_time).toBeNull();
    // The total is price times quantity, and the comparison is exact: 12.9 × 3 has to arrive as
    // 38.7, without a floating-point remainder.
    expect(own.find((order) => order.id === ORDERS.validee)).toMatchObject({ product_price: 12.9, quantity: 3, total_price: 38.7 });
    expect(own.every((order) => order.owner_first_name === 'Camille' && order.box_name === 'Box de Jeanne Durand')).toBe(true);

    // Days of the local calendar, as the reminders count them.
    const today = new Date(server.state.now());
    const dueOn = (day: Date) => own.filter((order) => order.delivery_date_time !== null && isSameDay(new Date(order.delivery_date_time), day)).map((order) => order.status_id);
    // Two orders are due today, one to confirm and one in delivery, and a single confirmed one
    // tomorrow. The delivery without a time is filtered out first, since new Date(null) would give
    // 1970 instead of failing.
    expect(dueOn(today).sort()).toEqual([1, 5]);
    expect(dueOn(addDays(today, 1))).toEqual([2]);
  });

  it("shares Jeanne's orders for her box with Camille, none delivered, and gives Jeanne her own", async () => {
    const shared = await sharedOrders(camille);
    expect(shared.map((order) => order.id)).toEqual([ORDERS.partageeAConfirmer, ORDERS.partageeEnLivraison]);
    expect(shared.every((order) => order.owner_first_name === 'Jeanne' && order.box_name === 'Box de Jeanne Durand')).toBe(true);
    expect(await sharedOrders(camille, '&status=4')).toEqual([]);
    // The same two orders seen from both ends: what is shared with Camille is what Jeanne lists as
    // her own. This holds because the seed gives Jeanne no order outside the shared box.
    expect((await myOrders(jeanne)).map((order) => order.id)).toEqual(shared.map((order) => order.id));
    // And the other way round: the box's owner sees what its manager ordered.
    expect((await sharedOrders(jeanne)).map((order) => order.id)).toEqual((await myOrders(camille)).map((order) => order.id));
  });
});

describe('reads', () => {
  // Two kinds of refusal: asking for another user's list is 403, but a single order out of her
  // reach answers 404, exactly like an id that does not exist. An id in the path that is not a
  // number is 404 too, while a bad or missing query parameter is 400.
  it.each([
    ['a provider', `${V2}/provider/${PROVIDERS.epicerie}/`, 200],
    ['an unknown provider', `${V2}/provider/999/`, 404],
    ['a product', `${V2}/product/${PRODUCTS.pain}/`, 200],
    ['an unknown product', `${V2}/product/999/`, 404],
    ['a product id that is not a number', `${V2}/product/abc/`, 404],
    ['a rating not given yet', `${V2}/provider/user-rating/?customer_id=${FAMILLE}&provider_id=${PROVIDERS.epicerie}`, 200],
    ['a rating without its provider', `${V2}/provider/user-rating/?customer_id=${FAMILLE}`, 400],
    ['the rating of an unknown provider', `${V2}/provider/user-rating/?customer_id=${FAMILLE}&provider_id=999`, 404],
    ['her own orders', `${V2}/orders/my/?owner_id=${FAMILLE}&status=2`, 200],
    ["Jeanne's own orders", `${V2}/orders/my/?owner_id=${JEANNE}`, 403],
    ["the orders shared with Jeanne", `${V2}/orders/shared/?user_id=${JEANNE}`, 403],
    ['her orders without her id', `${V2}/orders/my/`, 400],
    ['her orders under a status that is not a number', `${V2}/orders/my/?owner_id=${FAMILLE}&status=abc`, 400],
    ['her own order', `${V2}/orders/${ORDERS.aConfirmer}/`, 200],
    ['an order shared with her', `${V2}/orders/${ORDERS.partageeEnLivraison}/`, 200],
    ['an order of a box she has nothing to do with', `${V2}/orders/${ORDERS.etrangere}/`, 404],
    ['an unknown order', `${V2}/orders/9999/`, 404],
  ])('Camille reading %s gets %i', async (_case, path, status) => {
    const result = await call(server, 'GET', path, as(camille));
    expect(result.status).toBe(status);
  });

  it('asks for a credential', async () => {
    expect((await call(server, 'GET', `${V2}/orders/my/?owner_id=${FAMILLE}`)).status).toBe(401);
  });

  // Status 0 means no filter and gives the same seven orders as leaving the parameter out. An
  // unknown status such as 7 is no error and matches nothing.
  it.each([
    ['', [3107, 3106, 3105, 3104, 3103, 3102, 3101]],
    ['&status=0', [3107, 3106, 3105, 3104, 3103, 3102, 3101]],
    ['&status=2', [ORDERS.validee, ORDERS.sansHeure]],
    ['&status=1', [ORDERS.aConfirmer, ORDERS.couleurIllisible]],
    ['&status=7', []],
  ])('filters her own orders by "%s"', async (query, ids) => {
    expect((await myOrders(camille, query)).map((order) => order.id)).toEqual(ids);
  });

  it('gives a product with its provider, and the rating a customer gave', async () => {
    const product = (await call(server, 'GET', `${V2}/product/${PRODUCTS.panier}/`, as(camille))).json as Product;
    expect(product).toMatchObject({ id: PRODUCTS.panier, price: 35, rating: 4.5, provider: { id: PROVIDERS.epicerie, name: 'Épicerie du Village' } });
    expect(product.cover?.full_url).toContain(`/media/uploads/${DEMO_PRESTA.covers.panier}/`);
    // Customer 105 is not the caller: unlike lists of orders, a rating may be read for somebody
    // else. That 5 and the average of 4.5 fit a second rating of 4.
    const rating = await call(server, 'GET', `${V2}/provider/user-rating/?customer_id=105&provider_id=${PROVIDERS.epicerie}`, as(camille));
    expect(rating.json).toEqual({ rating: 5 });
  });
});

describe('ratings', () => {
  const submit = (session: SignedIn, body: unknown) => call(server, 'POST', `${V2}/provider/submit-rating/`, { ...as(session), body });
  // Reads the provider again on each call, so the figure comes from what the server stored and not
  // from the answer to the submission.
  const average = async () => ((await call(server, 'GET', `${V2}/provider/${PROVIDERS.epicerie}/`, as(camille))).json as { rating: number }).rating;

  // The 4.5 of the seed fits two ratings adding up to 9. A 3 gives (9 + 3) / 3 = 4. The 0.5 then
  // replaces that 3: (9 + 0.5) / 3 = 3.17 after rounding. Were it added as a fourth rating, the
  // average would be 12.5 / 4, about 3.13.
  it('takes one rating per customer and moves the average', async () => {
    const first = await submit(camille, { customer_id: FAMILLE, provider_id: PROVIDERS.epicerie, rate: 3 });
    expect([first.status, await average()]).toEqual([201, 4]);
    const again = await submit(camille, { customer_id: FAMILLE, provider_id: PROVIDERS.epicerie, rate: 0.5 });
    expect([again.status, await average()]).toEqual([201, 3.17]);
    const mine = await call(server, 'GET', `${V2}/provider/user-rating/?customer_id=${FAMILLE}&provider_id=${PROVIDERS.epicerie}`, as(camille));
    expect(mine.json).toEqual({ rating: 0.5 });
  });

  // Rates run in half steps up to 5, and the 0.5 accepted above is the lowest. 4.25 falls between
  // two steps, and the text '4' is refused although it would convert to a valid number.
  it.each([
    ['a rate of 0', { rate: 0 }, 400],
    ['a rate off the half steps', { rate: 4.25 }, 400],
    ['a rate above 5', { rate: 5.5 }, 400],
    ['a rate sent as text', { rate: '4' }, 400],
    ["another customer's id", { customer_id: JEANNE }, 403],
    ['an unknown provider', { provider_id: 999 }, 404],
  ])('refuses %s', async (_case, override, status) => {
    const result = await submit(camille, { customer_id: FAMILLE, provider_id: PROVIDERS.epicerie, rate: 4, ...override });
    expect(result.status).toBe(status);
    // Still the average of the seed, so a refused rating leaves no trace.
    expect(await average()).toBe(4.5);
  });
});

describe('placing an order', () => {
  // A body the server accepts, with the overrides spread last so that they win. An override of
  // undefined removes the key once the body is JSON, which is how the "no delivery time" case is
  // made.
  const order = (overrides: Record<string, unknown> = {}) => ({
    product_id: PRODUCTS.pain,
    quantity: 3,
    delivery_date_time: '2026-04-02T08:30:00.000Z',
    owner_id: FAMILLE,
    box_id: DEMO_BOX_ID,
    notes: '',
    ...overrides,
  });

  it('answers the new order, lists it first and tells the owner and those it is shared with', async () => {
    // Listening starts before the order is placed, because a frame sent earlier would be missed.
    // Lucas has no part in the box and serves as the control.
    const [onCamille, onJeanne, onLucas] = await Promise.all([listen(`/ws/presta/${FAMILLE}/`), listen(`/ws/presta/${JEANNE}/`), listen(`/ws/presta/${LUCAS}/`)]);
    const result = await call(server, 'POST', `${V2}/order/`, { ...as(camille), body: order() });
    expect(result.status).toBe(201);
    const created = result.json as Order;
    expect(Object.keys(created)).toEqual(ORDER_KEYS);
    expect(created).toMatchObject({ product_name: 'Pain et viennoiseries', total_price: 38.7, status_id: 1, delivery_date_time: '2026-04-02T08:30:00.000Z', notes: null });
    // The new order takes the highest id, so it heads a list sorted by descending id.
    expect((await myOrders(camille))[0]?.id).toBe(created.id);
    await expect.poll(() => [onCamille, onJeanne].map((frames) => frames.length)).toEqual([1, 1]);
    // The frame carries just the id; a client has to fetch the order to learn what changed.
    expect([...onCamille, ...onJeanne]).toEqual([{ order_id: created.id }, { order_id: created.id }]);
    // Checked after the two expected frames have arrived. At an earlier moment an empty list would
    // prove nothing.
    expect(onLucas).toEqual([]);
  });

  // Ordering for a box she does not belong to counts as a bad field and gets 400, whereas ordering
  // in someone else's name gets 403. The 400 answers carry a reason under "error", which is why
  // that key is checked for them alone.
  it.each([
    ['an unknown product', { product_id: 999 }, 400],
    ['a quantity of 0', { quantity: 0 }, 400],
    ['a box she neither owns nor manages', { box_id: DEMO_INVITED_BOX_ID }, 400],
    ['no delivery time', { delivery_date_time: undefined }, 400],
    ['a delivery time that is no date', { delivery_date_time: 'demain' }, 400],
    ["another user's id as owner", { owner_id: JEANNE }, 403],
  ])('refuses %s with a reason and tells nobody', async (_case, overrides, status) => {
    const onCamille = await listen(`/ws/presta/${FAMILLE}/`);
    const result = await call(server, 'POST', `${V2}/order/`, { ...as(camille), body: order(overrides) });
    expect(result.status).toBe(status);
    if (status === 400) expect(typeof (result.json as { error?: unknown }).error).toBe('string');
    // The seven orders of the seed, so nothing was stored before the refusal.
    expect((await myOrders(camille)).length).toBe(7);
    // Silence cannot be polled for: an empty list would satisfy the poll at once. The pause gives
    // a wrongly sent frame time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(onCamille).toEqual([]);
  });
});

describe('changing a status', () => {
  const patch = (session: SignedIn, id: number, body: unknown) => call(server, 'PATCH', `${V2}/orders/${id}/status/`, { ...as(session), body });

  // The status ids are 1 to confirm, 2 confirmed, 3 cancelled, 4 delivered and 5 in delivery.
  // Cancelling works from 1, 2 and 5; delivery can start from 2 but not from 1. Delivered and
  // cancelled orders stay as they are, and the customer cannot declare a delivery done.
  it.each([
    ['cancels an order to confirm', ORDERS.aConfirmer, 3, 200],
    ['cancels a confirmed order', ORDERS.validee, 3, 200],
    ['cancels an order in delivery', ORDERS.enLivraison, 3, 200],
    ['sends a confirmed order to delivery', ORDERS.validee, 5, 200],
    ['does not send an order to confirm to delivery', ORDERS.aConfirmer, 5, 400],
    ['does not cancel a delivered order', ORDERS.livree, 3, 400],
    ['does not cancel a cancelled order', ORDERS.annulee, 3, 400],
    ['does not mark an order delivered', ORDERS.enLivraison, 4, 400],
    ['does not take the status as text', ORDERS.aConfirmer, '3', 400],
  ])('%s', async (_case, id, status, expected) => {
    // Read beforehand so that a refused change can be compared with the real earlier status
    // instead of one written into the table.
    const before = (await call(server, 'GET', `${V2}/orders/${id}/`, as(camille))).json as Order;
    const result = await patch(camille, id, { status });
    expect(result.status).toBe(expected);
    const after = (await call(server, 'GET', `${V2}/orders/${id}/`, as(camille))).json as Order;
    expect(after.status_id).toBe(expected === 200 ? status : before.status_id);
    if (expected === 400) expect(typeof (result.json as { error?: unknown }).error).toBe('string');
  });

  // This order starts with the colour "#ZZZZZZ", so getting "#F44336" back shows that label and
  // colour are taken again from the new status. The quantity stays at 2: the change touches the
  // status and what depends on it.
  it('takes the server label and colour of the new status and tells owner and box', async () => {
    const [onCamille, onJeanne] = await Promise.all([listen(`/ws/presta/${FAMILLE}/`), listen(`/ws/presta/${JEANNE}/`)]);
    const result = await patch(camille, ORDERS.couleurIllisible, { status: 3 });
    expect(result.json).toMatchObject({ id: ORDERS.couleurIllisible, status_id: 3, status_label: 'Annulée', status_color: '#F44336', quantity: 2 });
    await expect.poll(() => [...onCamille, ...onJeanne]).toEqual([{ order_id: ORDERS.couleurIllisible }, { order_id: ORDERS.couleurIllisible }]);
  });

  // An order she can see but does not own is 403; one she cannot see is 404, as in the reads.
  // Sessions are wrapped in functions because the table is built before anyone has signed in.
  it.each([
    ["Jeanne on Camille's order", () => jeanne, ORDERS.aConfirmer, 403],
    ['Camille on an order shared with her', () => camille, ORDERS.partageeAConfirmer, 403],
    ['Camille on an order she cannot see', () => camille, ORDERS.etrangere, 404],
    ['Camille on an unknown order', () => camille, 9999, 404],
  ])('refuses %s', async (_case, session, id, status) => {
    expect((await patch(session(), id, { status: 3 })).status).toBe(status);
  });

  // The raw text is compared, not the parsed JSON, so the 204 row can show that nothing follows
  // the status. That row has no body, and the spread below then leaves the key out of the script
  // altogether.
  it.each([
    [200, { id: ORDERS.aConfirmer, status_id: 3 }, '{"id":3107,"status_id":3}'],
    [204, undefined, ''],
    [500, { detail: 'Erreur interne du serveur.' }, '{"detail":"Erreur interne du serveur."}'],
  ])('answers a scripted %i in place of the change', async (status, body, text) => {
    const path = `${V2}/orders/${ORDERS.aConfirmer}/status/`;
    // The script is set over HTTP as an outside test tool would do it, without a bearer token. It
    // is tied to one path and to PATCH, so the GET on the order further down is not caught by it.
    const scripted = await call(server, 'POST', '/__fake/faults', { body: { respondNext: { path, method: 'PATCH', status, ...(body ? { body } : {}) } } });
    expect(scripted.status).toBe(200);
    const result = await patch(camille, ORDERS.aConfirmer, { status: 3 });
    expect([result.status, result.text]).toEqual([status, text]);
    // The script answers alone: the order is untouched, and the next change goes through.
    expect(((await call(server, 'GET', `${V2}/orders/${ORDERS.aConfirmer}/`, as(camille))).json as Order).status_id).toBe(1);
    // The script was used up by one request, so the same change now reaches the real route. It
    // succeeds because the order is still waiting to be confirmed.
    expect((await patch(camille, ORDERS.aConfirmer, { status: 3 })).status).toBe(200);
  });
});

describe('"/__fake/presta/orders"', () => {
  const control = (body: unknown) => call(server, 'POST', '/__fake/presta/orders', { body });

  it('adds an order at any delivery time and announces it', async () => {
    const [onCamille, onJeanne] = await Promise.all([listen(`/ws/presta/${FAMILLE}/`), listen(`/ws/presta/${JEANNE}/`)]);
    // No box is given, yet the answer names one: it is worked out from the owner. The delivery
    // time is normalised to UTC, so 10:00 at +02:00 comes back as 08:00Z.
    const result = await control({ owner: FAMILLE, status_id: 2, delivery_date_time: '2026-03-29T10:00:00+02:00', notes: 'Au portail' });
    expect(result.status).toBe(200);
    const { order, delivered } = result.json as { order: Order; delivered: number };
    expect(order).toMatchObject({ status_id: 2, status_label: 'Validée', box_name: 'Box de Jeanne Durand', delivery_date_time: '2026-03-29T08:00:00.000Z', notes: 'Au portail' });
    // Counts the sockets the announcement reached, two here. The in-process test below has a
    // single listener and gets 1.
    expect(delivered).toBe(2);
    await expect.poll(() => [...onCamille, ...onJeanne]).toEqual([{ order_id: order.id }, { order_id: order.id }]);
    expect((await myOrders(camille, '&status=2'))[0]?.id).toBe(order.id);
  });

  // Sending an id turns the call into a partial change. The label follows the new status 5, the
  // colour given by the caller wins over the one of that status, an explicit null clears the
  // delivery time, and the notes, not mentioned, stay.
  it('changes only the fields given of a known order, an own label or colour winning', async () => {
    const result = await control({ id: ORDERS.aConfirmer, status_id: 5, status_color: '#123456', delivery_date_time: null });
    expect((result.json as { order: Order }).order).toMatchObject({
      id: ORDERS.aConfirmer,
      status_id: 5,
      status_label: 'En cours de livraison',
      status_color: '#123456',
      delivery_date_time: null,
      notes: 'Sonner deux fois, Jeanne entend mal.',
    });
  });

  it('lets a test place the same helper in process', async () => {
    const onCamille = await listen(`/ws/presta/${FAMILLE}/`);
    // The same work as the control route without HTTP: field names are in camel case, and the
    // order and the count come back directly. The frames still travel over real sockets, hence the
    // poll.
    const { order, delivered } = server.state.presta.upsertOrder({ ownerId: FAMILLE, boxId: DEMO_BOX_ID, statusId: 1 });
    expect(delivered).toBe(1);
    await expect.poll(() => onCamille).toEqual([{ order_id: order.id }]);
  });

  // Without an id the call creates an order, so an owner is required, and the owner needs a box
  // since none is named in these bodies. An unknown product is an error, whereas leaving the
  // product out is allowed, as the first test of this group shows.
  it.each([
    ['a new order without owner', { status_id: 1 }],
    ['an unknown owner', { owner: 9999 }],
    ['an owner without a box', { owner: DEMO_ACCOUNTS.boxSansBox.id }],
    ['an unknown product', { owner: FAMILLE, product: 999 }],
    ['a delivery time that is no date', { owner: FAMILLE, delivery_date_time: 'demain' }],
    ['a quantity of 0', { owner: FAMILLE, quantity: 0 }],
  ])('refuses %s', async (_case, body) => {
    const result = await control(body);
    expect(result.status).toBe(400);
    expect(typeof (result.json as { error?: unknown }).error).toBe('string');
  });

  it('is closed to a caller without the control header or a JSON body', async () => {
    // Uses fetch directly because the control helper goes through call. A plain form body like
    // this one is what a web page could post to another origin without a preflight, and it is
    // turned away with 403 before its content matters.
    const result = await fetch(`${server.url}/__fake/presta/orders`, { method: 'POST', body: 'owner=101' });
    expect(result.status).toBe(403);
  });
});
