import { makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../../../core/config/settings';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { toWebSocketUrl } from '../../../../core/utils/web-socket-utils';
import { Controller } from '../../../../platform/state/controller';
import { openWebSocket, type WebSocketLike } from '../../../../platform/websocket/websocket-factory';
import { StorageKeys } from '../../../../core/services/storage-keys';

/** The permanent alert socket. Alert loading and the alarm arrive with the alerts feature. */
export class AlerteWebSocketService extends Controller {
  isConnected = false;
  reconnectAttempts = 0;
  readonly shownAlerteIds = observable.set<number>();
  readonly watchList = observable.array<unknown>([]);

  private _socket: WebSocketLike | null = null;

  constructor() {
    super();
    makeObservable(this, { isConnected: observable, reconnectAttempts: observable });
  }

  override async onInit(): Promise<void> {
    logger.info('🔌 AlerteWebSocketService initialized');
    const token = (await StorageService.getString(StorageKeys.accessToken)) || (await StorageService.getString(StorageKeys.token));
    if (!token) return;
    await this._connect();
  }

  override onClose(): void {
    this.disconnect();
  }

  async reconnectAfterLogin(): Promise<void> {
    logger.info('🔑 Reconnecting WebSocket after login');
    this.shownAlerteIds.clear();
    this.watchList.clear();
    this.disconnect();
    runInAction(() => (this.reconnectAttempts = 0));
    await this._connect();
  }

  clearSessionData(): void {
    logger.info('🧹 Clearing alerte session data');
    this.shownAlerteIds.clear();
    this.watchList.clear();
  }

  disconnect(): void {
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    runInAction(() => (this.isConnected = false));
  }

  private async _connect(): Promise<void> {
    const userId = await StorageService.getInt(StorageKeys.uID).catch(() => null);
    if (userId === null) return;
    try {
      const socket = openWebSocket(`${toWebSocketUrl(settings().alerteSocketBaseUrl)}/ws/alerte/${userId}/`);
      socket.onopen = () => runInAction(() => (this.isConnected = true));
      socket.onclose = () => runInAction(() => (this.isConnected = false));
      socket.onerror = () => logger.warn('⚠️ AlerteWebSocketService - Erreur de connexion');
      this._socket = socket;
    } catch (error) {
      logger.error('❌ AlerteWebSocketService - Connexion impossible: ', error);
    }
  }
}
