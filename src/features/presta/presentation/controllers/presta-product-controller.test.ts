/*
 * Checks PrestaProductController with mocked services: exact totals, loads and overtaken loads,
 * orders and ratings. start builds a controller with a fixed clock and recorded snacks and awaits
 * onInit, so a test begins with the first load finished. Orders normally stop at a mocked
 * createOrder; with realOrders they go through V2PrestaService to a spied HttpClient.post, which
 * lets a test check the request body and how replies are read. Spies and the registry are shared
 * between tests, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError, type HttpResponse } from '../../../../core/network/http-error';
import { registry } from '../../../../platform/state/registry';
import { BoxOption } from '../../../profile/data/models/box-option';
import { V2ProductItem } from '../../data/models/v2-presta-models';
import { V2PrestaError, V2PrestaService, type CreateOrderResult } from '../../data/services/v2-presta-service';
import { priceText } from '../widgets/presta-style';
import { PrestaHistoryController } from './presta-history-controller';
import { PRODUCT_TEXTS, PrestaProductController, type PrestaProductApi, type PrestaProductDeps } from './presta-product-controller';

const BOX_12 = new BoxOption(12, 'Box de Jeanne');
/**
 * Months count from 0, so this is 20 February 2026 at 14:30 local time.
 */
const NOW = new Date(2026, 1, 20, 14, 30);

function product(fields: Record<string, unknown> = {}): V2ProductItem {
  // The given fields are spread last and win over the defaults, so `provider: null` really removes
  // the provider.
  return V2ProductItem.fromJson({ id: 42, name: 'Pain et viennoiseries', description: 'Une baguette', price: 12.9, rating: 4, provider: { id: 301, name: 'Épicerie du Village' }, ...fields });
}

interface Harness {
  controller: PrestaProductController;
  api: { [K in keyof PrestaProductApi]: ReturnType<typeof vi.fn> };
  boxes: ReturnType<typeof vi.fn>;
  snacks: Array<[string, string]>;
  openHistory: ReturnType<typeof vi.fn>;
}

/**
 * What a test may vary. A function for `item` is called at each product load, so a test can change
 * the answer between loads; a plain item is returned every time.
 */
interface Setup {
  item?: V2ProductItem | (() => Promise<V2ProductItem>);
  userId?: number | null;
  boxList?: BoxOption[];
  rating?: number;
  order?: () => Promise<CreateOrderResult>;
  /** Orders go through the real service, whose HTTP answers the test gives. */
  realOrders?: boolean;
}

async function start({ item = product(), userId = 101, boxList = [BOX_12], rating = 0, order, realOrders = false }: Setup = {}): Promise<Harness> {
  const snacks: Array<[string, string]> = [];
  const real = new V2PrestaService();
  // Each method is a mock, so tests can count calls or replace an answer after start has returned.
  // For createOrder, realOrders takes precedence over `order`.
  const api = {
    getProductDetail: vi.fn(typeof item === 'function' ? item : () => Promise.resolve(item)),
    getUserRating: vi.fn(() => Promise.resolve(rating)),
    submitRating: vi.fn(() => Promise.resolve(true)),
    createOrder: vi.fn(realOrders ? (request: Parameters<V2PrestaService['createOrder']>[0]) => real.createOrder(request) : (order ?? (() => Promise.resolve<CreateOrderResult>({ success: true, data: {} })))),
  };
  const boxes = vi.fn(() => Promise.resolve(boxList));
  const openHistory = vi.fn();
  const deps: PrestaProductDeps = {
    service: api as unknown as PrestaProductApi,
    boxService: { getSelectBoxes: boxes },
    userId: () => Promise.resolve(userId),
    // Hands out a new Date at each call, so a change made to one value could not leak into NOW or
    // into another field.
    now: () => new Date(NOW),
    snack: (kind, message) => snacks.push([kind, message]),
    openHistory,
  };
  const controller = new PrestaProductController(42, deps);
  // Waits for the product, its rating and the boxes. Call counts seen by a test therefore already
  // include this first load.
  await controller.onInit();
  return { controller, api, boxes, snacks, openHistory };
}

function answer(status: number, data: unknown = {}): HttpResponse {
  return { status, data, headers: {} };
}

/**
 * Builds the error a caller gets for a refused request, with the status and body in its response,
 * so that the real service can read the refusal text from it.
 */
