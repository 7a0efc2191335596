// The marketplace's newer interface: a provider and a product in full, the user's rating and its
// submission, orders placed for a box, the own and shared order lists, one order and its status.
// Also the older catalogue: the provider list, by category or not, and the categories.
// Every change to an order is announced as {"order_id"} on "/ws/presta/{user}/" of its owner and
// of the owner and managers of its box.
import express, { Router, type Request, type Response } from 'express';
import {
  DEMO_PRESTA,
  ORDER_STATUSES,
  PRESTA_CATEGORIES,
  PRESTA_COVER_FILES,
  seedOrders,
  seedProviders,
  seedRatings,
  type SeedOrder,
  type SeedPriceRange,
  type SeedProduct,
  type SeedProvider,
  type SeedRating,
} from '../data/presta-seed';
import { bodyObject, currentUser, isJsonObjectBody, MESSAGES, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeMedia, type Json, type JsonObject } from '../records';
import type { FakeBox, FakeMedia, FakeState } from '../state';
import { loopbackOnly, sameMachineCallerOnly } from './fake-control';

export type FakeOrder = SeedOrder;

export const PRESTA_MESSAGES = {
  providerNotFound: 'Prestataire non trouvé.',
  productNotFound: 'Produit non trouvé.',
  integerRequired: (key: string) => `« ${key} » doit être un identifiant entier.`,
  badRate: 'La note doit être comprise entre 0,5 et 5, par demi-point.',
  unknownProduct: (id: number) => `Produit inconnu : ${id}.`,
  badQuantity: 'La quantité doit être un entier supérieur ou égal à 1.',
  badDeliveryTime: '« delivery_date_time » doit être une date et une heure ISO 8601.',
  notesText: '« notes » doit être un texte.',
  boxNotLinked: (id: number) => `Vous n'êtes ni propriétaire ni gestionnaire de la box ${id}.`,
  badStatus: 'Le statut demandé doit être 3 (annulée) ou 5 (en livraison).',
  unreachableStatus: (from: number, to: number) => `Une commande au statut ${from} ne peut pas passer au statut ${to}.`,
} as const;

/** Which statuses each target may be reached from. */
const STATUS_SOURCES: Readonly<Record<number, readonly number[]>> = { 3: [1, 2, 5], 5: [2] };

/**
 * Sends one message to a socket path and answers how many sockets received it; announce adds these
 * numbers up.
 */
export type OrderSender = (path: string, message: unknown) => number;

/**
 * An undefined field means "leave as is", whereas null in deliveryDateTime or notes is a value
 * that clears the field.
 */
export interface OrderChanges {
  ownerId?: number;
  boxId?: number;
  productId?: number;
  statusId?: number;
  statusLabel?: string;
  statusColor?: string;
  quantity?: number;
  deliveryDateTime?: string | null;
  notes?: string | null;
}

export function prestaSocketPath(userId: number): string {
  return `/ws/presta/${userId}/`;
}

/** The owner's socket and those of whoever the order is shared with through its box. */
export function orderSocketPaths(order: FakeOrder, box: FakeBox | undefined): string[] {
  // Without a box the order's owner is the single listener. Owner 4 with a box owned by 4 and
  // managed by 6 gives two paths, as the Set drops the repeated 4 and nobody hears a change twice.
  const users = [order.ownerId, ...(box ? [box.ownerId, ...box.managerIds] : [])];
  return [...new Set(users)].map(prestaSocketPath);
}

/**
 * An undefined box links nobody, so callers can pass the result of a lookup directly.
 */
function isLinked(box: FakeBox | undefined, userId: number): boolean {
  return box !== undefined && (box.ownerId === userId || box.managerIds.includes(userId));
}

/** Providers, ratings and orders, back to the seed on every reset. */
export class FakePrestaStore {
  providers: SeedProvider[] = [];
  ratings: SeedRating[] = [];
  orders: FakeOrder[] = [];
  /**
   * Next id for orders created without one. upsertOrder moves it past any higher id it is given.
   */
  private nextOrderId = 3200;
  /**
   * Stands in until connect is called: orders can change before that, and their delivered count is
   * 0.
   */
  private send: OrderSender = () => 0;

  /**
   * Boxes are looked up through this function at each use, so the store follows changes of owner
   * and managers without a copy of its own.
   */
  constructor(private readonly boxOf: (id: number) => FakeBox | undefined) {}

