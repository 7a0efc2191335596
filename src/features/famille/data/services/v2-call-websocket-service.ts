import type { JsonMap } from '../../../../core/models/json-readers';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { appLifecycle, type AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { LiveChannel, NO_RECONNECT, type LiveChannelTimers } from '../../../../platform/websocket/live-channel';
import type { WebSocketFactory } from '../../../../platform/websocket/websocket-factory';

export type CallSocketListener = (message: JsonMap) => void;

/** A listenable view of the decoded server messages; `listen` answers the cancel function. */
export interface CallMessages {
  listen(listener: CallSocketListener): () => void;
}

/** What the call screens and the manager use; tests hand in a `FakeCallSocket`. */
export type CallSocket = Pick<V2CallWebSocketService, 'isConnected' | 'connect' | 'send' | 'acceptCall' | 'refuseCall' | 'endCall' | 'messages'>;

/** The three signals the client sends, built in one place for the client and its test fake. */
export const CallSignals = {
  accept: (callId: number): JsonMap => ({ type: 'call.accept', call_id: callId }),
  refuse: (callId: number, participantId?: number | null): JsonMap =>
    participantId === undefined || participantId === null
      ? { type: 'call.refuse', call_id: callId }
      : { type: 'call.refuse', call_id: callId, participant_id: participantId },
  end: (callId: number): JsonMap => ({ type: 'call.end', call_id: callId }),
} as const;

export const CALL_RECONNECT_FIRST_DELAY_MS = 1_000;
export const CALL_RECONNECT_MAX_DELAY_MS = 30_000;

export interface CallSocketDependencies {
  openSocket?: WebSocketFactory;
  timers?: LiveChannelTimers;
  /** The return to the foreground triggers an attempt at once. */
  lifecycle?: AppLifecycle;
  /** Calls back when the network comes back; answers the unsubscribe. */
  watchOnline?: (onOnline: () => void) => () => void;
}

// Looked up at each call, so that fake timers installed after the instance was built still apply.
const globalTimers: LiveChannelTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const browserOnline = (onOnline: () => void): (() => void) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
};

/** Every listener gets every message, in subscription order; the source itself is never closed. */
class MessageSource implements CallMessages {
  private readonly _listeners: CallSocketListener[] = [];

  listen(listener: CallSocketListener): () => void {
    const entry: CallSocketListener = (message) => listener(message);
    this._listeners.push(entry);
    return () => {
      const index = this._listeners.indexOf(entry);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  add(message: JsonMap): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(message);
      } catch (error) {
        logger.error('❌ [CALL_WS] Erreur dans un abonné: ', error);
      }
    }
  }
}

const CONNECT_FAILED = "Connexion au serveur d'appels impossible";
const CONNECT_CANCELLED = 'Connexion interrompue';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The process-wide call signalling socket. It counts as connected only once the server accepted
 * the handshake; after an unexpected end it comes back on its own (backoff, page return, network
 * return) until `disconnect` or until no token is stored any more.
 */
export class V2CallWebSocketService {
  static readonly instance = new V2CallWebSocketService();

  private readonly _source = new MessageSource();
  readonly messages: CallMessages = { listen: (listener) => this._source.listen(listener) };

  private _channel: LiveChannel | null = null;
  private _isConnected = false;
  private _pending: Promise<void> | null = null;
  // Bumped by every disconnect: a connect still reading the store then gives up.
  private _run = 0;
  // Set by connect, cleared by disconnect or a missing token: reconnects only happen while set.
  private _wanted = false;
  private _attempt = 0;
  private _retryTimer: { handle: unknown } | null = null;
  private _stopWatching: (() => void) | null = null;
  private readonly _openSocket?: WebSocketFactory;
  private readonly _timers: LiveChannelTimers;
  private readonly _lifecycle: AppLifecycle;
  private readonly _watchOnline: (onOnline: () => void) => () => void;

