import { addDays, isSameDay } from 'date-fns';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AuthService } from '../../../../core/services/auth-service';
import { NotificationService } from '../../../../core/services/notification-service';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { RefreshChannel, type OpenRefreshChannel } from '../../../../core/utils/refresh-channel';
import { showLogger, WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { appLifecycle, type AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { OrderItem } from '../../data/models/order-item';
import { statusColorValue } from '../../data/models/status-color';
import { OrderService } from '../../data/services/order-service';

export type PrestaOrderApi = Pick<OrderService, 'getMyOrders' | 'getSharedOrders' | 'getOrderById' | 'updateOrderStatus'>;

export type OpenPrestaChannel = OpenRefreshChannel;

export interface PrestaHistoryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Shows a delivery reminder in the tray: (body, order id, title); false when the tray could not show it. */
export type ShowDeliveryReminder = (body: string, orderId: number, title: string) => Promise<boolean | void>;

export type PrestaHistoryNotify = Pick<typeof NotificationHelper, 'showSuccess' | 'showError' | 'showInfo'>;

export interface PrestaHistoryDeps {
  orderService?: PrestaOrderApi;
  readInt?: (key: string) => Promise<number | null>;
  readString?: (key: string) => Promise<string | null>;
  /** The signed-in user, when there is one. */
  currentUser?: () => { readonly id: number } | null | undefined;
  openChannel?: OpenPrestaChannel;
  now?: () => Date;
  timers?: PrestaHistoryTimers;
  lifecycle?: AppLifecycle;
  showReminder?: ShowDeliveryReminder;
  notify?: PrestaHistoryNotify;
}

export const DELIVERY_CHECK_INTERVAL_MS = 3_600_000;
/** The result of a status change shows once the reloaded list is on screen. */
export const STATUS_MESSAGE_DELAY_MS = 300;
export const STATUS_CHANGE_ERROR = 'Il y a une erreur. Veuillez réessayer';

const LOG = 'PrestaHistoryController: ';

const globalTimers: PrestaHistoryTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export function statusChangeMessage(newStatus: number): string {
  switch (newStatus) {
    case 3:
      return 'Commande annulée avec succès';
    case 4:
      return 'Commande marquée comme livrée';
    case 5:
      return 'Commande mise en livraison';
    default:
      return 'Commande mise à jour avec succès';
  }
}

type FetchKind = 'loud' | 'silent';
type FetchOutcome = { ok: true; orders: OrderItem[] } | { ok: false; error: unknown };

/**
 * "Mes commandes": own orders (tab 0) or those shared with the user (tab 1), filtered by
 * status, with a cache per tab and filter, live changes from "ws/presta/{uID}/" and delivery
 * reminders for orders due today or tomorrow.
 *
 * Answers may come back in any order: only the answer to the latest request for the chip still
 * selected replaces `orders`; an older one may still fill its own cache entry.
 */
export class PrestaHistoryController extends Controller {
  isLoading = false;
  currentTab = 0;
  selectedStatus = 0;
  selectedStatusLabel = '';
  orders: OrderItem[] = [];
  /** Nothing valid to show for the chosen chip: the screen offers "Réessayer" instead of the empty text. */
  loadFailed = false;

  uID = 0;
  readonly ordersCache = new Map<string, OrderItem[]>();
  readonly notifiedOrderIds = new Set<number>();

  private _firstLoadDone = false;
  private _closed = false;
  private readonly _socket: RefreshChannel;
  private _channelStarted = false;
  private _deliveryCheckTimer: unknown = null;
  private _removeObserver: (() => void) | null = null;
  private readonly _messageTimers = new Set<unknown>();
  // Bumped by everything that decides what `orders` shows; an answer of an older number is not shown.
  private _displayRun = 0;
  // Bumped when the cache is cleared, so an answer asked before does not fill it again.
  private _cacheGeneration = 0;

  private readonly _orderService: PrestaOrderApi;
  private readonly _readInt: (key: string) => Promise<number | null>;
  private readonly _readString: (key: string) => Promise<string | null>;
  private readonly _currentUser: () => { readonly id: number } | null | undefined;
  private readonly _now: () => Date;
  private readonly _timers: PrestaHistoryTimers;
  private readonly _lifecycle: AppLifecycle;
  private readonly _showReminder: ShowDeliveryReminder;
  private readonly _notify: PrestaHistoryNotify;

  constructor(deps: PrestaHistoryDeps = {}) {
    super();
    this._orderService = deps.orderService ?? new OrderService();
    this._readInt = deps.readInt ?? ((key) => StorageService.getInt(key));
    this._readString = deps.readString ?? ((key) => StorageService.getString(key));
    this._currentUser = deps.currentUser ?? (() => registry.tryFind(AuthService)?.currentUser);
    this._socket = new RefreshChannel({
      name: 'PrestaSocket',
      openChannel: deps.openChannel ?? ((path, options) => WebSocketUtils.initializeChannel(path, options)),
      path: () => `ws/presta/${this.uID}/`,
      isClosed: () => this._closed,
      onMessage: (data) => void this._updateOrderById(data),
      onError: (error) => this._logError('WS error: ', error.cause ?? error.kind),
      onOpenFailed: (error) => this._logError('WS init error: ', error),
      // Every message is read, even after an error: the channel is never opened again.
      endAtFirstError: false,
    });
    this._now = deps.now ?? (() => new Date());
    this._timers = deps.timers ?? globalTimers;
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._showReminder = deps.showReminder ?? ((body, orderId, title) => NotificationService.showLocalPrestaDeliveryNotification(body, orderId, title));
    this._notify = deps.notify ?? NotificationHelper;
    makeObservable(this, {
      isLoading: observable,
      currentTab: observable,
      selectedStatus: observable,
      selectedStatusLabel: observable,
      orders: observableShallow,
      loadFailed: observable,
      onTapTabs: action,
      handleChangeStatus: action,
    });
  }

  override async onInit(): Promise<void> {
    this._closed = false;
    this._removeObserver = this._lifecycle.addObserver((state) => {
      // A hidden page misses the hourly tick; catch up when it shows again.
      if (state === 'resumed' && this._firstLoadDone) this._checkTodayDeliveries();
    });
    if (!this._firstLoadDone) {
      runInAction(() => (this.isLoading = true));
      await this._loadInitialData();
      if (this._closed) return;
      this._firstLoadDone = true;
    }
    this._startPeriodicDeliveryCheck();
  }

  override onClose(): void {
    this._closed = true;
    this._removeObserver?.();
    this._removeObserver = null;
    if (this._deliveryCheckTimer !== null) this._timers.clearInterval(this._deliveryCheckTimer);
    this._deliveryCheckTimer = null;
    for (const handle of this._messageTimers) this._timers.clearTimeout(handle);
    this._messageTimers.clear();
    try {
      this._socket.close();
    } catch {
      // Closing a channel that already ended is of no interest.
    }
  }

  async onTapTabs(index: number): Promise<void> {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.selectedStatus = 0;
    this.selectedStatusLabel = '';
    await this._showCurrentChip('Error switching tabs: ');
  }

  async handleChangeStatus(statusId: number, label: string): Promise<void> {
    if (statusId === this.selectedStatus) return;
    this.selectedStatus = statusId;
    this.selectedStatusLabel = label;
    await this._showCurrentChip('Error filtering: ');
  }

  async reloadData(): Promise<void> {
    // After "User ID not found", "Réessayer" looks for the user again rather than asking for user 0.
    if (this.uID === 0 && !(await this._knowsUser('Error reloading: '))) return;
    this._clearCache();
    const outcome = await this._fetchAndShow('loud');
    if (!outcome.ok) this._logError('Error reloading: ', outcome.error);
    else if (!this._channelStarted) this._startChannel();
  }

  refreshOrders(): Promise<void> {
    return this.reloadData();
  }

  /**
   * Answers true when the server took the change and the list was read again, so that a detail
   * screen can close. The message follows 300 ms later, only while `isScreenOpen()` holds.
   */
  async changeStatusOrder(newStatus: number, orderId: number, isScreenOpen: () => boolean): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    let succeeded = false;
    try {
      const response = await this._orderService.updateOrderStatus(orderId, { status: newStatus });
      if (response.status >= 200 && response.status < 300) {
        this._clearCache();
        const outcome = await this._fetchAndShow('loud');
        if (!outcome.ok) throw outcome.error;
        succeeded = true;
      }
    } catch (error) {
      this._logError('Error updating status: ', error);
    } finally {
      if (!this._closed) runInAction(() => (this.isLoading = false));
    }
    const message = succeeded ? statusChangeMessage(newStatus) : STATUS_CHANGE_ERROR;
    this._later(() => {
      if (!isScreenOpen()) return;
      if (succeeded) this._notify.showSuccess(message);
      else this._notify.showError(message);
    });
    return succeeded;
  }

  /** The view colour of a server status colour, 0xAARRGGBB. */
  convertColor(text: string): number {
    return statusColorValue(text);
  }

  _getCacheKey(): string {
    return `${this.currentTab}_${this.selectedStatus}`;
  }

  async _loadInitialData(): Promise<void> {
    if (!(await this._knowsUser('Error loading data: '))) return;
    const outcome = await this._fetchAndShow('loud');
    if (!outcome.ok) {
      this._logError('Error loading data: ', outcome.error);
      return;
    }
    if (this._closed) return;
    this._startChannel();
    this._checkTodayDeliveries();
  }

  _fetchOrders(): Promise<OrderItem[]> {
    const status = this.selectedStatus !== 0 ? this.selectedStatus : undefined;
    return this.currentTab === 0 ? this._orderService.getMyOrders(this.uID, status) : this._orderService.getSharedOrders(this.uID, status);
  }

  _initWebSocketInBackground(): Promise<void> {
    return this._socket.open();
  }

  async _updateOrderById(data: string): Promise<void> {
    try {
      const message: unknown = JSON.parse(data);
      const orderId = message !== null && typeof message === 'object' ? (message as Record<string, unknown>).order_id : undefined;
      if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) throw new Error(`order_id illisible: ${data}`);
      const fetched = await this._orderService.getOrderById(orderId);
      if (this._closed) return;
      const index = this.orders.findIndex((order) => order.id === orderId);
      if (index < 0) {
        // Where the order belongs is the server's call: read the shown list again, quietly.
        this._dropOtherCacheEntries();
        const outcome = await this._fetchAndShow('silent');
        if (!outcome.ok) throw outcome.error;
      } else {
        const updated = this.orders[index]!.copyWith({ statusId: fetched.statusId, statusLabel: fetched.statusLabel, statusColor: fetched.statusColor });
        const leavesFilter = this.selectedStatus !== 0 && updated.statusId !== this.selectedStatus;
        const next = leavesFilter ? this.orders.filter((_, i) => i !== index) : this.orders.map((order, i) => (i === index ? updated : order));
        this._dropOtherCacheEntries();
        runInAction(() => (this.orders = next));
        if (next.length > 0) this.ordersCache.set(this._getCacheKey(), next);
        else this.ordersCache.delete(this._getCacheKey());
      }
      if (this._closed) return;
      this._checkTodayDeliveries();
    } catch (error) {
      this._logError('Error updating order: ', error);
    }
  }

  _checkTodayDeliveries(): void {
    if (this._closed) return;
    const today = this._now();
    const tomorrow = addDays(today, 1);
    for (const order of this.orders) {
      if (order.statusId !== 2 && order.statusId !== 5) continue;
      if (this.notifiedOrderIds.has(order.id)) continue;
      const delivery = order.deliveryDateTime;
      if (delivery === null) continue;
      const word = isSameDay(delivery, today) ? "aujourd'hui" : isSameDay(delivery, tomorrow) ? 'demain' : null;
      if (word === null) continue;
      this.notifiedOrderIds.add(order.id);
      const title = `📦 Livraison ${word}`;
      const body = `${order.productName} — ${order.providerName}`;
      void this._remind(body, order.id, title);
      showLogger(`🔔 delivery notification for order ${order.id}: ${order.productName} (${word})`);
    }
  }

  _startPeriodicDeliveryCheck(): void {
    if (this._closed || this._deliveryCheckTimer !== null) return;
    this._deliveryCheckTimer = this._timers.setInterval(() => {
      showLogger('🔔 Periodic delivery check...');
      this._checkTodayDeliveries();
    }, DELIVERY_CHECK_INTERVAL_MS);
  }

  private async _remind(body: string, orderId: number, title: string): Promise<void> {
    try {
      const shown = await this._showReminder(body, orderId, title);
      // Most TV browsers have no tray: the open history says it instead.
      if (shown === false && !this._closed) this._notify.showInfo(`${title} : ${body}`);
    } catch (error) {
      logger.error(LOG, 'Error showing delivery reminder: ', error);
    }
  }

  private async _showCurrentChip(logText: string): Promise<void> {
    const cached = this.ordersCache.get(this._getCacheKey());
    if (cached && cached.length > 0) {
      this._displayRun++;
      this.orders = cached;
      this.loadFailed = false;
      this.isLoading = false;
      return;
    }
    const outcome = await this._fetchAndShow('loud');
    if (!outcome.ok) this._logError(logText, outcome.error);
  }

  /**
   * Fetches the list of the chip selected now. The answer fills that chip's cache entry and, if
   * nothing was asked since, becomes `orders`; a failure shown empties the list with `loadFailed`.
   */
  private async _fetchAndShow(kind: FetchKind): Promise<FetchOutcome> {
    const run = ++this._displayRun;
    const generation = this._cacheGeneration;
    const key = this._getCacheKey();
    const loud = kind === 'loud' || this.isLoading;
    if (kind === 'loud') runInAction(() => (this.isLoading = true));
    let outcome: FetchOutcome;
    try {
      outcome = { ok: true, orders: await this._fetchOrders() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (this._closed) return outcome;
    if (outcome.ok && generation === this._cacheGeneration) {
      if (outcome.orders.length > 0) this.ordersCache.set(key, outcome.orders);
      else this.ordersCache.delete(key);
    }
    if (run !== this._displayRun) return outcome;
    runInAction(() => {
      this.isLoading = false;
      if (outcome.ok) {
        this.orders = outcome.orders;
        this.loadFailed = false;
      } else if (loud) {
        this.orders = [];
        this.loadFailed = true;
      }
    });
    return outcome;
  }

  private _startChannel(): void {
    // One channel per visit: it is never opened again, even after a reload.
    if (this._channelStarted || this._closed) return;
    this._channelStarted = true;
    void this._initWebSocketInBackground();
  }

  private _clearCache(): void {
    this._cacheGeneration++;
    this.ordersCache.clear();
  }

  private _dropOtherCacheEntries(): void {
    const key = this._getCacheKey();
    for (const other of [...this.ordersCache.keys()]) if (other !== key) this.ordersCache.delete(other);
    this._cacheGeneration++;
  }

  private _later(callback: () => void): void {
    if (this._closed) return;
    const holder: { handle: unknown } = { handle: null };
    holder.handle = this._timers.setTimeout(() => {
      this._messageTimers.delete(holder.handle);
      if (!this._closed) callback();
    }, STATUS_MESSAGE_DELAY_MS);
    this._messageTimers.add(holder.handle);
  }

  /** Reads the user id into `uID`; without one, the error state. */
  private async _knowsUser(logText: string): Promise<boolean> {
    const id = await this._resolveUserId();
    if (this._closed) return false;
    this.uID = id;
    if (id !== 0) return true;
    this._logError(logText, new Error('User ID not found'));
    runInAction(() => {
      this.orders = [];
      this.loadFailed = true;
      this.isLoading = false;
    });
    return false;
  }

  private async _resolveUserId(): Promise<number> {
    const user = this._currentUser();
    if (user && Number.isSafeInteger(user.id) && user.id !== 0) return user.id;
    const stored = await this._readInt(StorageKeys.uID).catch(() => null);
    if (stored !== null && Number.isSafeInteger(stored)) return stored;
    const text = (await this._readString(StorageKeys.userId).catch(() => null)) ?? '0';
    return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
  }

  private _logError(what: string, error: unknown): void {
    logger.error(LOG, what, error);
  }
}