  /** Answers the cover files for the media store. */
  reset(now: number, picture: Buffer): FakeMedia[] {
    // Fresh seed data replaces all three lists, dropping any order or rating added since. The
    // sender is kept, so announcements go on working after a reset without a new connect.
    this.providers = seedProviders();
    this.ratings = seedRatings();
    this.orders = seedOrders(now);
    this.nextOrderId = 3200;
    // Thirty days before "now", in milliseconds, used for every cover file. All covers share the
    // same picture bytes and differ in id, owner and name.
    const at = new Date(now - 30 * 24 * 3600_000).toISOString();
    return PRESTA_COVER_FILES.map(([id, ownerId, fileName]) => ({
      id,
      ownerId,
      fileName,
      contentType: 'image/png',
      content: picture,
      title: fileName,
      description: '',
      mediaType: 'photo',
      createdAt: at,
      updatedAt: at,
    }));
  }

  /** The socket hub exists only once the server listens. */
  connect(send: OrderSender): void {
    this.send = send;
  }

  provider(id: number): SeedProvider | undefined {
    return this.providers.find((provider) => provider.id === id);
  }

  /**
   * Products have no index of their own: the search walks provider, category and group, and
   * answers the first match. The provider comes along because the callers need its name or details
   * and a product is found through it.
   */
  product(id: number): { product: SeedProduct; provider: SeedProvider } | undefined {
    for (const provider of this.providers) {
      for (const category of provider.productCategories) {
        for (const group of category.items) {
          const product = group.products.find((candidate) => candidate.id === id);
          if (product) return { product, provider };
        }
      }
    }
    return undefined;
  }

  /** The average of the ratings given, 0 before the first. */
  averageRating(providerId: number): number {
    const rates = this.ratings.filter((rating) => rating.providerId === providerId).map((rating) => rating.rate);
    if (rates.length === 0) return 0;
    // Rounds to two decimals by way of hundredths: ratings 4, 4 and 5 average 4.333…, become 433
    // and give 4.33.
    return Math.round((rates.reduce((sum, rate) => sum + rate, 0) / rates.length) * 100) / 100;
  }

  order(id: number): FakeOrder | undefined {
    return this.orders.find((order) => order.id === id);
  }

  /** Own, or shared through a box the user owns or manages. */
  isVisible(order: FakeOrder, userId: number): boolean {
    return order.ownerId === userId || isLinked(this.boxOf(order.boxId), userId);
  }

  /**
   * Adds the order (a new id unless one is given) or changes the given fields of a known one,
   * then announces it; answers the order and how many sockets heard of it. A new status without
   * its own label or colour takes the server's.
   */
  upsertOrder(changes: OrderChanges & { id?: number }): { order: FakeOrder; delivered: number } {
    // The id is split off so that the loop below, which copies every given field, does not touch
    // the order's identity.
    const { id, ...fields } = changes;
    let order = id === undefined ? undefined : this.order(id);
    if (!order) {
      const statusId = fields.statusId ?? 1;
      // A base the given fields are written over. Owner and box 0 are placeholders, so a caller
      // creating an order has to pass both. An id that was given but not found is used for the new
      // order.
      order = {
        id: id ?? this.nextOrderId++,
        productId: DEMO_PRESTA.products.panier,
        ownerId: 0,
        boxId: 0,
        statusId,
        statusLabel: ORDER_STATUSES[statusId]?.label ?? '',
        statusColor: ORDER_STATUSES[statusId]?.color ?? '#9E9E9E',
        quantity: 1,
        deliveryDateTime: null,
        notes: null,
      };
      // Keeps later automatic ids clear of a chosen one: after an order is added as 3300, the next
      // is 3301.
      if (id !== undefined && id >= this.nextOrderId) this.nextOrderId = id + 1;
      // Newest first.
      this.orders.unshift(order);
    } else if (fields.statusId !== undefined && fields.statusId !== order.statusId) {
      order.statusLabel = ORDER_STATUSES[fields.statusId]?.label ?? '';
      order.statusColor = ORDER_STATUSES[fields.statusId]?.color ?? '#9E9E9E';
    }
    // Runs after the status defaults, so a label or colour sent with the new status wins over the
    // standard one. Undefined is skipped while null is written, which is how a note or a delivery
    // time gets cleared.
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) Object.assign(order, { [key]: value });
    return { order, delivered: this.announce(order) };
  }

  /**
   * Must run after the fields are set, since the listeners come from the order's present owner and
   * box. The message carries just the id; clients fetch the order to see what changed.
   */
  announce(order: FakeOrder): number {
    let delivered = 0;
    for (const path of orderSocketPaths(order, this.boxOf(order.boxId))) delivered += this.send(path, { order_id: order.id });
    return delivered;
  }
}

