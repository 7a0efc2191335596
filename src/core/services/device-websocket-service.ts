import { logger } from '../utils/logger';
import type { LiveChannel } from '../../platform/websocket/live-channel';

/** Kept for a device channel that nothing opens yet; logout only disconnects it. */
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
