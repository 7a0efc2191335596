/*
 * Drives a PrestaHistoryController through hand-controlled fakes and checks its lists, cache, live
 * channel, status changes and delivery reminders. start builds the controller with a fake order
 * service, channel, timers, lifecycle and clock, and loaded also answers the first list. Order
 * requests stay pending until a test settles their deferred answer, which lets the tests replay
 * late, failed and overlapping answers. A flush is needed between settling an answer and checking
 * effects that the test does not await. Each controller built is kept in a shared list and closed
 * after its test, so timers and observers do not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelOptions } from '../../../../core/utils/web-socket-utils';
import { NotificationService } from '../../../../core/services/notification-service';
import { createFakeLifecycle, type FakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { FakeNotificationTray } from '../../../../platform/notifications/fake-notification-tray';
import { ManualTimers } from '../../../../platform/websocket/fake-websocket';
import { OrderItem } from '../../data/models/order-item';
import {
  DELIVERY_CHECK_INTERVAL_MS,
  PrestaHistoryController,
  STATUS_MESSAGE_DELAY_MS,
  type PrestaHistoryDeps,
  type PrestaHistoryTimers,
  type PrestaOrderApi,
  type ShowDeliveryReminder,
} from './presta-history-controller';
import { deferred, type Deferred, nextMacrotask as flush } from '../../../../test/async';

/**
 * Derived from the service interface, so the fake's answers follow a change of its return type.
 */
type StatusResponse = Awaited<ReturnType<PrestaOrderApi['updateOrderStatus']>>;
/**
 * The cast is needed because only status, data and headers are filled in; a test that needs
 * another response field must add it here.
 */
const answered = (status: number): StatusResponse => ({ status, data: null, headers: {} }) as unknown as StatusResponse;

/**
 * Months after the default clock of 26 December 2026, so an order gives no reminder unless its
 * test sets a nearer date.
 */
const FAR_AWAY = '2027-06-01T10:00:00Z';

/**
 * Builds orders through the real JSON reader, so fields take the server's names. The overrides are
 * spread last and win: order(42, { status_id: 5 }) is the default order with another id and
 * status.
 */
function order(id: number, fields: Record<string, unknown> = {}): OrderItem {
  return OrderItem.fromJson({
    id,
    product_name: 'Repas',
    product_price: 12.9,
    provider_name: 'Traiteur Martin',
    owner_first_name: 'Camille',
    owner_last_name: 'Durand',
    box_name: 'Box de Jeanne',
    status_id: 1,
    status_label: 'En attente',
    status_color: '#FF9800',
    quantity: 1,
    total_price: 12.9,
    delivery_date_time: FAR_AWAY,
    ...fields,
  });
}

interface ListCall {
  kind: 'my' | 'shared';
  userId: number;
  /**
   * Undefined means the controller passed no status filter, which is how "Toutes" is requested.
   */
  status: number | undefined;
  answer: Deferred<OrderItem[]>;
}

/** An order service whose answers the test gives, one call at a time. */
class FakeOrders implements PrestaOrderApi {
  /**
   * Calls are kept in the order they were made and are never removed, so the length also tells
   * that no further request went out.
   */
  readonly lists: ListCall[] = [];
  readonly byId: Array<{ id: number; answer: Deferred<OrderItem> }> = [];
  readonly patches: Array<{ id: number; body: unknown; answer: Deferred<StatusResponse> }> = [];

  /**
   * Arrow properties keep their this even if the controller takes the methods off the service and
   * calls them alone.
   */
  getMyOrders = (ownerId: number, status?: number): Promise<OrderItem[]> => this._list('my', ownerId, status);
  getSharedOrders = (userId: number, status?: number): Promise<OrderItem[]> => this._list('shared', userId, status);

  getOrderById = (id: number): Promise<OrderItem> => {
    const answer = deferred<OrderItem>();
    this.byId.push({ id, answer });
    return answer.promise;
  };

  updateOrderStatus = (id: number, body: Record<string, unknown>): Promise<StatusResponse> => {
    const answer = deferred<StatusResponse>();
    this.patches.push({ id, body, answer });
    return answer.promise;
  };

  get last(): ListCall {
    // The newest call, so a test that wants to answer an older one must keep it in a variable
    // before triggering the next. With no call yet it throws, which gives a clearer failure than
    // reading a field of undefined.
    const call = this.lists[this.lists.length - 1];
    if (!call) throw new Error('No list was asked for.');
    return call;
  }

  /** What was asked, as "my:5" / "shared:-". */
  get asked(): string[] {
    // The dash replaces undefined only; a status of 0 would print as "my:0". An expected "my:-"
    // therefore also proves that "Toutes" is not sent as 0.
    return this.lists.map((call) => `${call.kind}:${call.status ?? '-'}`);
  }

  private _list(kind: 'my' | 'shared', userId: number, status: number | undefined): Promise<OrderItem[]> {
    const answer = deferred<OrderItem[]>();
    // Recorded synchronously, before the promise is returned, so a test can use last as soon as
    // the request has been made.
    this.lists.push({ kind, userId, status, answer });
    return answer.promise;
  }
}

/** Manual timers with a repeating timer built on the one-shot ones. */
class TestTimers extends ManualTimers implements PrestaHistoryTimers {
  /**
   * Maps the id given to the caller to the handle of the one-shot timer now pending. That handle
   * changes at each tick while the id must stay the same.
   */
  private readonly _intervals = new Map<number, unknown>();
  private _nextInterval = 1;