/**
 * Null for an id not in the category list, so a provider with an unknown category still
 * serializes.
 */
function categoryJson(id: number): JsonObject | null {
  const category = PRESTA_CATEGORIES.find((candidate) => candidate.id === id);
  return category ? { id: category.id, label: category.label } : null;
}

function priceRangeJson(range: SeedPriceRange | null): JsonObject | null {
  return range ? { id: range.id, min: range.min, max: range.max } : null;
}

/**
 * No cover id and an id without a file in state.media give the same null.
 */
function coverJson(state: FakeState, coverId: number | null, origin: string): JsonObject | null {
  const media = coverId === null ? undefined : state.media.get(coverId);
  return media ? serializeMedia(media, origin) : null;
}

/**
 * The provider is embedded in short form, without its owner or products, so providerJson can nest
 * products without going round in a circle.
 */
function productJson(state: FakeState, product: SeedProduct, provider: SeedProvider, origin: string): JsonObject {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: product.price,
    rating: product.rating,
    cover: coverJson(state, product.coverId, origin),
    provider: {
      id: provider.id,
      name: provider.name,
      location: provider.location,
      about: provider.about,
      category: categoryJson(provider.categoryId),
      price_range: priceRangeJson(provider.priceRange),
    },
  };
}

/**
 * A null last name leaves the key out altogether, while a null status is sent as null; the client
 * meets both forms of "missing".
 */
function ownerJson(provider: SeedProvider): JsonObject {
  const { owner } = provider;
  return {
    id: owner.id,
    username: owner.username,
    first_name: owner.firstName,
    ...(owner.lastName === null ? {} : { last_name: owner.lastName }),
    email: owner.email,
    phone_number: owner.phoneNumber,
    status: owner.status ? { ...owner.status } : null,
  };
}

/** A provider as the catalogue lists it, with the odd shapes its seed asks for. */
export function catalogueJson(state: FakeState, provider: SeedProvider, origin: string): JsonObject {
  const shape = provider.catalogue ?? {};
  // Later rules win: a missing cover file beats a cover text, which beats the stored cover.
  let cover: Json = coverJson(state, provider.coverId, origin);
  if (shape.coverText !== undefined) cover = shape.coverText;
  if (shape.missingCoverFile) {
    // Builds a cover that looks complete but is described from the seed alone, without a lookup in
    // state.media. The file name is encoded because it may hold spaces or accents.
    const { id, fileName } = shape.missingCoverFile;
    cover = { id, full_url: `${origin}/media/uploads/${id}/${encodeURIComponent(fileName)}`, title: fileName, description: '', media_type: 'photo' };
  }
  // With categoryAsId the category is a bare number instead of an object. The rating is worked out
  // from the submitted ratings on each request.
  return {
    id: provider.id,
    name: provider.name,
    location: provider.location,
    about: provider.about,
    rating: state.presta.averageRating(provider.id),
    category: shape.categoryAsId ? provider.categoryId : categoryJson(provider.categoryId),
    cover,
    price_range: priceRangeJson(provider.priceRange),
    owner: ownerJson(provider),
  };
}

/** A provider in full, with its products. */
export function providerJson(state: FakeState, provider: SeedProvider, origin: string): JsonObject {
  return {
    id: provider.id,
    name: provider.name,
    location: provider.location,
    about: provider.about,
    category: categoryJson(provider.categoryId),
    cover: coverJson(state, provider.coverId, origin),
    owner: ownerJson(provider),
    price_range: priceRangeJson(provider.priceRange),
    rating: state.presta.averageRating(provider.id),
    product_categories: provider.productCategories.map((category) => ({
      id: category.id,
      label: category.label,
      items: category.items.map((group) => ({
        id: group.id,
        name: group.name,
        description: group.description,
        products: group.products.map((product) => productJson(state, product, provider, origin)),
      })),
    })),
  };
}

