import { makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../../../core/config/settings';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { toWebSocketUrl } from '../../../../core/utils/web-socket-utils';
import { Controller } from '../../../../platform/state/controller';
import { LiveChannel, NO_RECONNECT } from '../../../../platform/websocket/live-channel';
import { StorageKeys } from '../../../../core/services/storage-keys';

/** How the alert socket comes back after the server or the network ended it. */
export const ALERTE_RECONNECT_POLICY = NO_RECONNECT;

/** The permanent alert socket. Alert loading and the alarm arrive with the alerts feature. */
export class AlerteWebSocketService extends Controller {
  isConnected = false;
  reconnectAttempts = 0;
  readonly shownAlerteIds = observable.set<number>();
  readonly watchList = observable.array<unknown>([]);

  private _channel: LiveChannel | null = null;
  private _connectRun = 0;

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
    this._connectRun += 1;
    this._channel?.dispose();
    this._channel = null;
    runInAction(() => (this.isConnected = false));
  }

  private async _connect(): Promise<void> {
    // A start-up connect, a sign-in and a logout may overlap while the store is read: the last one wins.
    const run = ++this._connectRun;
    const userId = await StorageService.getInt(StorageKeys.uID).catch(() => null);
    if (run !== this._connectRun || userId === null) return;
    this._channel?.dispose();
    const channel = new LiveChannel({
      url: `${toWebSocketUrl(settings().alerteSocketBaseUrl)}/ws/alerte/${userId}/`,
      policy: ALERTE_RECONNECT_POLICY,
      name: 'AlerteWebSocketService',
    });
    channel.subscribe({
      onState: (state) =>
        runInAction(() => {
          this.isConnected = state === 'open';
          this.reconnectAttempts = channel.reconnectAttempt;
        }),
      onError: (error) => {
        if (error.kind === 'open-failed') logger.error('❌ AlerteWebSocketService - Connexion impossible: ', error.cause);
        else logger.warn('⚠️ AlerteWebSocketService - Erreur de connexion');
      },
    });
    this._channel = channel;
    channel.connect();
  }
}