  setInterval(callback: () => void, ms: number): unknown {
    const id = this._nextInterval++;
    // Schedules one tick and stores its handle under the fixed id, replacing the handle of the
    // tick that has just run.
    const arm = (): void => {
      this._intervals.set(
        id,
        this.setTimeout(() => {
          // Armed before the callback runs, so a callback that clears its own interval cancels the
          // next tick. In the other order the clear would come first and the timer would be armed
          // again after it.
          arm();
          callback();
        }, ms),
      );
    };
    arm();
    return id;
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(this._intervals.get(handle as number));
    this._intervals.delete(handle as number);
  }
}

class FakeChannels {
  readonly opened: string[] = [];
  /**
   * The options of the latest opening, kept so that a test can play the server's side through
   * their listener.
   */
  options: ChannelOptions | null = null;
  /**
   * A count rather than a flag, so closing the same channel twice would show.
   */
  disposed = 0;
  /** Set to hold the opening until the test answers it. */
  pending: Deferred<void> | null = null;

  readonly open = async (path: string, options: ChannelOptions): Promise<{ dispose(): void }> => {
    // Path and options are recorded before the wait, so a held opening already shows as asked for.
    this.opened.push(path);
    this.options = options;
    if (this.pending) await this.pending.promise;
    return { dispose: () => this.disposed++ };
  };

  send(data: string): void {
    // Does nothing while no channel has been opened; a test must load first or its frame is lost
    // without an error.
    this.options?.listener?.onMessage?.(data);
  }
}

interface Setup {
  controller: PrestaHistoryController;
  orders: FakeOrders;
  channels: FakeChannels;
  timers: TestTimers;
  lifecycle: FakeLifecycle;
  reminders: Array<[string, number, string]>;
  notify: { showSuccess: ReturnType<typeof vi.fn>; showError: ReturnType<typeof vi.fn>; showInfo: ReturnType<typeof vi.fn> };
  /**
   * An object rather than a bare Date: the controller's now reads the field at each call, so a
   * test moves time by assigning clock.now. This clock and the manual timers are independent, and
   * advancing one leaves the other where it was.
   */
  clock: { now: Date };
  /**
   * The promise of onInit, not awaited by start, because the first list is usually still waiting
   * for its answer at that point.
   */
  init: Promise<void>;
}

interface StartOptions {
  /**
   * Left out means the default user 101; null means nobody is signed in, which sends the
   * controller to the stored ids.
   */
  user?: { id: number } | null;
  stored?: { uID?: number | null; user_id?: string | null };
  now?: Date;
  /**
   * Left out means a reminder that is recorded and reports true. Null leaves the dependency out,
   * so the controller uses its own way through the notification tray.
   */
  showReminder?: ShowDeliveryReminder | null;
  channels?: FakeChannels;
}

let live: PrestaHistoryController[] = [];
let errors: ReturnType<typeof vi.spyOn>;
let lines: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing comes before the mocks are restored, so whatever a controller logs while closing still
  // stays out of the test output.
  for (const controller of live) controller.onClose();
  live = [];
  vi.restoreAllMocks();
});

/**
 * Reads just the first argument of each call, which is where the assertions expect the complete
 * line.
 */
const logged = (): string => errors.mock.calls.map((call: unknown[]) => String(call[0])).join('\n');
/**
 * Joined with line breaks, so one assertion can check that two lines were written directly after
 * each other.
 */
const written = (): string => lines.mock.calls.map((call: unknown[]) => String(call[0])).join('\n');

async function start(options: StartOptions = {}): Promise<Setup> {
  const orders = new FakeOrders();
  const channels = options.channels ?? new FakeChannels();
  const timers = new TestTimers();
  const lifecycle = createFakeLifecycle();
  const reminders: Array<[string, number, string]> = [];
  const notify = { showSuccess: vi.fn(), showError: vi.fn(), showInfo: vi.fn() };
  const clock = { now: options.now ?? new Date('2026-12-26T10:00:00Z') };
  const stored: Record<string, unknown> = { uID: null, user_id: null, ...options.stored };
  const deps: PrestaHistoryDeps = {
    orderService: orders,
    readInt: (key) => Promise.resolve((stored[key] as number | null | undefined) ?? null),
    readString: (key) => Promise.resolve((stored[key] as string | null | undefined) ?? null),
    // Compared with undefined rather than defaulted with ??, which would turn an explicit null
    // back into user 101.
    currentUser: () => (options.user === undefined ? { id: 101 } : options.user),
    openChannel: channels.open,
    now: () => clock.now,
    timers,
    lifecycle,
    notify,
  };
  // The property is added only when wanted, so for null the key is truly absent from the
  // dependencies.
  if (options.showReminder !== null) {
    deps.showReminder =
      options.showReminder ??
      ((body, orderId, title) => {
        reminders.push([body, orderId, title]);
        return Promise.resolve(true);
      });
  }
  const controller = new PrestaHistoryController(deps);
  live.push(controller);
  const init = Promise.resolve(controller.onInit());
  // Lets onInit get past reading the user id and ask for its first list; without it orders.last
  // would throw.
  await flush();
  return { controller, orders, channels, timers, lifecycle, reminders, notify, clock, init };
}