/**
 * Orders store ids, and names and price are looked up for each answer, so they follow the current
 * seed and state. A product no longer found gives empty names and a price of 0, hence a total of
 * 0.
 */
export function orderJson(state: FakeState, order: FakeOrder): JsonObject {
  const found = state.presta.product(order.productId);
  const owner = state.users.get(order.ownerId);
  const price = found?.product.price ?? 0;
  return {
    id: order.id,
    product_name: found?.product.name ?? '',
    product_price: price,
    provider_name: found?.provider.name ?? '',
    owner_first_name: owner?.firstName ?? '',
    owner_last_name: owner?.lastName ?? '',
    box_name: state.boxes.get(order.boxId)?.name ?? '',
    status_id: order.statusId,
    status_label: order.statusLabel,
    status_color: order.statusColor,
    quantity: order.quantity,
    // 12.9 × 3 gives 38.7, not 38.699999999999996.
    total_price: Math.round(price * order.quantity * 100) / 100,
    delivery_date_time: order.deliveryDateTime,
    notes: order.notes,
  };
}

/**
 * Takes JSON numbers alone: the text "12", 1.5 and values beyond the exact integer range all fail.
 * Ids from the query go through queryId instead, as they arrive as text.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A decimal id from the query; null when absent or not one. */
function queryId(req: Request, key: string): number | null {
  const raw = req.query[key];
  return typeof raw === 'string' ? parseId(raw.trim()) : null;
}

/**
 * Two tests, as neither is enough alone: the pattern demands a date, "T" and a time, so
 * "2030-05-01" fails, and Date.parse turns down impossible values such as month 13.
 */
function isIsoDateTime(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) && !Number.isNaN(Date.parse(value));
}

/**
 * A 403 has a fixed body under "detail" and ignores the text given, which is why callers pass an
 * empty one; other statuses put the text under "error".
 */
function refuse(res: Response, status: number, error: string): void {
  res.status(status).json(status === 403 ? { detail: MESSAGES.forbidden } : { error });
}

/** The two lists: "owner_id" or "user_id" must be the caller, "status" filters when not 0. */
function listOrders(state: FakeState, idKey: 'owner_id' | 'user_id') {
  return (req: Request, res: Response): void => {
    const user = currentUser(res);
    const userId = queryId(req, idKey);
    if (userId === null) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired(idKey));
      return;
    }
    if (userId !== user.id) {
      refuse(res, 403, '');
      return;
    }
    // Absent becomes 0, meaning no filter, so null is left to mean a malformed value.
    const status = req.query.status === undefined ? 0 : queryId(req, 'status');
    if (status === null) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired('status'));
      return;
    }
    const store = state.presta;
    // The lists do not overlap: "owner_id" keeps the caller's orders, "user_id" keeps those of
    // others that reach them through a box. An own order in a shared box stays in the first list.
    // Newest come first, as upsertOrder adds at the front.
    const orders = store.orders.filter(
      (order) =>
        (idKey === 'owner_id' ? order.ownerId === userId : order.ownerId !== userId && store.isVisible(order, userId)) &&
        (status === 0 || order.statusId === status),
    );
    res.status(200).json(orders.map((order) => orderJson(state, order)));
  };
}

