import { settings } from '../../../../core/config/settings';
import type { JsonMap } from '../../../../core/models/json-readers';
import { isJsonObject } from '../../../../core/models/json-readers';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { appLifecycle, type AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { Controller } from '../../../../platform/state/controller';
import { ValueNotifier } from '../../../../platform/state/value-notifier';
import { LiveChannel, type LiveChannelClose, type LiveChannelError, type ReconnectPolicy } from '../../../../platform/websocket/live-channel';
import type { WebSocketFactory } from '../../../../platform/websocket/websocket-factory';

/** Registry tags of the chat sockets: the conversation list's, and the open conversation's. */
export const CHAT_LIST_WS_TAG = 'chat_list_ws';
export const CHAT_WS_TAG = 'chat_ws';

export const CHAT_PING_PERIOD_MS = 30_000;
/** Open this long without trouble, a channel counts as healthy and its retry series starts over. */
export const CHAT_STABLE_AFTER_MS = 30_000;
export const CHAT_MAX_RECONNECT_ATTEMPTS = 10;
const FIRST_DELAY_S = 2;
const MAX_DELAY_S = 60;

export interface ChatSocketTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed after the service was built still apply.
const globalTimers: ChatSocketTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** The network coming back; answers the unsubscribe. */
export type OnlineEvents = (onOnline: () => void) => () => void;

const browserOnlineEvents: OnlineEvents = (onOnline) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
};

export interface ChatWebSocketDependencies {
  openSocket?: WebSocketFactory;
  timers: ChatSocketTimers;
  now: () => number;
  /** The server base URL the REST client uses; the socket addresses derive from it. */
  baseUrl: () => string;
  readUserId: () => Promise<number | null>;
  lifecycle: AppLifecycle;
  onlineEvents: OnlineEvents;
}

function defaultDependencies(): ChatWebSocketDependencies {
  return {
    timers: globalTimers,
    now: () => Date.now(),
    baseUrl: () => settings().apiBaseUrl,
    readUserId: () => readIntOrNumericText(StorageKeys.uID).catch(() => null),
    lifecycle: appLifecycle,
    onlineEvents: browserOnlineEvents,
  };
}

/** "wss" for an https base, else "ws"; a path of the base stays. */
export function chatSocketBase(baseUrl: string): string {
  const scheme = baseUrl.startsWith('https') ? 'wss' : 'ws';
  return `${scheme}://${baseUrl.replaceAll('https://', '').replaceAll('http://', '').replace(/\/+$/, '')}`;
}

export function roomListSocketUrl(baseUrl: string, userId: number): string {
  return `${chatSocketBase(baseUrl)}/ws/room/${userId}/`;
}

export function roomSocketUrl(baseUrl: string, roomId: string): string {
  return `${chatSocketBase(baseUrl)}/ws/chat/${encodeURIComponent(roomId)}/`;
}

type Target = { kind: 'list' } | { kind: 'room'; roomId: string };

/**
 * One chat channel: the user's room list or one room. Frames reach `lastFrame` one by one; the
 * channel pings every 30 s while open and comes back after 4, 8, 16, 32, then 60 s, at most 10
 * times. The series starts over only once the channel has proved healthy (a frame, or 30 s
 * open), so a server that accepts and then drops the socket does not keep it trying for ever.
 */
export class ChatWebSocketService extends Controller {
  readonly isConnected = new ValueNotifier<boolean>(false);
  /** The last frame, with "_timestamp"; every frame is a new object, so each is told once. */
  readonly lastFrame = new ValueNotifier<JsonMap | null>(null);

  private _channel: LiveChannel | null = null;
  private _heartbeatTimer: unknown = null;
  private _stableTimer: unknown = null;
  private _reconnectAttempts = 0;
  private _reconnectDelayS = FIRST_DELAY_S;
  private _userId: number | null = null;
  private _currentRoomId: string | null = null;
  private _target: Target | null = null;
  private _isDisposed = false;
  // Bumped by every connection and by onClose: a connection still reading the store then gives up.
  private _connectRun = 0;
  private _connecting = false;
  private _stopWatching: (() => void) | null = null;
  private readonly _deps: ChatWebSocketDependencies;
  private readonly _policy: ReconnectPolicy = { delayBeforeAttempt: () => this._nextDelayMs() };