/** Starts the history and answers its first list. */
async function loaded(first: OrderItem[] = [order(1), order(2)], options: StartOptions = {}): Promise<Setup> {
  const setup = await start(options);
  // Needs a first request to exist, so cases where no user id is found must use start instead.
  setup.orders.last.answer.resolve(first);
  await flush();
  // Awaiting init here also shows that it settles once the list is answered, even while the
  // channel is still opening or a reminder is unanswered.
  await setup.init;
  return setup;
}

const ids = (controller: PrestaHistoryController): number[] => controller.orders.map((item) => item.id);

describe('first load', () => {
  // The rows fix the order of the sources: with 7 signed in, 8 and "9" stored, 7 wins; with nobody
  // signed in, the stored 8 wins over "9". The text " 9 " is trimmed and read as the number 9.
  it.each([
    ['the signed-in user', { id: 7 }, { uID: 8, user_id: '9' }, 7],
    ['the stored "uID"', null, { uID: 8, user_id: '9' }, 8],
    ['the stored "user_id" text', null, { user_id: ' 9 ' }, 9],
  ])('reads the own orders of %s and opens its channel once', async (_name, user, stored, id) => {
    const { controller, orders, channels } = await loaded([order(1)], { user, stored });
    expect(orders.lists.map((call) => [call.kind, call.userId, call.status])).toEqual([['my', id, undefined]]);
    expect(controller.uID).toBe(id);
    expect(ids(controller)).toEqual([1]);
    expect(controller).toMatchObject({ isLoading: false, loadFailed: false, currentTab: 0, selectedStatus: 0 });
    expect(channels.opened).toEqual([`ws/presta/${id}/`]);
    // A second successful load must not open a second channel, or each live change would be
    // handled twice.
    const reload = controller.reloadData();
    orders.last.answer.resolve([order(1)]);
    await reload;
    expect(channels.opened).toHaveLength(1);
  });

  // A stored 0 counts as no id, just like a missing value or text that is not a number.
  it.each([
    ['nothing stored', {}],
    ['an unreadable "user_id"', { user_id: 'abc' }],
    ['a stored 0', { uID: 0 }],
  ])('with %s: no request, the error state, logged "User ID not found"', async (_name, stored) => {
    const { controller, orders, channels } = await start({ user: null, stored });
    expect(orders.lists).toEqual([]);
    expect(channels.opened).toEqual([]);
    expect(controller).toMatchObject({ isLoading: false, loadFailed: true, orders: [] });
    expect(logged()).toContain('PrestaHistoryController: Error loading data: User ID not found');
    // Retrying looks for the id again and fails the same way, still without a request, and the
    // error state stays.
    await controller.refreshOrders();
    expect(orders.lists).toEqual([]);
    expect(controller).toMatchObject({ isLoading: false, loadFailed: true });
    expect(logged()).toContain('PrestaHistoryController: Error reloading: User ID not found');
  });

  it('a first load that fails after the user chose another tab leaves that tab\'s list alone', async () => {
    const { controller, orders } = await start();
    // Kept before the tab change, because last then points to the shared list.
    const first = orders.last;
    const shared = controller.onTapTabs(1);
    orders.last.answer.resolve([order(20)]);
    await shared;
    // The failure belongs to the list of tab 0, which is no longer shown. It must neither raise
    // loadFailed nor clear order 20.
    first.answer.reject(new Error('statut 500'));
    await flush();
    expect(ids(controller)).toEqual([20]);
    expect(controller).toMatchObject({ currentTab: 1, loadFailed: false, isLoading: false });
  });

  it('a failed load shows the error state without channel or reminder; "Réessayer" then loads and connects', async () => {
    const { controller, orders, channels, reminders, timers } = await start({ now: new Date('2026-12-26T10:00:00Z') });
    expect(controller.isLoading).toBe(true);
    orders.last.answer.reject(new Error('Erreur chargement mes commandes: statut 500'));
    await flush();
    expect(controller).toMatchObject({ isLoading: false, loadFailed: true, orders: [] });
    expect(channels.opened).toEqual([]);
    expect(logged()).toContain('PrestaHistoryController: Error loading data: Erreur chargement mes commandes: statut 500');

    const refresh = controller.refreshOrders();
    orders.last.answer.resolve([order(3, { status_id: 2, delivery_date_time: '2026-12-26T18:00:00Z' })]);
    await refresh;
    await flush();
    expect(controller).toMatchObject({ loadFailed: false });
    expect(ids(controller)).toEqual([3]);
    // The channel opens only now, after the first list that could be read.
    expect(channels.opened).toEqual(['ws/presta/101/']);
    // The hourly check started although the first load failed.
    timers.advance(DELIVERY_CHECK_INTERVAL_MS);
    // Order 3 is confirmed and due within hours of the clock, so it is reminded exactly once over
    // the load and the tick together.
    expect(reminders.map((call) => call[1])).toEqual([3]);
  });
});