export function prestaRoutes(state: FakeState): Router {
  const router = Router();
  const base = '/api/v1/presta/v2';

  // The older catalogue. Its product paths ("/api/v1/presta/product/…") are gone: they answer 404.
  router.get('/api/v1/presta/', (req, res) => {
    let providers = state.presta.providers;
    // An absent category lists everyone; a well-formed but unknown one gives an empty list, not an
    // error.
    if (req.query.category !== undefined) {
      const categoryId = queryId(req, 'category');
      if (categoryId === null) {
        refuse(res, 400, PRESTA_MESSAGES.integerRequired('category'));
        return;
      }
      providers = providers.filter((provider) => provider.categoryId === categoryId);
    }
    const origin = requestOrigin(req);
    res.status(200).json({ items: providers.map((provider) => catalogueJson(state, provider, origin)) });
  });

  router.get('/api/v1/presta/category/', (_req, res) => {
    res.status(200).json({ items: PRESTA_CATEGORIES.map(({ id, label }) => ({ id, label })) });
  });

  // Has to be registered before "/provider/:id/": Express takes the first route that matches, and
  // "user-rating" would otherwise be read as an id.
  router.get(`${base}/provider/user-rating/`, (req, res) => {
    const customerId = queryId(req, 'customer_id');
    const providerId = queryId(req, 'provider_id');
    if (customerId === null || providerId === null) {
      // Names the first parameter at fault when both are wrong.
      refuse(res, 400, PRESTA_MESSAGES.integerRequired(customerId === null ? 'customer_id' : 'provider_id'));
      return;
    }
    if (!state.presta.provider(providerId)) {
      res.status(404).json({ detail: PRESTA_MESSAGES.providerNotFound });
      return;
    }
    const rating = state.presta.ratings.find((candidate) => candidate.providerId === providerId && candidate.customerId === customerId);
    // Null tells "not rated yet" apart from an unknown provider, which is a 404.
    res.status(200).json({ rating: rating ? rating.rate : null });
  });

  router.post(`${base}/provider/submit-rating/`, (req, res) => {
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const user = currentUser(res);
    const { customer_id: customerId, provider_id: providerId, rate } = bodyObject(req);
    if (!isInteger(customerId)) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired('customer_id'));
      return;
    }
    // The customer is compared with the caller before the provider is looked at, so rating in
    // another's name is a 403 even with a bad provider id.
    if (customerId !== user.id) {
      refuse(res, 403, '');
      return;
    }
    if (!isInteger(providerId)) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired('provider_id'));
      return;
    }
    if (!state.presta.provider(providerId)) {
      res.status(404).json({ detail: PRESTA_MESSAGES.providerNotFound });
      return;
    }
    // Doubling turns half points into integers: 3.5 gives 7 and passes, 3.7 gives 7.4 and fails.
    // The bounds are included.
    if (typeof rate !== 'number' || !Number.isInteger(rate * 2) || rate < 0.5 || rate > 5) {
      refuse(res, 400, PRESTA_MESSAGES.badRate);
      return;
    }
    // One rating per customer: a second one replaces the first.
    const store = state.presta;
    store.ratings = [...store.ratings.filter((rating) => !(rating.providerId === providerId && rating.customerId === customerId)), { providerId, customerId, rate }];
    // "rate" is the caller's own mark and "rating" the provider's new average. It is computed
    // after the list is replaced, so it already counts this mark.
    res.status(201).json({ customer_id: customerId, provider_id: providerId, rate, rating: store.averageRating(providerId) });
  });

  router.get(`${base}/provider/:id/`, (req, res) => {
    const id = parseId(req.params.id);
    const provider = id === null ? undefined : state.presta.provider(id);
    if (!provider) {
      res.status(404).json({ detail: PRESTA_MESSAGES.providerNotFound });
      return;
    }
    res.status(200).json(providerJson(state, provider, requestOrigin(req)));
  });

  router.get(`${base}/product/:id/`, (req, res) => {
    const id = parseId(req.params.id);
    const found = id === null ? undefined : state.presta.product(id);
    if (!found) {
      res.status(404).json({ detail: PRESTA_MESSAGES.productNotFound });
      return;
    }
    res.status(200).json(productJson(state, found.product, found.provider, requestOrigin(req)));
  });

  // Checks run one at a time and the first failure answers, so a body with several faults reports
  // them one request after another. Nothing is stored until all have passed.
  router.post(`${base}/order/`, (req, res) => {
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const user = currentUser(res);
    const body = bodyObject(req);
    const { product_id: productId, quantity, delivery_date_time: deliveryDateTime, owner_id: ownerId, box_id: boxId, notes } = body;
    if (!isInteger(ownerId)) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired('owner_id'));
      return;
    }
    // The owner comes from the body but has to be the caller: nobody orders in another user's name
    // here.
    if (ownerId !== user.id) {
      refuse(res, 403, '');
      return;
    }
    if (!isInteger(productId)) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired('product_id'));
      return;
    }
    if (!state.presta.product(productId)) {
      refuse(res, 400, PRESTA_MESSAGES.unknownProduct(productId));
      return;
    }
    if (!isInteger(quantity) || quantity < 1) {
      refuse(res, 400, PRESTA_MESSAGES.badQuantity);
      return;
    }
    if (!isIsoDateTime(deliveryDateTime)) {
      refuse(res, 400, PRESTA_MESSAGES.badDeliveryTime);
      return;
    }
    if (!isInteger(boxId)) {
      refuse(res, 400, PRESTA_MESSAGES.integerRequired('box_id'));
      return;
    }
    // An unknown box and one the caller has no part in get the same 400 with the same text.
    if (!isLinked(state.boxes.get(boxId), user.id)) {
      refuse(res, 400, PRESTA_MESSAGES.boxNotLinked(boxId));
      return;
    }
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      refuse(res, 400, PRESTA_MESSAGES.notesText);
      return;
    }
    // Without an id this always creates. Owner and box replace the placeholders, and the
    // announcement goes out before the response. The time is stored in UTC, so
    // "2030-01-10T10:00+01:00" becomes "2030-01-10T09:00:00.000Z", and empty notes are stored as
    // null.
    const { order } = state.presta.upsertOrder({
      ownerId,
      boxId,
      productId,
      statusId: 1,
      quantity,
      deliveryDateTime: new Date(deliveryDateTime).toISOString(),
      notes: typeof notes === 'string' && notes !== '' ? notes : null,
    });
    res.status(201).json(orderJson(state, order));
  });

  // "my" and "shared" must come before "orders/:id/", which would otherwise catch them as ids.
  router.get(`${base}/orders/my/`, listOrders(state, 'owner_id'));
  router.get(`${base}/orders/shared/`, listOrders(state, 'user_id'));

  router.get(`${base}/orders/:id/`, (req, res) => {
    const id = parseId(req.params.id);
    const order = id === null ? undefined : state.presta.order(id);
    // Visibility reaches further than ownership: managers and the owner of the order's box may
    // read it too.
    if (!order || !state.presta.isVisible(order, currentUser(res).id)) {
      sendNotFound(res);
      return;
    }
    res.status(200).json(orderJson(state, order));
  });

  router.patch(`${base}/orders/:id/status/`, (req, res) => {
    const id = parseId(req.params.id);
    const order = id === null ? undefined : state.presta.order(id);
    const user = currentUser(res);
    // An order the user cannot see is as good as unknown; a shared one is not theirs to change.
    if (!order || !state.presta.isVisible(order, user.id)) {
      sendNotFound(res);
      return;
    }
    // Comes after the visibility test, so someone sharing the box gets 403 while a stranger gets
    // 404.
    if (order.ownerId !== user.id) {
      refuse(res, 403, '');
      return;
    }
    if (!isJsonObjectBody(req)) {
      res.status(400).json({ detail: MESSAGES.badJson });
      return;
    }
    const status: unknown = bodyObject(req).status;
    // Undefined for any target that STATUS_SOURCES does not list, so the table alone decides which
    // statuses a client may ask for.
    const sources = isInteger(status) ? STATUS_SOURCES[status] : undefined;
    if (!isInteger(status) || !sources) {
      refuse(res, 400, PRESTA_MESSAGES.badStatus);
      return;
    }
    // Depends on where the order stands now: 2 to 5 and 5 to 3 pass, while 1 to 5 is refused, and
    // so is 3 to 5, since no list holds 3 as a source. Asking for the status it already has is
    // refused too.
    if (!sources.includes(order.statusId)) {
      refuse(res, 400, PRESTA_MESSAGES.unreachableStatus(order.statusId, status));
      return;
    }
    // Sending the status alone makes upsertOrder fill in the matching label and colour. It changes
    // this same object, so the answer below shows the new status.
    state.presta.upsertOrder({ id: order.id, statusId: status });
    res.status(200).json(orderJson(state, order));
  });

  return router;
}

