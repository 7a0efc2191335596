import { logger } from '../logging/logger';
import { openWebSocket, type WebSocketFactory, type WebSocketLike } from './websocket-factory';

/**
 * One live connection to the server. A socket only counts as open once its open event has fired;
 * every reconnect is decided in one place from the channel's policy, and `dispose` ends it for good.
 */
export type LiveChannelState = 'connecting' | 'open' | 'closing' | 'closed' | 'waitingToReconnect';

export interface ReconnectPolicy {
  /** Milliseconds to wait before reconnect attempt `attempt` (1 = the first since the last open); null gives up. */
  delayBeforeAttempt(attempt: number): number | null;
}

export const NO_RECONNECT: ReconnectPolicy = { delayBeforeAttempt: () => null };

/** One attempt per listed delay, then the channel stays closed. */
export function reconnectAfterDelays(delaysMs: readonly number[]): ReconnectPolicy {
  const delays = [...delaysMs];
  return { delayBeforeAttempt: (attempt) => delays[attempt - 1] ?? null };
}

export interface BackoffOptions {
  firstDelayMs: number;
  /** Each attempt waits this many times longer than the one before; 2 unless told. */
  factor?: number;
  maxDelayMs?: number;
  /** Without it the channel tries for ever. */
  maxAttempts?: number;
}

export function reconnectWithBackoff({ firstDelayMs, factor = 2, maxDelayMs = Infinity, maxAttempts = Infinity }: BackoffOptions): ReconnectPolicy {
  return {
    delayBeforeAttempt: (attempt) => (attempt > maxAttempts ? null : Math.min(firstDelayMs * factor ** (attempt - 1), maxDelayMs)),
  };
}

export interface LiveChannelTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed after the channel was built still apply.
const globalTimers: LiveChannelTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface LiveChannelClose {
  code: number;
  reason: string;
  /** True when `close` asked for it; false when the server or the network ended the connection. */
  requested: boolean;
  /** Wait before the next attempt, or null when the channel stays closed. */
  reconnectInMs: number | null;
}

export interface LiveChannelError {
  /** "open-failed": the socket could not even be created (bad address); "socket": its error event; "send-failed": send threw. */
  kind: 'open-failed' | 'socket' | 'send-failed';
  cause?: unknown;
}

export interface LiveChannelListener {
  onState?(state: LiveChannelState, previous: LiveChannelState): void;
  onMessage?(data: string): void;
  onError?(error: LiveChannelError): void;
  onClose?(close: LiveChannelClose): void;
}

export interface LiveChannelOptions {
  /** A function is read at each attempt, so a reconnect can carry a fresh address. */
  url: string | (() => string);
  policy?: ReconnectPolicy;
  /** Shown in the log lines; never the address, which may carry a token. */
  name?: string;
  openSocket?: WebSocketFactory;
  timers?: LiveChannelTimers;
  now?: () => number;
}

/** Close code of a connection that ended without a close frame (browsers report the same). */
export const ABNORMAL_CLOSURE = 1006;

export class LiveChannel {
  private _state: LiveChannelState = 'closed';
  private _stateSince: number;
  private _socket: WebSocketLike | null = null;
  // Bumped for every new socket and at dispose: events of an older socket are dropped.
  private _run = 0;
  private _closeRequested = false;
  private _attempt = 0;
  private _timer: { handle: unknown } | null = null;
  private _disposed = false;
  private readonly _policy: ReconnectPolicy;
  private readonly _listeners = new Set<LiveChannelListener>();
  private readonly _url: string | (() => string);
  private readonly _name: string;
  private readonly _openSocket: WebSocketFactory;
  private readonly _timers: LiveChannelTimers;
  private readonly _now: () => number;

  constructor(options: LiveChannelOptions) {
    this._url = options.url;
    this._policy = options.policy ?? NO_RECONNECT;
    this._name = options.name ?? 'LiveChannel';
    this._openSocket = options.openSocket ?? openWebSocket;
    this._timers = options.timers ?? globalTimers;
    this._now = options.now ?? Date.now;
    this._stateSince = this._now();
  }

  get state(): LiveChannelState {
    return this._state;
  }

  get isOpen(): boolean {
    return this._state === 'open';
  }

  /** When the channel entered its present state (milliseconds of the injected clock). */
  get stateSince(): number {
    return this._stateSince;
  }