describe('tabs, filters and the cache', () => {
  it('the chip or tab already selected sends nothing', async () => {
    const { controller, orders } = await loaded();
    // Both calls are awaited without any answer being given, so a request here would leave the
    // test hanging as well as break the count.
    await controller.onTapTabs(0);
    await controller.handleChangeStatus(0, 'Toutes');
    expect(orders.lists).toHaveLength(1);
  });

  // An empty list in the cache does not count as an answer. "Annulées" is therefore asked for
  // twice, while "Toutes" with its one order comes from the cache and adds no request between
  // them.
  it('an empty entry is fetched again; a filled one is shown without a request', async () => {
    const { controller, orders } = await loaded([order(1)]);
    const cancelled = controller.handleChangeStatus(3, 'Annulées');
    expect(controller.isLoading).toBe(true);
    orders.last.answer.resolve([]);
    await cancelled;
    expect(controller).toMatchObject({ orders: [], loadFailed: false, isLoading: false, selectedStatusLabel: 'Annulées' });

    await controller.handleChangeStatus(0, 'Toutes');
    expect(ids(controller)).toEqual([1]);
    const again = controller.handleChangeStatus(3, 'Annulées');
    orders.last.answer.resolve([order(9, { status_id: 3 })]);
    await again;
    expect(orders.asked).toEqual(['my:-', 'my:3', 'my:3']);
    expect(ids(controller)).toEqual([9]);
  });

  it('a tab change resets the filter, and coming back shows the cached list', async () => {
    const { controller, orders } = await loaded([order(1), order(2, { status_id: 5 })]);
    const filtered = controller.handleChangeStatus(5, 'En cours');
    orders.last.answer.resolve([order(2, { status_id: 5 })]);
    await filtered;

    const shared = controller.onTapTabs(1);
    // Checked before the shared list is answered: the tab and the filter change at once, not when
    // the data arrives.
    expect(controller).toMatchObject({ currentTab: 1, selectedStatus: 0, selectedStatusLabel: '' });
    orders.last.answer.resolve([order(20)]);
    await shared;
    expect(ids(controller)).toEqual([20]);

    // Cache entries belong to a tab and a status together. Both lists of tab 0 survive the visit
    // to tab 1, so these two steps add nothing to the three requests.
    await controller.onTapTabs(0);
    await controller.handleChangeStatus(5, 'En cours');
    expect(ids(controller)).toEqual([2]);
    expect(orders.asked).toEqual(['my:-', 'my:5', 'shared:-']);
    expect(orders.lists.every((call) => call.userId === 101)).toBe(true);
  });

  it('a reload clears the whole cache and reads only the current list', async () => {
    const { controller, orders } = await loaded();
    const filtered = controller.handleChangeStatus(5, 'En cours');
    orders.last.answer.resolve([order(2, { status_id: 5 })]);
    await filtered;
    const reload = controller.reloadData();
    expect(controller.isLoading).toBe(true);
    orders.last.answer.resolve([order(4, { status_id: 5 })]);
    await reload;
    expect(ids(controller)).toEqual([4]);
    // Left unanswered on purpose; the point is that "Toutes", loaded before the reload, has to be
    // requested again.
    void controller.handleChangeStatus(0, 'Toutes');
    expect(orders.asked).toEqual(['my:-', 'my:5', 'my:5', 'my:-']);
  });

  // The chip moves even though its load fails, so the old list has to go: order 1 under "Livrées"
  // would claim a status it does not have.
  it.each([
    ['a tab change', (c: PrestaHistoryController) => c.onTapTabs(1), 'Error switching tabs: ', { currentTab: 1 }],
    ['a filter change', (c: PrestaHistoryController) => c.handleChangeStatus(4, 'Livrées'), 'Error filtering: ', { selectedStatus: 4 }],
    ['a reload', (c: PrestaHistoryController) => c.reloadData(), 'Error reloading: ', { selectedStatus: 0 }],
  ])('%s that fails leaves no old list under the chip: error state, logged', async (_name, act, logText, chip) => {
    const { controller, orders } = await loaded([order(1)]);
    const step = act(controller);
    orders.last.answer.reject(new Error('délai dépassé'));
    await step;
    expect(controller).toMatchObject({ ...chip, orders: [], loadFailed: true, isLoading: false });
    expect(logged()).toContain(`PrestaHistoryController: ${logText}délai dépassé`);
  });
});

describe('answers that come back late', () => {
  // The answer for status 3 arrives while status 5 is shown. It is stored without touching the
  // screen, so going back to "Annulées" shows order 3 with no fourth request.
  it('only the chip still selected takes its answer; an older answer fills its own entry', async () => {
    const { controller, orders } = await loaded([order(1)]);
    void controller.handleChangeStatus(3, 'Annulées');
    const toCancelled = orders.last;
    const delivering = controller.handleChangeStatus(5, 'En cours');
    orders.last.answer.resolve([order(5, { status_id: 5 })]);
    await delivering;
    toCancelled.answer.resolve([order(3, { status_id: 3 })]);
    await flush();
    expect(ids(controller)).toEqual([5]);
    expect(controller.isLoading).toBe(false);

    await controller.handleChangeStatus(3, 'Annulées');
    expect(ids(controller)).toEqual([3]);
    expect(orders.lists).toHaveLength(3);
  });

  it('a chip left for a cached one is shown at once, and its old answer does not replace it', async () => {
    const { controller, orders } = await loaded([order(1)]);
    void controller.handleChangeStatus(4, 'Livrées');
    await controller.handleChangeStatus(0, 'Toutes');
    expect(controller).toMatchObject({ isLoading: false, loadFailed: false });
    // The pending request for "Livrées" fails after "Toutes" is back on screen; its error must not
    // reach the list now shown.
    orders.last.answer.reject(new Error('statut 500'));
    await flush();
    expect(ids(controller)).toEqual([1]);
    expect(controller.loadFailed).toBe(false);
  });

  // Both reloads ask for the same tab and status, so comparing the selection cannot tell them
  // apart. The controller has to know which request is the newer one.
  it('of two reloads, the later one stays shown', async () => {
    const { controller, orders } = await loaded([order(1)]);
    void controller.reloadData();
    const first = orders.last;
    const second = controller.reloadData();
    orders.last.answer.resolve([order(2)]);
    await second;
    first.answer.resolve([order(1)]);
    await flush();
    expect(ids(controller)).toEqual([2]);
  });
});