  constructor(dependencies: Partial<ChatWebSocketDependencies> = {}) {
    super();
    // A dependency given as undefined keeps its default.
    const given = Object.fromEntries(Object.entries(dependencies).filter(([, value]) => value !== undefined));
    this._deps = { ...defaultDependencies(), ...given };
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  get currentRoomId(): string | null {
    return this._currentRoomId;
  }

  /** Opens the signed-in user's room-list channel; resolves once the socket is started. */
  async connectToRoomList(): Promise<void> {
    if (this._isDisposed) {
      logger.warn('⚠️ [CHAT_WS] Service déjà disposé, connexion annulée');
      return;
    }
    this._currentRoomId = null;
    await this._connect({ kind: 'list' });
  }

  async connectToRoom(roomId: string): Promise<void> {
    if (this._isDisposed) return;
    this._currentRoomId = roomId;
    await this._connect({ kind: 'room', roomId });
  }

  /** Sends one JSON object while open; otherwise it is dropped. */
  sendMessage(message: JsonMap): void {
    const channel = this._channel;
    if (!channel || !this.isConnected.value) {
      logger.warn("⚠️ [CHAT_WS] Non connecté, impossible d'envoyer");
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      logger.error('❌ [CHAT_WS] Erreur envoi: ', error);
      return;
    }
    if (channel.send(text)) logger.debug('📤 [CHAT_WS] Message envoyé');
    else logger.error('❌ [CHAT_WS] Erreur envoi: ', 'canal non ouvert');
  }

  /** Disposes for good: no opening and no reconnection from now on. */
  override onClose(): void {
    this._isDisposed = true;
    this._connectRun += 1;
    this._stopWatching?.();
    this._stopWatching = null;
    this._closeConnection();
    this.lastFrame.removeAllListeners();
    logger.info('🔴 [CHAT_WS] Service fermé');
  }

  private async _connect(target: Target): Promise<void> {
    const run = ++this._connectRun;
    this._target = target;
    this._watchForComeback();
    this._connecting = true;
    try {
      const userId = await this._deps.readUserId();
      if (run !== this._connectRun || this._isDisposed) return;
      this._userId = userId;
      if (userId === null) {
        logger.error(target.kind === 'list' ? '❌ [CHAT_WS] UserID non trouvé, connexion impossible' : '❌ [CHAT_WS] UserID non trouvé');
        logger.info("💡 [CHAT_WS] CONSEIL: Vérifiez que l'utilisateur est bien connecté");
        this._closeConnection();
        return;
      }
      const base = this._deps.baseUrl();
      const url = target.kind === 'list' ? roomListSocketUrl(base, userId) : roomSocketUrl(base, target.roomId);
      this._closeConnection();
      const channel = new LiveChannel({ url, policy: this._policy, name: 'CHAT_WS', openSocket: this._deps.openSocket, timers: this._deps.timers, now: this._deps.now });
      channel.subscribe({
        onState: (state) => this._onState(channel, state),
        onMessage: (data) => this._onMessage(channel, data),
        onError: (error) => this._onError(channel, error),
        onClose: (close) => this._onDone(channel, close),
      });
      this._channel = channel;
      channel.connect();
    } catch (error) {
      logger.error('❌ [CHAT_WS] ========== ERREUR CONNEXION ==========', ' ', error);
      this._closeConnection();
    } finally {
      if (run === this._connectRun) this._connecting = false;
    }
  }

  private _onState(channel: LiveChannel, state: string): void {
    if (channel !== this._channel) return;
    if (state === 'open') {
      this.isConnected.value = true;
      logger.info(this._target?.kind === 'list' ? '✅ [CHAT_WS] ========== CONNECTÉ À LA LISTE ==========' : '✅ [CHAT_WS] Connecté');
      this._startHeartbeat();
      this._cancelStableTimer();
      this._stableTimer = this._deps.timers.setTimeout(() => {
        this._stableTimer = null;
        if (channel === this._channel && channel.isOpen) this._resetSeries();
      }, CHAT_STABLE_AFTER_MS);
    } else {
      this.isConnected.value = false;
      this._stopHeartbeat();
      this._cancelStableTimer();
    }
  }

  private _onMessage(channel: LiveChannel, data: string): void {
    if (channel !== this._channel) return;
    logger.debug('📩 [CHAT_WS] Trame reçue: ', data);
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch (error) {
      logger.warn('❌ [CHAT_WS] Erreur parsing: trame ignorée');
      logger.debug('❌ [CHAT_WS] Message brut: ', data, ' ', error);
      return;
    }
    if (!isJsonObject(decoded)) {
      logger.warn('❌ [CHAT_WS] Erreur parsing: la trame n’est pas un objet JSON');
      logger.debug('❌ [CHAT_WS] Message brut: ', data);
      return;
    }
    this._resetSeries();
    this.lastFrame.value = { ...decoded, _timestamp: this._deps.now() };
  }

  private _onError(channel: LiveChannel, error: LiveChannelError): void {
    if (channel !== this._channel) return;
    const text = String(error.cause instanceof Error ? error.cause.message : error.kind).toLowerCase();
    logger.warn('❌ [CHAT_WS] ========== ERREUR WEBSOCKET ==========', ' ', error.kind);
    if (text.includes('failed') || text.includes('connection')) {
      logger.info('💡 [CHAT_WS] CONSEIL: Vérifiez que le serveur WebSocket est démarré');
      logger.info("💡 [CHAT_WS] CONSEIL: Vérifiez l'URL dans ApiConfig.baseUrl");
    } else if (text.includes('timeout')) {
      logger.info('💡 [CHAT_WS] CONSEIL: Le serveur met trop de temps à répondre');
    } else if (text.includes('refused')) {
      logger.info('💡 [CHAT_WS] CONSEIL: Le serveur refuse la connexion (port fermé?)');
    }
    // The close that follows an error decides the reconnection, once for both.
  }

  private _onDone(channel: LiveChannel, close: LiveChannelClose): void {
    if (channel !== this._channel || close.requested) return;
    logger.info('🔌 [CHAT_WS] ========== CONNEXION FERMÉE ==========');
    logger.info('💡 [CHAT_WS] Cela peut être normal si le serveur a fermé la connexion');
    if (close.reconnectInMs === null) logger.warn('⏹️ [CHAT_WS] Canal arrêté; il reprendra au retour du réseau ou de la page');
  }

  /** The channel's policy: called once for each failure, whatever events reported it. */
  private _nextDelayMs(): number | null {
    if (this._isDisposed) return null;
    if (this._reconnectAttempts >= CHAT_MAX_RECONNECT_ATTEMPTS) {
      logger.error('❌ [CHAT_WS] Nombre max de tentatives atteint');
      return null;
    }
    this._reconnectAttempts += 1;
    this._reconnectDelayS = Math.min(MAX_DELAY_S, Math.max(FIRST_DELAY_S, this._reconnectDelayS * 2));
    logger.info('🔄 [CHAT_WS] Reconnexion dans ', this._reconnectDelayS, 's (tentative ', this._reconnectAttempts, '/', CHAT_MAX_RECONNECT_ATTEMPTS, ')');
    return this._reconnectDelayS * 1000;
  }

  private _resetSeries(): void {
    this._reconnectAttempts = 0;
    this._reconnectDelayS = FIRST_DELAY_S;
  }

  /** A channel that gave up (or never found a user id) tries again when the network or the page comes back. */
  private _watchForComeback(): void {
    if (this._stopWatching) return;
    const stopOnline = this._deps.onlineEvents(() => this._comeBack('online'));
    const stopLifecycle = this._deps.lifecycle.addObserver((state) => {
      if (state === 'resumed') this._comeBack('page');
    });
    this._stopWatching = () => {
      stopOnline();
      stopLifecycle();
    };
  }

  private _comeBack(why: 'online' | 'page'): void {
    const target = this._target;
    if (this._isDisposed || !target || this._connecting) return;
    if (this._channel && this._channel.state !== 'closed') return;
    logger.info('🔁 [CHAT_WS] Reprise du canal arrêté (', why, ')');
    this._resetSeries();
    void (target.kind === 'list' ? this.connectToRoomList() : this.connectToRoom(target.roomId));
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = this._deps.timers.setInterval(() => {
      if (!this.isConnected.value || !this._channel) return;
      if (this._channel.send(JSON.stringify({ type: 'ping' }))) logger.debug('💓 [CHAT_WS] Heartbeat');
    }, CHAT_PING_PERIOD_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer === null) return;
    this._deps.timers.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  private _cancelStableTimer(): void {
    if (this._stableTimer === null) return;
    this._deps.timers.clearTimeout(this._stableTimer);
    this._stableTimer = null;
  }

  private _closeConnection(): void {
    this._stopHeartbeat();
    this._cancelStableTimer();
    const channel = this._channel;
    this._channel = null;
    channel?.dispose();
    this.isConnected.value = false;
  }
}