function refused(status: number, data: unknown): HttpClientError {
  const request = { method: 'POST', path: '', body: undefined, headers: {}, extra: {} };
  return new HttpClientError('badResponse', `La requête a échoué avec le statut ${status}`, request, answer(status, data), undefined);
}

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('PrestaProductController totals', () => {
  // Prices that binary fractions cannot hold exactly. In plain floating point 0.1 × 3 gives
  // 0.30000000000000004; counted in cents it is 10 × 3 = 30, which is 0.3.
  it.each([
    [12.9, 3, '38.7'],
    [0.1, 3, '0.3'],
    [35, 2, '70.0'],
    [24.5, 1, '24.5'],
  ])('%s € × %s makes exactly %s €', async (price, quantity, shown) => {
    const { controller } = await start({ item: product({ price }) });
    // Starts at 1 because the quantity already is 1: for a quantity of 3 the loop adds twice.
    for (let i = 1; i < quantity; i++) controller.handleChangeNumberOrder(1);
    expect(controller.quantity).toBe(quantity);
    expect(priceText(controller.totalPrice)).toBe(shown);
  });

  it('stops the minus at 1, and the total with it', async () => {
    const { controller } = await start();
    controller.handleChangeNumberOrder(1);
    controller.handleChangeNumberOrder(-1);
    // The quantity went 1, 2, 1, and this step would make it 0. It is ignored as a whole, so the
    // total also stays at one unit's price.
    controller.handleChangeNumberOrder(-1);
    expect(controller.quantity).toBe(1);
    expect(controller.totalPrice).toBe(12.9);
  });
});

describe('PrestaProductController loading', () => {
  it('loads the product, the boxes (the first one chosen) and the user rating of its provider', async () => {
    const { controller, api, boxes } = await start({ rating: 3.5, boxList: [BOX_12, new BoxOption(13, 'Box du salon')] });
    expect(controller.product?.name).toBe('Pain et viennoiseries');
    expect(controller.providerId).toBe(301);
    expect(api.getUserRating).toHaveBeenCalledWith(101, 301);
    expect(controller.userRating).toBe(3.5);
    expect(boxes).toHaveBeenCalledWith(101);
    expect(controller.selectedBox).toBe(BOX_12);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['a 404', new V2PrestaError('Produit non trouvé')],
    ['no connection', new V2PrestaError('Erreur réseau: Impossible de joindre le serveur')],
  ])('keeps the failure text after %s, and "Réessayer" loads the product', async (_name, error) => {
    // Read by the `item` function at each load, so turning it to false makes the next refresh
    // succeed on the same controller.
    let fail = true;
    const { controller } = await start({ item: () => (fail ? Promise.reject(error) : Promise.resolve(product())) });
    expect(controller.product).toBeNull();
    expect(controller.loadError).toBe(error.message);
    expect(controller.isLoading).toBe(false);

    fail = false;
    await controller.refreshProduct();
    expect(controller.product?.id).toBe(42);
    expect(controller.loadError).toBeNull();
  });

  it('reloads the product and its rating, keeping the quantity, box, date and notes', async () => {
    let price = 12.9;
    const { controller, api } = await start({ item: () => Promise.resolve(product({ price })) });
    controller.handleChangeNumberOrder(1);
    controller.setDeliveryDate(new Date(2026, 2, 5));
    controller.notesController.setText('Sonner deux fois');
    controller.setUserRating(2);
    // The closure above reads `price` when called, so the refresh gets 10. With the quantity kept
    // at 2, the total must be 20, and the 2 set by hand gives way to the stored rating of 4.
    price = 10;
    api.getUserRating.mockResolvedValue(4);

    await controller.refreshProduct();
    expect(controller.totalPrice).toBe(20);
    expect(controller.userRating).toBe(4);
    expect(controller.selectedBox).toBe(BOX_12);
    expect(controller.deliveryDate).toEqual(new Date(2026, 2, 5));
    expect(controller.notesController.text).toBe('Sonner deux fois');
  });

  it('drops a slow answer that a newer load overtook', async () => {
    const { controller, api } = await start();
    let releaseOld!: (item: V2ProductItem) => void;
    // The first refresh gets a promise that stays open until releaseOld is called, and the second
    // gets an immediate answer at 20. The calls reach the mock in that order because
    // refreshProduct runs up to the request without pausing.
    api.getProductDetail.mockImplementationOnce(() => new Promise<V2ProductItem>((resolve) => (releaseOld = resolve)));
    api.getProductDetail.mockImplementationOnce(() => Promise.resolve(product({ price: 20 })));
    const old = controller.refreshProduct();
    await controller.refreshProduct();
    // The old answer arrives last with a price of 5. Its run number is no longer the latest, so
    // the 20 must remain.
    releaseOld(product({ price: 5 }));
    await old;
    expect(controller.unitPrice).toBe(20);
  });

  it('without a signed-in user asks for no box nor rating, and orders and rates nothing', async () => {
    const { controller, api, boxes, snacks } = await start({ userId: null });
    expect(controller.product?.id).toBe(42);
    expect(boxes).not.toHaveBeenCalled();
    expect(api.getUserRating).not.toHaveBeenCalled();

    controller.setUserRating(4);
    await controller.handlePostOrder();
    await controller.postRating();
    expect(api.createOrder).not.toHaveBeenCalled();
    expect(api.submitRating).not.toHaveBeenCalled();
    // One message from the order and one from the rating, since both methods check the user before
    // anything is sent.
    expect(snacks).toEqual([
      ['error', PRODUCT_TEXTS.noUser],
      ['error', PRODUCT_TEXTS.noUser],
    ]);
  });
});