  /** Reconnect attempts made or scheduled since the last open. */
  get reconnectAttempt(): number {
    return this._attempt;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: LiveChannelListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Opens the channel; while connecting or open it does nothing, while waiting it tries at once. */
  connect(): void {
    if (this._disposed || this._state === 'connecting' || this._state === 'open') return;
    this._cancelTimer();
    this._attempt = 0;
    this._openNext();
  }

  /** Sends only on an open channel; answers false (and sends nothing later) otherwise. */
  send(data: string): boolean {
    const socket = this._socket;
    if (this._state !== 'open' || !socket) return false;
    try {
      socket.send(data);
      return true;
    } catch (error) {
      this._emit((listener) => listener.onError?.({ kind: 'send-failed', cause: error }));
      return false;
    }
  }

  /** Closes without any reconnect; `connect` may open it again later. */
  close(code = 1000, reason = ''): void {
    if (this._disposed) return;
    this._cancelTimer();
    const socket = this._socket;
    if (!socket) {
      this._run += 1; // also stops an attempt whose socket is not made yet
      this._setState('closed');
      return;
    }
    if (this._state === 'closing') return;
    this._closeRequested = true;
    this._setState('closing');
    const run = this._run;
    try {
      socket.close(code, reason);
    } catch (error) {
      logger.warn('⚠️ ', this._name, ' - Fermeture refusée: ', error);
      if (run === this._run) this._afterSocketEnded(code, reason);
    }
  }

  /** Ends the channel for good: no reconnect, no further event, and `connect` does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._run += 1;
    this._cancelTimer();
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      try {
        socket.close(1000, '');
      } catch {
        // Already closed, or never opened: nothing to release.
      }
    }
    this._setState('closed');
    this._listeners.clear();
  }

  private _openNext(): void {
    if (this._disposed) return;
    const run = ++this._run;
    const previous = this._socket;
    this._socket = null;
    this._closeRequested = false;
    // A socket still closing is left to finish on its own; its events no longer count.
    if (previous) previous.onopen = previous.onmessage = previous.onerror = previous.onclose = null;
    this._setState('connecting');
    if (run !== this._run) return; // a listener closed or replaced the channel meanwhile

    let socket: WebSocketLike;
    try {
      socket = this._openSocket(typeof this._url === 'function' ? this._url() : this._url);
    } catch (error) {
      this._emit((listener) => listener.onError?.({ kind: 'open-failed', cause: error }));
      if (run === this._run) this._afterSocketEnded(ABNORMAL_CLOSURE, '');
      return;
    }
    this._socket = socket;
    socket.onopen = () => {
      if (run !== this._run || this._state !== 'connecting') return;
      this._attempt = 0;
      this._setState('open');
    };
    socket.onmessage = (event) => {
      if (run !== this._run) return;
      const data = typeof event.data === 'string' ? event.data : String(event.data);
      this._emit((listener) => listener.onMessage?.(data));
    };
    socket.onerror = (event) => {
      if (run !== this._run) return;
      this._emit((listener) => listener.onError?.({ kind: 'socket', cause: event }));
    };
    socket.onclose = (event) => {
      if (run !== this._run) return;
      this._afterSocketEnded(typeof event.code === 'number' ? event.code : ABNORMAL_CLOSURE, event.reason ?? '');
    };
  }

  /** The one place that decides, once a socket has ended, whether and when to try again. */
  private _afterSocketEnded(code: number, reason: string): void {
    const requested = this._closeRequested;
    const socket = this._socket;
    this._socket = null;
    if (socket) socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;

    const delay = requested ? null : this._delayBefore(this._attempt + 1);
    if (delay === null) {
      this._setState('closed');
    } else {
      this._attempt += 1;
      const timer = { handle: null as unknown };
      timer.handle = this._timers.setTimeout(() => {
        if (this._timer !== timer) return;
        this._timer = null;
        this._openNext();
      }, delay);
      this._timer = timer;
      this._setState('waitingToReconnect');
    }
    this._emit((listener) => listener.onClose?.({ code, reason, requested, reconnectInMs: delay }));
  }

  private _delayBefore(attempt: number): number | null {
    let delay: number | null;
    try {
      delay = this._policy.delayBeforeAttempt(attempt);
    } catch (error) {
      logger.error('❌ ', this._name, ' - Politique de reconnexion en échec: ', error);
      return null;
    }
    if (typeof delay !== 'number' || !Number.isFinite(delay)) return null;
    return Math.max(0, delay);
  }

  private _cancelTimer(): void {
    if (!this._timer) return;
    this._timers.clearTimeout(this._timer.handle);
    this._timer = null;
  }

  private _setState(next: LiveChannelState): void {
    const previous = this._state;
    if (previous === next) return;
    this._state = next;
    this._stateSince = this._now();
    logger.debug('🔌 ', this._name, ' - ', previous, ' → ', next);
    this._emit((listener) => listener.onState?.(next, previous));
  }

  // A consumer that throws must not leave the channel half-way through a transition.
  private _emit(call: (listener: LiveChannelListener) => void): void {
    for (const listener of [...this._listeners]) {
      try {
        call(listener);
      } catch (error) {
        logger.error('❌ ', this._name, ' - Erreur dans un abonné: ', error);
      }
    }
  }
}
