import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { LiveChannelError } from '../../platform/websocket/live-channel';
import type { ChannelOptions } from './web-socket-utils';

/** The part of a live channel a refresh socket uses. */
export interface RefreshChannelHandle {
  dispose(): void;
}

export type OpenRefreshChannel = (path: string, options: ChannelOptions) => Promise<RefreshChannelHandle>;

export interface RefreshChannelTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RefreshChannelOptions {
  /** For the log lines. */
  name: string;
  openChannel: OpenRefreshChannel;
  /** The channel to listen to now; null when there is nothing to listen to. */
  path: () => string | null;
  /** True once the owner has closed: a channel that opens after that is disposed at once. */
  isClosed: () => boolean;
  onMessage: (data: string) => void;
  /** Told each time the connected flag changes, e.g. to copy it into an observable. */
  onConnectedChange?: (connected: boolean) => void;
  onError?: (error: LiveChannelError) => void;
  /** The opening itself was refused. */
  onOpenFailed?: (error: unknown) => void;
  /** True unless told: the subscription ends at the first error or close. False keeps every message coming. */
  endAtFirstError?: boolean;
  timers?: RefreshChannelTimers;
}

const globalTimers: RefreshChannelTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * A screen's live "something changed" socket: one channel at a time, connected from the start
 * of an opening until the channel ends, reopened only once it has dropped.
 */
export class RefreshChannel {
  private _channel: RefreshChannelHandle | null = null;
  private _connected = false;
  private _timer: { handle: unknown } | null = null;
  private _stopWatching: (() => void) | null = null;
  private readonly _timers: RefreshChannelTimers;

  constructor(private readonly _options: RefreshChannelOptions) {
    this._timers = _options.timers ?? globalTimers;
  }

  get connected(): boolean {
    return this._connected;
  }

  /** Opens after `ms`, unless an opening or a close comes first. */
  openAfter(ms: number): void {
    this._cancelTimer();
    const timer = { handle: null as unknown };
    timer.handle = this._timers.setTimeout(() => {
      if (this._timer !== timer) return;
      this._timer = null;
      void this.open();
    }, ms);
    this._timer = timer;
  }

  reopenIfDropped(): Promise<void> {
    return this._connected ? Promise.resolve() : this.open();
  }

  /** Until `close`, each return of the app reopens a dropped channel, while `when()` holds. */
  reopenOnResume(lifecycle: AppLifecycle, when: () => boolean): void {
    this._stopWatching?.();
    this._stopWatching = lifecycle.addObserver((state) => {
      if (state === 'resumed' && when()) void this.reopenIfDropped();
    });
  }

  /** Replaces the current channel, if any, by a new one on `path()`. */
  async open(): Promise<void> {
    this._cancelTimer();
    const path = this._options.path();
    if (path === null) return;
    this._dropChannel();
    this._setConnected(true);
    const { name, onMessage, onError, endAtFirstError = true } = this._options;
    let channel: RefreshChannelHandle | null = null;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      // An older opening that ends late says nothing about the current channel.
      if (this._channel === channel) this._setConnected(false);
    };
    const listener: ChannelOptions['listener'] = endAtFirstError
      ? {
          onMessage: (data) => {
            if (!ended) onMessage(data);
          },
          onError: (error) => {
            onError?.(error);
            end();
          },
          onClose: end,
        }
      : { onMessage, onError: (error) => onError?.(error) };
    try {
      channel = await this._options.openChannel(path, { name, listener });
    } catch (error) {
      this._options.onOpenFailed?.(error);
      this._setConnected(false);
      return;
    }
    if (this._options.isClosed()) {
      channel.dispose();
      return;
    }
    // Two openings may overlap: the later answer wins, the earlier channel is let go.
    if (this._channel) this._channel.dispose();
    this._channel = channel;
    if (ended) this._setConnected(false);
  }

  /** Stops watching the app, cancels a pending opening and disposes the current channel. */
  close(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._cancelTimer();
    this._dropChannel();
  }

  private _cancelTimer(): void {
    if (!this._timer) return;
    this._timers.clearTimeout(this._timer.handle);
    this._timer = null;
  }

  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = null;
    channel?.dispose();
    this._setConnected(false);
  }

  private _setConnected(connected: boolean): void {
    if (this._connected === connected) return;
    this._connected = connected;
    this._options.onConnectedChange?.(connected);
  }
}