describe('PrestaProductController ordering', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it.each([
    ['Europe/Paris', '2026-03-05T08:05:00.000Z'],
    ['America/Guadeloupe', '2026-03-05T13:05:00.000Z'],
  ])('sends 5 March at 09:05 picked in %s as %s, with the six keys', async (tz, utc) => {
    // Set before the dates below are built, because `new Date(2026, 2, 5)` means midnight in the
    // zone of that moment. In March Paris is one hour ahead of UTC, so 09:05 becomes 08:05;
    // Guadeloupe is four hours behind, so it becomes 13:05.
    process.env.TZ = tz;
    const post = vi.spyOn(HttpClient, 'post').mockResolvedValue(answer(201, { id: 900 }));
    const { controller } = await start({ realOrders: true });
    controller.handleChangeNumberOrder(1);
    controller.setDeliveryDate(new Date(2026, 2, 5));
    controller.setDeliveryTime(9, 5);
    controller.notesController.setText('  Sonner deux fois ');
    expect(controller.deliveryTimeText).toBe('09:05:00');

    await controller.handlePostOrder();
    // The whole body is compared, so an added or renamed key fails the test. The notes arrive
    // without their outer spaces.
    expect(post).toHaveBeenCalledWith('/api/v1/presta/v2/order/', {
      product_id: 42,
      quantity: 2,
      delivery_date_time: utc,
      owner_id: 101,
      box_id: 12,
      notes: 'Sonner deux fois',
    });
  });

  // 200 and 201 both count as success. The 400 is a rejected request, yet the user sees the
  // server's text alone, without the orderFailed prefix that a thrown error would get.
  it.each<[string, () => Promise<HttpResponse>, [string, string]]>([
    ['a 201', () => Promise.resolve(answer(201, { id: 900 })), ['success', PRODUCT_TEXTS.orderSent]],
    ['a 200', () => Promise.resolve(answer(200, { id: 900 })), ['success', PRODUCT_TEXTS.orderSent]],
    ['a 400 with its "error"', () => Promise.reject(refused(400, { error: 'Produit épuisé' })), ['error', 'Produit épuisé']],
  ])('tells %s', async (_name, reply, snack) => {
    vi.spyOn(HttpClient, 'post').mockImplementation(reply);
    const { controller, snacks, openHistory } = await start({ realOrders: true });
    await controller.handlePostOrder();
    expect(snacks).toEqual([snack]);
    expect(openHistory).toHaveBeenCalledTimes(snack[0] === 'success' ? 1 : 0);
    expect(controller.isSending).toBe(false);
  });

  // The two failure paths of handlePostOrder: a result with an empty text falls back to a fixed
  // message, and a throw puts orderFailed before the error's own message. Either way the form must
  // survive, so the user can try again.
  it.each<[string, () => Promise<CreateOrderResult>, string]>([
    ['a refusal without a text', () => Promise.resolve({ success: false, error: '' }), PRODUCT_TEXTS.orderRefused],
    ['a throw', () => Promise.reject(new Error('boîte fermée')), `${PRODUCT_TEXTS.orderFailed}boîte fermée`],
  ])('tells %s and keeps the form', async (_name, order, message) => {
    const { controller, snacks, openHistory } = await start({ order });
    controller.handleChangeNumberOrder(1);
    controller.notesController.setText('Au portail');
    await controller.handlePostOrder();
    expect(snacks).toEqual([['error', message]]);
    expect(openHistory).not.toHaveBeenCalled();
    expect(controller.isSending).toBe(false);
    expect(controller.quantity).toBe(2);
    expect(controller.notesController.text).toBe('Au portail');
  });

  it('sends nothing without a box', async () => {
    // With an empty list no box is preselected, so the order stops before the service is called.
    const { controller, api, snacks } = await start({ boxList: [] });
    await controller.handlePostOrder();
    expect(api.createOrder).not.toHaveBeenCalled();
    expect(snacks).toEqual([['error', PRODUCT_TEXTS.noBox]]);
  });

  it('after success clears quantity, day and notes, keeps time, box and rating, and opens a fresh history', async () => {
    // Registers a history controller as if that page had been visited earlier; the order has to
    // remove it so the page does not reopen on old data.
    registry.put(PrestaHistoryController, new PrestaHistoryController());
    const { controller, openHistory } = await start({ rating: 4 });
    controller.handleChangeNumberOrder(2);
    controller.setDeliveryDate(new Date(2026, 2, 5));
    controller.setDeliveryTime(9, 5);
    controller.notesController.setText('Au portail');
    openHistory.mockImplementation(() => expect(registry.isRegistered(PrestaHistoryController)).toBe(false));

    await controller.handlePostOrder();
    expect(openHistory).toHaveBeenCalledTimes(1);
    expect(controller.quantity).toBe(1);
    expect(controller.totalPrice).toBe(12.9);
    // The day goes back to the clock's value and not to the picked 5 March, while the time picked
    // with it is kept.
    expect(controller.deliveryDate).toEqual(NOW);
    expect(controller.notesController.text).toBe('');
    expect(controller.deliveryTimeText).toBe('09:05:00');
    expect(controller.selectedBox).toBe(BOX_12);
    expect(controller.userRating).toBe(4);
  });

  it('says nothing and opens nothing when the answer comes after the page closed', async () => {
    let settle!: (result: CreateOrderResult) => void;
    const { controller, snacks, openHistory } = await start({ order: () => new Promise((resolve) => (settle = resolve)) });
    // Not awaited: the call has already reached createOrder and filled `settle`, so the page can
    // be closed while the answer is pending.
    const sending = controller.handlePostOrder();
    controller.onClose();
    settle({ success: true, data: {} });
    await sending;
    expect(snacks).toEqual([]);
    expect(openHistory).not.toHaveBeenCalled();
  });
});

