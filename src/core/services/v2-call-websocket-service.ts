import { StorageService } from './storage-service';
import { logger } from '../utils/logger';
import { WebSocketUtils } from '../utils/web-socket-utils';
import { openWebSocket, type WebSocketLike } from '../../platform/websocket/websocket-factory';
import { StorageKeys } from './storage-keys';

export type CallSocketListener = (message: Record<string, unknown>) => void;

/** The single call-signalling socket; it does not reconnect by itself. */
export class V2CallWebSocketService {
  static readonly instance = new V2CallWebSocketService();

  private _channel: WebSocketLike | null = null;
  private readonly _listeners = new Set<CallSocketListener>();
  isConnected = false;

  private constructor() {}

  async connect(): Promise<void> {
    if (this._channel) return;
    const token = (await StorageService.getString(StorageKeys.accessToken)) || (await StorageService.getString(StorageKeys.token));
    if (!token) throw new Error('Aucun jeton pour le socket d’appels');
    const channel = openWebSocket(`${WebSocketUtils.baseWsUrl}/ws/v2/call/?token=${encodeURIComponent(token)}`);
    channel.onopen = () => {
      this.isConnected = true;
      logger.info('✅ [CALL_WS] Connecté');
    };
    channel.onclose = () => {
      this.isConnected = false;
      if (this._channel === channel) this._channel = null;
    };
    channel.onmessage = (event) => {
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        logger.warn('⚠️ [CALL_WS] Message illisible ignoré');
        return;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
      for (const listener of this._listeners) listener(message as Record<string, unknown>);
    };
    this._channel = channel;
  }

  addListener(listener: CallSocketListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  disconnect(): void {
    const channel = this._channel;
    this._channel = null;
    this.isConnected = false;
    if (channel) {
      channel.onclose = null;
      channel.close();
    }
  }
}
