import { logger } from '../utils/logger';
import type { LiveChannel } from '../../platform/websocket/live-channel';

/** The device socket; it opens with the calls feature. */
export class DeviceWebSocketService {
  static readonly instance = new DeviceWebSocketService();

  private _channel: LiveChannel | null = null;

  private constructor() {}

  disconnect(): void {
    this._channel?.dispose();
    this._channel = null;
    logger.info('🔌 [DEVICE_WS] Déconnecté');
  }
}