describe('live changes', () => {
  // The order id must be a whole JSON number: the text "42", 4.5 and null are refused like a frame
  // that is not JSON, before any order is requested.
  it.each(['pas du JSON', '{}', 'null', '42', '{"order_id":"42"}', '{"order_id":4.5}', '{"order_id":null}'])(
    'a frame %s changes nothing and is logged',
    async (frame) => {
      const { controller, orders, channels } = await loaded([order(1)]);
      const before = controller.orders;
      channels.send(frame);
      await flush();
      expect(orders.byId).toEqual([]);
      // Compares the array itself, not its content: a refused frame must not even replace the list
      // with an equal copy.
      expect(controller.orders).toBe(before);
      expect(logged()).toContain('PrestaHistoryController: Error updating order: ');
    },
  );

  it('a frame whose order cannot be read changes nothing', async () => {
    const { controller, orders, channels } = await loaded([order(1)]);
    channels.send('{"order_id":1}');
    await flush();
    orders.byId[0]!.answer.reject(new Error('Erreur chargement commande: statut 404'));
    await flush();
    expect(ids(controller)).toEqual([1]);
    expect(orders.lists).toHaveLength(1);
    expect(logged()).toContain('PrestaHistoryController: Error updating order: Erreur chargement commande: statut 404');
  });

  it('a shown order takes only the three status fields of the server record', async () => {
    const shown = order(42, { quantity: 3, total_price: 38.7, notes: 'Sonner deux fois' });
    const { controller, orders, channels } = await loaded([order(1), shown]);
    channels.send('{"order_id":42}');
    await flush();
    expect(orders.byId.map((call) => call.id)).toEqual([42]);
    // The server record differs in quantity, total, notes and date as well, so copying too much
    // would show: the quantity has to stay 3 and not become 9.
    orders.byId[0]!.answer.resolve(
      order(42, { status_id: 5, status_label: 'En livraison', status_color: '#2196F3', quantity: 9, total_price: 1, notes: null, delivery_date_time: '2027-01-02T08:00:00Z' }),
    );
    await flush();
    const updated = controller.orders[1]!;
    expect(updated).toMatchObject({ id: 42, statusId: 5, statusLabel: 'En livraison', statusColor: '#2196F3', quantity: 3, totalPrice: 38.7, notes: 'Sonner deux fois' });
    expect(updated.deliveryDateTime).toEqual(shown.deliveryDateTime);
    expect(ids(controller)).toEqual([1, 42]);
    expect(orders.lists).toHaveLength(1);
  });

  // Order 42 goes from status 1 to 3 while the filter is 1, so [42, 43] becomes [43]. The entry of
  // the filter on screen is corrected in place, while the entries of other filters are dropped.
  it('a shown order whose new status leaves the filter drops out, and stays out when the chip comes back', async () => {
    const { controller, orders, channels } = await loaded([order(1)]);
    const waiting = controller.handleChangeStatus(1, 'A confirmer');
    orders.last.answer.resolve([order(42), order(43)]);
    await waiting;
    channels.send('{"order_id":42}');
    await flush();
    orders.byId[0]!.answer.resolve(order(42, { status_id: 3, status_label: 'Annulée' }));
    await flush();
    expect(ids(controller)).toEqual([43]);

    // The other entries may hold it under its old status: they are read again.
    void controller.handleChangeStatus(0, 'Toutes');
    const all = orders.last;
    expect(orders.asked).toEqual(['my:-', 'my:1', 'my:-']);
    all.answer.resolve([order(1), order(42, { status_id: 3 }), order(43)]);
    await flush();
    // Awaited with no answer given, so it can finish only if the corrected entry for status 1 is
    // still in the cache.
    await controller.handleChangeStatus(1, 'A confirmer');
    expect(ids(controller)).toEqual([43]);
  });

  it.each([
    ['under "Toutes" it appears where the server lists it', 0, 'Toutes', [77, 1]],
    ['under "Annulées" an order waiting for confirmation does not appear', 3, 'Annulées', [1]],
  ])('a frame for an order not shown reads the list again quietly: %s', async (_name, status, label, expected) => {
    const { controller, orders, channels } = await loaded([order(1, { status_id: 3 })]);
    // "Toutes" is already loaded at this point, and choosing it again would send no request to
    // answer.
    if (status !== 0) {
      const filtered = controller.handleChangeStatus(status, label);
      orders.last.answer.resolve([order(1, { status_id: 3 })]);
      await filtered;
    }
    // Fills a second cache entry and then goes back, so that the end of the test can see whether
    // that entry was dropped.
    const elsewhere = controller.handleChangeStatus(4, 'Livrées');
    orders.last.answer.resolve([order(8, { status_id: 4 })]);
    await elsewhere;
    await controller.handleChangeStatus(status, label);
    // Two requests so far under "Toutes", three under "Annulées"; counting from here lets both
    // rows share the checks below.
    const before = orders.lists.length;

    channels.send('{"order_id":77}');
    await flush();
    orders.byId[0]!.answer.resolve(order(77, { status_id: 1 }));
    await flush();
    expect(orders.lists).toHaveLength(before + 1);
    expect(orders.last.status).toBe(status === 0 ? undefined : status);
    // Checked while the request is still open: a re-read started by the server must not put the
    // screen into its loading state.
    expect(controller.isLoading).toBe(false);
    // The test plays the server's filter and order. Order 77 comes first because the server lists
    // it first, and it is absent under "Annulées" because its status is 1.
    orders.last.answer.resolve(status === 0 ? [order(77), order(1, { status_id: 3 })] : [order(1, { status_id: 3 })]);
    await flush();
    expect(ids(controller)).toEqual(expected);

    // The other entries were dropped: "Livrées" is read again.
    const delivered = controller.handleChangeStatus(4, 'Livrées');
    expect(orders.lists).toHaveLength(before + 2);
    orders.last.answer.resolve([]);
    await delivered;
  });

  // The user did not ask for this re-read, so its failure must not replace a good list with the
  // error state.
  it('a quiet re-read that fails keeps the list shown', async () => {
    const { controller, orders, channels } = await loaded([order(1)]);
    channels.send('{"order_id":77}');
    await flush();
    orders.byId[0]!.answer.resolve(order(77));
    await flush();
    orders.last.answer.reject(new Error('statut 502'));
    await flush();
    expect(ids(controller)).toEqual([1]);
    expect(controller.loadFailed).toBe(false);
  });
});

