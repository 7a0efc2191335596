import { StorageService } from './storage-service';
import { logger } from '../utils/logger';
import { WebSocketUtils } from '../utils/web-socket-utils';
import { LiveChannel, NO_RECONNECT } from '../../platform/websocket/live-channel';
import { StorageKeys } from './storage-keys';

export type CallSocketListener = (message: Record<string, unknown>) => void;

/** How the call socket comes back after the server or the network ended it: today it does not. */
export const CALL_RECONNECT_POLICY = NO_RECONNECT;

/** The single call-signalling socket; once it has ended, the next `connect` opens a new one. */
export class V2CallWebSocketService {
  static readonly instance = new V2CallWebSocketService();

  private _channel: LiveChannel | null = null;
  private readonly _listeners = new Set<CallSocketListener>();

  private constructor() {}

  /** True only once the server accepted the connection. */
  get isConnected(): boolean {
    return this._channel?.isOpen ?? false;
  }

  async connect(): Promise<void> {
    if (this._channel) return;
    const token = (await StorageService.getString(StorageKeys.accessToken)) || (await StorageService.getString(StorageKeys.token));
    if (!token) throw new Error('Aucun jeton pour le socket d’appels');
    // Another connect may have finished while the token was read.
    if (this._channel) return;
    const channel = new LiveChannel({
      url: `${WebSocketUtils.baseWsUrl}/ws/v2/call/?token=${encodeURIComponent(token)}`,
      policy: CALL_RECONNECT_POLICY,
      name: 'CALL_WS',
    });
    channel.subscribe({
      onState: (state) => {
        if (state === 'open') logger.info('✅ [CALL_WS] Connecté');
      },
      onClose: (close) => {
        if (close.reconnectInMs !== null || this._channel !== channel) return;
        this._channel = null;
        channel.dispose();
      },
      onMessage: (data) => this._dispatch(data),
    });
    // An address the browser refuses outright fails this call, as a connection error would.
    const refusals: unknown[] = [];
    const stopWatching = channel.subscribe({
      onError: (error) => {
        if (error.kind === 'open-failed') refusals.push(error.cause);
      },
    });
    this._channel = channel;
    channel.connect();
    stopWatching();
    if (refusals.length > 0) throw refusals[0];
  }

  addListener(listener: CallSocketListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  disconnect(): void {
    const channel = this._channel;
    this._channel = null;
    channel?.dispose();
  }

  private _dispatch(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      logger.warn('⚠️ [CALL_WS] Message illisible ignoré');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    for (const listener of [...this._listeners]) listener(message as Record<string, unknown>);
  }
}