  /** One instance per process: use `instance`; tests build their own with fakes. */
  constructor(dependencies: CallSocketDependencies = {}) {
    this._openSocket = dependencies.openSocket;
    this._timers = dependencies.timers ?? globalTimers;
    this._lifecycle = dependencies.lifecycle ?? appLifecycle;
    this._watchOnline = dependencies.watchOnline ?? browserOnline;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** A reconnect is scheduled (tests and diagnostics). */
  get isWaitingToReconnect(): boolean {
    return this._retryTimer !== null;
  }

  /** Resolves once the server accepted the connection; raises "Token non disponible" or a connection error. */
  connect(): Promise<void> {
    if (this._isConnected) {
      logger.warn('⚠️ [CALL_WS] Déjà connecté');
      return Promise.resolve();
    }
    if (this._pending) return this._pending;
    this._cancelRetry();
    const pending = this._open().finally(() => {
      if (this._pending === pending) this._pending = null;
    });
    this._pending = pending;
    return pending;
  }

  send(message: JsonMap): void {
    const channel = this._channel;
    if (!this._isConnected || !channel) {
      logger.warn(
        "⚠️ [CALL_WS] IMPOSSIBLE D'ENVOYER MESSAGE\n",
        '   isConnected: ',
        this._isConnected,
        '\n   channel: ',
        channel ? 'exists' : 'null',
        '\n   message: ',
        message,
      );
      return;
    }
    try {
      const text = JSON.stringify(message);
      logger.debug('📤 [CALL_WS] ENVOI MESSAGE\n', '   heure: ', new Date().toISOString(), '\n   type: ', message.type, '\n   data: ', message, '\n   json: ', text);
      if (!channel.send(text)) throw new Error('Canal fermé');
      logger.info('✅ [CALL_WS] Message envoyé avec succès');
    } catch (error) {
      logger.error('❌ [CALL_WS] ERREUR ENVOI\n', '   erreur: ', error, '\n   data: ', message);
    }
  }

  acceptCall(callId: number): void {
    this.send(CallSignals.accept(callId));
  }

  refuseCall(callId: number, participantId?: number | null): void {
    this.send(CallSignals.refuse(callId, participantId));
  }

  endCall(callId: number): void {
    const message = CallSignals.end(callId);
    logger.info(
      '📞 [CALL_WS] FIN D\'APPEL\n',
      '   call_id: ',
      callId,
      '\n   heure: ',
      new Date().toISOString(),
      '\n   isConnected: ',
      this._isConnected,
      '\n   message: ',
      message,
    );
    this.send(message);
  }

  disconnect(): void {
    this._run += 1;
    this._wanted = false;
    this._pending = null;
    this._attempt = 0;
    this._cancelRetry();
    this._stopWatching?.();
    this._stopWatching = null;
    const channel = this._channel;
    this._channel = null;
    this._isConnected = false;
    channel?.dispose();
    logger.info('🔌 [CALL_WS] Déconnecté');
  }

  private async _open(): Promise<void> {
    const run = ++this._run;
    this._wanted = true;
    this._watchPage();
    try {
      const token = (await StorageService.getString(StorageKeys.accessToken)) || (await StorageService.getString(StorageKeys.token));
      if (run !== this._run) throw new Error(CONNECT_CANCELLED);
      if (!token) {
        // Signed out: nothing to come back to.
        this._stopReconnecting();
        throw new Error('Token non disponible');
      }
      const base = `${WebSocketUtils.baseWsUrl}/ws/v2/call/`;
      logger.info('🔌 [CALL_WS] Connexion à ', base);
      await this._openChannel(`${base}?token=${encodeURIComponent(token)}`);
    } catch (error) {
      this._isConnected = false;
      logger.error('❌ [CALL_WS] Erreur connexion: ', error instanceof Error ? error.message : CONNECT_FAILED);
      throw error;
    }
  }

  private _openChannel(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const channel = new LiveChannel({ url, policy: NO_RECONNECT, name: 'CALL_WS', openSocket: this._openSocket, timers: this._timers });
      channel.subscribe({
        onState: (state) => {
          if (state === 'open') {
            if (this._channel !== channel) return;
            this._pending = null;
            this._isConnected = true;
            this._attempt = 0;
            logger.info('✅ [CALL_WS] Connecté');
            settled = true;
            resolve();
            return;
          }
          if (state !== 'closed') return;
          if (!settled) {
            settled = true;
            reject(new Error(this._channel === channel ? CONNECT_FAILED : CONNECT_CANCELLED));
          }
          if (this._channel !== channel) return; // disconnect already let it go
          // Settled here rather than a tick later, so an attempt due at once is not taken for one in flight.
          this._pending = null;
          this._channel = null;
          this._isConnected = false;
          logger.info('🔌 [CALL_WS] Connexion fermée');
          this._scheduleRetry();
        },
        onMessage: (data) => this._receive(data),
        // The cause of a refused address may quote the address, token included: only the kind is logged.
        onError: (error) => {
          logger.error('❌ [CALL_WS] Erreur: ', error.kind);
          if (error.kind !== 'send-failed') this._isConnected = false;
        },
      });
      this._channel = channel;
      channel.connect();
    });
  }

  private _receive(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
      if (!isJsonMap(message)) throw new TypeError("Le message n'est pas un objet JSON");
    } catch (error) {
      logger.error('❌ [CALL_WS] Erreur décodage message: ', error);
      return;
    }
    logger.debug('📨 [CALL_WS] MESSAGE REÇU\n', '   heure: ', new Date().toISOString(), '\n   brut: ', data, '\n   type: ', message.type, '\n   call_id: ', message.call_id);
    this._source.add(message);
  }

  private _scheduleRetry(): void {
    if (!this._wanted || this._retryTimer) return;
    const delay = Math.min(CALL_RECONNECT_FIRST_DELAY_MS * 2 ** this._attempt, CALL_RECONNECT_MAX_DELAY_MS);
    this._attempt += 1;
    logger.info('🔄 [CALL_WS] Reconnexion dans ', delay, ' ms');
    const timer = { handle: null as unknown };
    timer.handle = this._timers.setTimeout(() => {
      if (this._retryTimer !== timer) return;
      this._retryTimer = null;
      this._reconnectNow();
    }, delay);
    this._retryTimer = timer;
  }

  private _reconnectNow(): void {
    if (!this._wanted || this._isConnected || this._pending || this._channel) return;
    // A failure is logged by connect and schedules the next attempt itself.
    this.connect().catch(() => undefined);
  }

  private _cancelRetry(): void {
    if (!this._retryTimer) return;
    this._timers.clearTimeout(this._retryTimer.handle);
    this._retryTimer = null;
  }

  private _stopReconnecting(): void {
    this._wanted = false;
    this._attempt = 0;
    this._cancelRetry();
    this._stopWatching?.();
    this._stopWatching = null;
  }

  private _watchPage(): void {
    if (this._stopWatching) return;
    const stopLifecycle = this._lifecycle.addObserver((state) => {
      if (state === 'resumed') this._reconnectNow();
    });
    const stopOnline = this._watchOnline(() => this._reconnectNow());
    this._stopWatching = () => {
      stopLifecycle();
      stopOnline();
    };
  }
}