describe('the channel', () => {
  it('logs a failure to open and one on the open channel; the history goes on', async () => {
    const channels = new FakeChannels();
    const { channels: same, controller } = await loaded([order(1)], { channels });
    // Calls the listener directly, as a socket that breaks after opening would; the text logged
    // comes from the cause.
    same.options?.listener?.onError?.({ kind: 'socket', cause: new Error('connexion perdue') });
    expect(logged()).toContain('PrestaHistoryController: WS error: connexion perdue');
    expect(ids(controller)).toEqual([1]);

    const refused = new FakeChannels();
    // The spy must be in place before depsOf runs, because depsOf reads channels.open at that
    // moment and would otherwise pass on the real fake.
    vi.spyOn(refused, 'open').mockRejectedValueOnce(new Error('adresse invalide'));
    const other = new PrestaHistoryController({ ...depsOf(refused) });
    live.push(other);
    await other.onInit();
    await flush();
    expect(logged()).toContain('PrestaHistoryController: WS init error: adresse invalide');
    expect(ids(other)).toEqual([5]);
  });

  // When onClose runs, the controller has no channel to dispose of yet. It has to remember that it
  // was closed and dispose of the channel as soon as the opening resolves, or the connection would
  // stay open.
  it('a channel that opens after the screen closed is closed at once', async () => {
    const channels = new FakeChannels();
    channels.pending = deferred<void>();
    const { controller } = await loaded([order(1)], { channels });
    controller.onClose();
    channels.pending.resolve();
    await flush();
    expect(channels.disposed).toBe(1);
  });

  it('closing stops the hourly check, the channel and the page-shown check', async () => {
    // Two days before delivery on the starting clock, so no reminder is given yet. Once the clock
    // moves to the 27th the order is due tomorrow, and a check that survived the closing would
    // show up as a reminder.
    const { controller, channels, timers, lifecycle, reminders, clock } = await loaded([order(1, { status_id: 2, delivery_date_time: '2026-12-28T10:00:00Z' })]);
    expect(lifecycle.observerCount).toBe(1);
    controller.onClose();
    expect(channels.disposed).toBe(1);
    // Counts the one-shot timer behind the interval, so clearing must also cancel the tick already
    // scheduled.
    expect(timers.pendingCount).toBe(0);
    expect(lifecycle.observerCount).toBe(0);
    clock.now = new Date('2026-12-27T10:00:00Z');
    timers.advance(DELIVERY_CHECK_INTERVAL_MS);
    lifecycle.emit('resumed');
    expect(reminders).toEqual([]);
  });
});

/** A controller whose every list answers [order 5], for the cases that need no hand on the answers. */
function depsOf(channels: FakeChannels): PrestaHistoryDeps {
  // Answers already settled. The stored ids are not supplied because currentUser gives an id, and
  // order 5 keeps the far-away date.
  const answer = (): Promise<OrderItem[]> => Promise.resolve([order(5)]);
  return {
    orderService: { getMyOrders: answer, getSharedOrders: answer, getOrderById: () => Promise.resolve(order(5)), updateOrderStatus: () => Promise.resolve(answered(200)) },
    currentUser: () => ({ id: 101 }),
    openChannel: channels.open,
    timers: new TestTimers(),
    lifecycle: createFakeLifecycle(),
    showReminder: () => Promise.resolve(true),
    notify: { showSuccess: vi.fn(), showError: vi.fn(), showInfo: vi.fn() },
  };
}