describe('PrestaProductController rating', () => {
  beforeEach(() => {
    // Replaces console.error with a no-op for this group; the afterEach at the top of the file
    // restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('sends nothing at 0 and asks for a note', async () => {
    const { controller, api, snacks } = await start();
    await controller.postRating();
    expect(api.submitRating).not.toHaveBeenCalled();
    expect(snacks).toEqual([['error', PRODUCT_TEXTS.noRating]]);
  });

  it.each<[string, () => Promise<boolean>, Array<[string, string]>]>([
    ['accepted', () => Promise.resolve(true), [['success', PRODUCT_TEXTS.ratingSent]]],
    ['refused', () => Promise.resolve(false), [['error', PRODUCT_TEXTS.ratingRefused]]],
    ['thrown', () => Promise.reject(new Error('coupure')), []],
  ])('tells a rating %s', async (_name, reply, shown) => {
    const { controller, api, snacks } = await start();
    api.submitRating.mockImplementation(reply);
    controller.setUserRating(3);
    await controller.postRating();
    expect(api.submitRating).toHaveBeenCalledWith(101, 301, 3);
    expect(snacks).toEqual(shown);
    expect(controller.isRatingSending).toBe(false);
  });

  it('does nothing for a product without a provider', async () => {
    // Without a provider there is nobody to rate, so postRating returns before its user and rating
    // checks and no message appears.
    const { controller, api, snacks } = await start({ item: product({ provider: null }) });
    controller.setUserRating(3);
    await controller.postRating();
    expect(api.submitRating).not.toHaveBeenCalled();
    expect(api.getUserRating).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});
