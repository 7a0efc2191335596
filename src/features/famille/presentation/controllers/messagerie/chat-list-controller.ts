import { makeObservable, observable, runInAction } from 'mobx';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import type { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { StorageKeys } from '../../../../../core/services/storage-keys';

export const CHAT_LIST_TAG = 'chat_list';

/** The conversation list; permanent for the run, reset at each phone sign-in. */
export class ChatListController extends Controller {
  readonly conversations = observable.array<unknown>([]);
  isInitialized = false;
  private _userId: number | null = null;
  private _socket: ChatWebSocketService | null = null;

  constructor() {
    super();
    makeObservable(this, { isInitialized: observable });
  }

  get userId(): number | null {
    return this._userId;
  }

  override async onInit(): Promise<void> {
    await this._initialize();
  }

  override onClose(): void {
    this._socket?.onClose();
    this._socket = null;
    logger.info('🔴 [CHAT_LIST] Fermeture');
  }

  async reset(): Promise<void> {
    logger.info('🔄 [CHAT_LIST] Reset complet demandé');
    runInAction(() => (this.isInitialized = false));
    this.conversations.clear();
    this._socket?.onClose();
    this._socket = null;
    await this._initialize();
  }

  private async _initialize(): Promise<void> {
    try {
      this._userId = await StorageService.getInt(StorageKeys.uID);
      runInAction(() => (this.isInitialized = true));
    } catch (error) {
      logger.error('❌ [CHAT_LIST] Erreur initialisation: ', error);
    }
  }
}