describe('changeStatusOrder', () => {
  it.each([
    [200, 3, 'Commande annulée avec succès'],
    [204, 3, 'Commande annulée avec succès'],
    [200, 4, 'Commande marquée comme livrée'],
    [201, 5, 'Commande mise en livraison'],
    [200, 1, 'Commande mise à jour avec succès'],
  ])('answered %i for status %i: reloads the current list, then "%s" 300 ms later', async (code, status, message) => {
    const { controller, orders, notify, timers } = await loaded([order(1), order(42, { status_id: 2 })]);
    const cached = controller.handleChangeStatus(4, 'Livrées');
    orders.last.answer.resolve([order(8, { status_id: 4 })]);
    await cached;
    await controller.handleChangeStatus(0, 'Toutes');

    // The last argument is asked whether the screen is still open; here it always is, so the
    // message may appear.
    const change = controller.changeStatusOrder(status, 42, () => true);
    expect(controller.isLoading).toBe(true);
    await flush();
    expect(orders.patches.map((call) => [call.id, call.body])).toEqual([[42, { status }]]);
    orders.patches[0]!.answer.resolve(answered(code));
    await flush();
    // Coming back to "Toutes" used the cache, so the third request is the reload that follows the
    // accepted change.
    expect(orders.asked).toEqual(['my:-', 'my:4', 'my:-']);
    orders.last.answer.resolve([order(1), order(42, { status_id: status })]);
    await expect(change).resolves.toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.orders[1]!.statusId).toBe(status);

    // Nothing one millisecond before the delay ends and exactly one message at its end, so the
    // delay is neither shorter nor longer.
    timers.advance(STATUS_MESSAGE_DELAY_MS - 1);
    expect(notify.showSuccess).not.toHaveBeenCalled();
    timers.advance(1);
    expect(notify.showSuccess.mock.calls).toEqual([[message]]);
    expect(notify.showError).not.toHaveBeenCalled();
    // The cache was cleared: "Livrées" is read again.
    void controller.handleChangeStatus(4, 'Livrées');
    expect(orders.lists).toHaveLength(4);
  });

  // A failed reload counts as a failed change even though the server accepted it. The number of
  // lists tells the two apart: 1 when the change is refused, since no reload follows, and 2 when
  // the reload was tried.
  it.each([
    ['refused by the server', 'change'],
    ['whose reload fails', 'reload'],
  ])('a change %s answers false and shows the error 300 ms later, logged', async (_name, failing) => {
    const { controller, orders, notify, timers } = await loaded([order(42, { status_id: 2 })]);
    const change = controller.changeStatusOrder(3, 42, () => true);
    await flush();
    if (failing === 'change') {
      orders.patches[0]!.answer.reject(new Error('Erreur mise à jour statut: statut 500'));
    } else {
      orders.patches[0]!.answer.resolve(answered(200));
      await flush();
      orders.last.answer.reject(new Error('statut 503'));
    }
    await expect(change).resolves.toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(orders.lists).toHaveLength(failing === 'change' ? 1 : 2);
    timers.advance(STATUS_MESSAGE_DELAY_MS);
    expect(notify.showError.mock.calls).toEqual([['Il y a une erreur. Veuillez réessayer']]);
    expect(notify.showSuccess).not.toHaveBeenCalled();
    expect(logged()).toContain('PrestaHistoryController: Error updating status: ');
  });

  // Either condition alone silences the message: the callback answering false, or the controller
  // being closed while the callback still answers true.
  it.each([
    ['the screen was left', (setup: Setup & { open: boolean }) => void (setup.open = false)],
    ['the controller was closed', (setup: Setup & { open: boolean }) => setup.controller.onClose()],
  ])('no message when %s before it is due', async (_name, leave) => {
    // The flag is added to the setup object itself, and the callback reads it when called. Setting
    // it to false later is therefore seen when the message comes due.
    const setup = Object.assign(await loaded([order(42, { status_id: 2 })]), { open: true });
    const change = setup.controller.changeStatusOrder(3, 42, () => setup.open);
    await flush();
    setup.orders.patches[0]!.answer.resolve(answered(200));
    await flush();
    setup.orders.last.answer.resolve([]);
    await change;
    // Done after the change has finished but before the 300 ms are over, the gap in which the user
    // can leave the page.
    leave(setup);
    setup.timers.advance(STATUS_MESSAGE_DELAY_MS);
    expect(setup.notify.showSuccess).not.toHaveBeenCalled();
    expect(setup.notify.showError).not.toHaveBeenCalled();
  });
});