/**
 * One row per field: the key in OrderChanges, the name in the request, the test, and the message
 * when it fails.
 */
type ControlField = [key: keyof OrderChanges, wire: string, check: (value: unknown) => boolean, message: string];

const isPositiveId = (value: unknown): boolean => isInteger(value) && value > 0;

/**
 * The control route loops over this table, so a new field needs a row here and a key in
 * OrderChanges. Rows are tried in order, which decides the error reported when several fields are
 * bad. Null is accepted for the delivery time and the notes.
 */
const CONTROL_FIELDS: readonly ControlField[] = [
  ['ownerId', 'owner', isPositiveId, '« owner » doit être un identifiant entier.'],
  ['boxId', 'box', isPositiveId, '« box » doit être un identifiant entier.'],
  ['productId', 'product', isPositiveId, '« product » doit être un identifiant entier.'],
  ['statusId', 'status_id', isInteger, '« status_id » doit être un entier.'],
  ['statusLabel', 'status_label', (value) => typeof value === 'string', '« status_label » doit être un texte.'],
  ['statusColor', 'status_color', (value) => typeof value === 'string', '« status_color » doit être un texte.'],
  ['quantity', 'quantity', (value) => isInteger(value) && value >= 1, '« quantity » doit être un entier supérieur ou égal à 1.'],
  ['deliveryDateTime', 'delivery_date_time', (value) => value === null || isIsoDateTime(value), '« delivery_date_time » doit être une date ISO 8601 ou null.'],
  ['notes', 'notes', (value) => value === null || typeof value === 'string', '« notes » doit être un texte ou null.'],
];

