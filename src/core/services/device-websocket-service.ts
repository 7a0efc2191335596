import { logger } from '../utils/logger';
import type { WebSocketLike } from '../../platform/websocket/websocket-factory';

/** The device socket; it opens with the calls feature. */
export class DeviceWebSocketService {
  static readonly instance = new DeviceWebSocketService();

  private _channel: WebSocketLike | null = null;

  private constructor() {}

  disconnect(): void {
    this._channel?.close();
    this._channel = null;
    logger.info('🔌 [DEVICE_WS] Déconnecté');
  }
}
