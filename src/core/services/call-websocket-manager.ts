import { Controller } from '../../platform/state/controller';
import { logger } from '../utils/logger';
import { V2CallApiService } from './v2-call-api-service';
import { V2CallWebSocketService } from './v2-call-websocket-service';

/** Owns the process-wide call socket. */
export class CallWebSocketManager extends Controller {
  private _initialized = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    readonly socket: V2CallWebSocketService = V2CallWebSocketService.instance,
    readonly api: V2CallApiService = new V2CallApiService(),
  ) {
    super();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    logger.info('🔌 [CALL_WS_MGR] Initialisation...');
    this._initialized = true;
  }

  async connectAfterLogin(): Promise<void> {
    try {
      if (!this._initialized) await this.init();
      await this.socket.connect();
      this._unsubscribe ??= this.socket.addListener((message) => {
        logger.info('📞 [CALL_WS_MGR] Message: ', typeof message.type === 'string' ? message.type : 'inconnu');
      });
    } catch (error) {
      logger.error('❌ [CALL_WS_MGR] Erreur connexion: ', error);
    }
  }

  disconnect(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.socket.disconnect();
    logger.info('🔌 [CALL_WS_MGR] Déconnecté');
  }
}