/**
 * "/__fake/presta/orders": adds an order or changes a known one behind the client's back, with
 * any delivery time, and announces it as the server would. {"id"?, "owner", "box"?, "product"?,
 * "status_id"?, "status_label"?, "status_color"?, "quantity"?, "delivery_date_time"?, "notes"?}.
 */
export function prestaControlRoutes(state: FakeState): Router {
  const router = Router();
  // Registered ahead of the route so that both caller checks run before the body is parsed. The
  // JSON parser is attached here because the handler reads req.body.
  router.use('/presta', loopbackOnly, sameMachineCallerOnly, express.json({ limit: '100kb' }));

  router.post('/presta/orders', (req, res) => {
    // A body that is not an object counts as empty and then fails below for want of an owner.
    const body = isJsonObjectBody(req) ? (req.body as Record<string, unknown>) : {};
    if (body.id !== undefined && !isPositiveId(body.id)) {
      res.status(400).json({ error: '« id » doit être un identifiant entier.' });
      return;
    }
    // Holds just the fields that were sent, so a known order keeps the others.
    const changes: OrderChanges = {};
    for (const [key, wire, check, message] of CONTROL_FIELDS) {
      // Null is not undefined: "notes": null reaches its check and clears the notes, while
      // "owner": null is refused.
      if (body[wire] === undefined) continue;
      if (!check(body[wire])) {
        res.status(400).json({ error: message });
        return;
      }
      Object.assign(changes, { [key]: body[wire] });
    }
    const id = body.id as number | undefined;
    // An id that is given but not known is no error: the order is created under that id.
    const known = id === undefined ? undefined : state.presta.order(id);
    // A known order keeps its owner unless a new one is named; a new order has nothing to fall
    // back on, so the owner is then required.
    const ownerId = changes.ownerId ?? known?.ownerId;
    if (ownerId === undefined || !state.users.has(ownerId)) {
      res.status(400).json({ error: ownerId === undefined ? '« owner » est requis pour une nouvelle commande.' : `Utilisateur inconnu : ${ownerId}.` });
      return;
    }
    // The owner's first box unless one is named.
    const boxId = changes.boxId ?? known?.boxId ?? [...state.boxes.values()].find((box) => isLinked(box, ownerId))?.id;
    if (boxId === undefined || !state.boxes.has(boxId)) {
      res.status(400).json({ error: `Aucune box connue pour cette commande (${boxId ?? 'aucune'}).` });
      return;
    }
    const productId = changes.productId ?? known?.productId;
    // Undefined is let through: it means a new order without a product, for which upsertOrder
    // supplies its default.
    if (productId !== undefined && !state.presta.product(productId)) {
      res.status(400).json({ error: PRESTA_MESSAGES.unknownProduct(productId) });
      return;
    }
    // Brings the time to the same UTC form as orders placed by the client; null passes by
    // untouched.
    if (typeof changes.deliveryDateTime === 'string') changes.deliveryDateTime = new Date(changes.deliveryDateTime).toISOString();
    // The resolved owner and box are passed even when the request left them out, since upsertOrder
    // would give a new order 0 for both. The id key is added just when there is one.
    const { order, delivered } = state.presta.upsertOrder({ ...changes, ...(id === undefined ? {} : { id }), ownerId, boxId });
    // "delivered" counts sockets, not users: someone with two open connections adds 2, and 0 means
    // nobody was listening.
    res.json({ order: orderJson(state, order), delivered });
  });

  return router;
}