describe('delivery reminders', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  const STATUSES = [1, 2, 3, 4, 5];
  // The hours sit close to midnight to separate calendar days from elapsed time. From 00:30, 23:30
  // on a 25-hour day is a full 24 hours away yet still today, while 00:10 two days later is less
  // than 48 hours away yet no longer tomorrow.
  const DAYS = [
    { name: 'today', offset: 0, hour: 23, minute: 30, word: "aujourd'hui" },
    { name: 'tomorrow', offset: 1, hour: 8, minute: 0, word: 'demain' },
    { name: 'in two days', offset: 2, hour: 0, minute: 10, word: null },
    { name: 'unknown', offset: null, hour: 0, minute: 0, word: null },
  ] as const;

  // Months count from 0, so 2 is March and 9 is October. Guadeloupe keeps the same offset all year
  // and serves as the plain case.
  it.each([
    // The clocks go forward that night, then back: a day of 23 and one of 25 hours.
    ['Europe/Paris', 2026, 2, 29],
    ['Europe/Paris', 2026, 9, 25],
    ['America/Guadeloupe', 2026, 2, 29],
  ])('in %s on %i-%i-%i: only statuses 2 and 5 due today or tomorrow, once each', async (tz, year, month, day) => {
    // Set before the dates below are built, because new Date(year, month, ...) reads its parts in
    // the current zone.
    process.env.TZ = tz;
    const now = new Date(year, month, day, 0, 30);
    const list = STATUSES.flatMap((status) =>
      DAYS.map((when, index) => {
        const due = when.offset === null ? null : new Date(year, month, day + when.offset, when.hour, when.minute).toISOString();
        // The id encodes the case: status 5 due tomorrow is 5 * 10 + 1 = 51. A failing comparison
        // thus names the status and the day.
        return order(status * 10 + index, { status_id: status, product_name: `Produit ${status * 10 + index}`, delivery_date_time: due });
      }),
    );
    const { reminders, timers, lifecycle } = await loaded(list, { now });
    // Gives four reminders, for orders 20, 21, 50 and 51, in the order of the list.
    const expected = [2, 5].flatMap((status) =>
      DAYS.flatMap((when, index) => (when.word ? [[`Produit ${status * 10 + index} — Traiteur Martin`, status * 10 + index, `📦 Livraison ${when.word}`]] : [])),
    );
    expect(reminders).toEqual(expected);

    timers.advance(DELIVERY_CHECK_INTERVAL_MS);
    lifecycle.emit('resumed');
    // Both kinds of check run again on the same clock and must add nothing, since these orders
    // were already reminded.
    expect(reminders).toHaveLength(expected.length);
  });

  // On the 26th both orders are at least two days away. On the 27th order 1 is due tomorrow; on
  // the 28th order 2 is, while order 1, now due today, gets no second reminder.
  it('the hourly check and a page shown again catch an order whose day has come', async () => {
    process.env.TZ = 'Europe/Paris';
    const { reminders, timers, lifecycle, clock } = await loaded(
      [order(1, { status_id: 2, delivery_date_time: '2026-12-28T09:00:00Z' }), order(2, { status_id: 5, delivery_date_time: '2026-12-29T09:00:00Z' })],
      { now: new Date('2026-12-26T10:00:00Z') },
    );
    expect(reminders).toEqual([]);
    clock.now = new Date('2026-12-27T10:00:00Z');
    timers.advance(DELIVERY_CHECK_INTERVAL_MS);
    expect(reminders.map((call) => [call[1], call[2]])).toEqual([[1, '📦 Livraison demain']]);
    // The two lines must follow each other directly, so the entry of the check comes right before
    // that of the reminder it led to.
    expect(written()).toContain('[ALERTE] 🔔 Periodic delivery check...\n[ALERTE] 🔔 delivery notification for order 1: Repas (demain)');
    clock.now = new Date('2026-12-28T07:00:00Z');
    lifecycle.emit('paused');
    // The timers are not advanced here, so the second reminder can come only from the page being
    // shown again.
    lifecycle.emit('resumed');
    expect(reminders.map((call) => [call[1], call[2]])).toEqual([
      [1, '📦 Livraison demain'],
      [2, '📦 Livraison demain'],
    ]);
  });

  it('a live change to a confirmed status due today reminds it', async () => {
    process.env.TZ = 'Europe/Paris';
    const { orders, channels, reminders } = await loaded([order(42, { status_id: 1, delivery_date_time: '2026-12-26T17:00:00Z' })], {
      now: new Date('2026-12-26T10:00:00Z'),
    });
    expect(reminders).toEqual([]);
    channels.send('{"order_id":42}');
    await flush();
    // This record carries the default far-away date, yet the reminder says today: the shown order
    // keeps its own delivery date and takes over just the status.
    orders.byId[0]!.answer.resolve(order(42, { status_id: 2, status_label: 'Validée' }));
    await flush();
    expect(reminders).toEqual([['Repas — Traiteur Martin', 42, "📦 Livraison aujourd'hui"]]);
  });

  describe('through the tray', () => {
    let tray: FakeNotificationTray;
    beforeEach(() => {
      process.env.TZ = 'Europe/Paris';
      tray = new FakeNotificationTray();
      // The tray is set on the class and not on one controller, so it has to be removed after each
      // test or later ones would write to it.
      NotificationService.useNotificationTray(tray);
    });
    afterEach(() => NotificationService.useNotificationTray(null));

    // 22:30 UTC is 23:30 in Paris, still the 26th, so the order is due today there even late in
    // the evening.
    const dueToday = [order(42, { status_id: 2, delivery_date_time: '2026-12-26T22:30:00Z' })];
    const now = new Date('2026-12-26T10:00:00Z');

    it('order 42 shows as 10042 with the title and the body in their places', async () => {
      const { notify } = await loaded(dueToday, { now, showReminder: null });
      // The reminder runs beside the load, so it needs a turn of its own before the tray can be
      // checked.
      await flush();
      expect(tray.shown).toMatchObject([{ id: 10042, title: "📦 Livraison aujourd'hui", body: 'Repas — Traiteur Martin' }]);
      expect(notify.showInfo).not.toHaveBeenCalled();
    });

    // A tray that cannot show must not swallow the reminder; title and body are joined into one
    // line for the snack.
    it('where the tray cannot show, the open history says it in an info snack', async () => {
      tray.available = false;
      const { notify } = await loaded(dueToday, { now, showReminder: null });
      await flush();
      expect(notify.showInfo.mock.calls).toEqual([["📦 Livraison aujourd'hui : Repas — Traiteur Martin"]]);
    });

    it('the load does not wait for the tray', async () => {
      const never = deferred<boolean>();
      const { controller, init } = await loaded(dueToday, { now, showReminder: () => never.promise });
      await expect(init).resolves.toBeUndefined();
      expect(controller.isLoading).toBe(false);
      // The order is marked as reminded before the tray has answered, so a check that runs
      // meanwhile does not remind it again.
      expect(controller.notifiedOrderIds.has(42)).toBe(true);
    });
  });
});
