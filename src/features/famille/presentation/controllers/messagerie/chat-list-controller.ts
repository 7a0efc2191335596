import { action, makeObservable, observable, runInAction } from 'mobx';
import { isJsonObject, scalarText, type JsonMap } from '../../../../../core/models/json-readers';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import { registry } from '../../../../../platform/state/registry';
import { ChatRoomModel } from '../../../data/models/chat-room-model';
import { ChatApiService } from '../../../data/services/chat-api-service';
import { CHAT_LIST_WS_TAG, ChatWebSocketService } from '../../../data/services/chat-websocket-service';

export const CHAT_LIST_TAG = 'chat_list';
/** An open conversation registers its controller under this prefix and the room id. */
export const CHAT_ROOM_TAG_PREFIX = 'chat_room_';
/** How long after the opening the connection state is read for the log. */
export const CHAT_LIST_SETTLE_MS = 500;

export interface ChatListDependencies {
  api: Pick<ChatApiService, 'getRooms'>;
  readUserId: () => Promise<number | null>;
  newSocket: () => ChatWebSocketService;
  /** The pause between the opening and the reading of the connection state. */
  settle: () => Promise<void>;
  /** Whether the room's conversation is open: its messages are being read as they come. */
  isRoomOpen: (roomId: string) => boolean;
  now: () => Date;
}

function defaultDependencies(): ChatListDependencies {
  return {
    api: new ChatApiService(),
    readUserId: () => readIntOrNumericText(StorageKeys.uID).catch(() => null),
    newSocket: () => new ChatWebSocketService(),
    settle: () => new Promise((resolve) => setTimeout(resolve, CHAT_LIST_SETTLE_MS)),
    isRoomOpen: (roomId) => registry.hasTag(CHAT_ROOM_TAG_PREFIX + roomId),
    now: () => new Date(),
  };
}

function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

/** Who sent a message: the sender object's "id", else "sender", "sender_id" or "user". */
function senderOf(source: JsonMap): string {
  for (const key of ['sender', 'sender_id', 'user']) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    return isJsonObject(value) ? textOf(value.id) : textOf(value);
  }
  return '';
}

/** The preview of a message object: its text, typed by its first attachment. */
function previewOfMessage(message: JsonMap): { text: string; type: string } {
  const text = textOf(message.content);
  const attachments = message.attachements;
  const first = Array.isArray(attachments) ? (attachments[0] as unknown) : undefined;
  const mediaType = isJsonObject(first) ? scalarText(first.media_type) : undefined;
  return { text, type: mediaType ?? 'text' };
}

/**
 * The signed-in user's conversations, kept live by the room-list socket. Permanent under
 * "chat_list" for the whole run; the phone sign-in resets it for the new account.
 *
 * `rooms` is what the list shows: every room, or the search hits. Loads, frames and updates
 * change the full list and filter it again, so a shortened search brings rooms back.
 */
export class ChatListController extends Controller {
  readonly apiService: Pick<ChatApiService, 'getRooms'>;
  readonly rooms = observable.array<ChatRoomModel>([], { deep: false });
  isLoading = false;
  isSearching = false;
  searchQuery = '';
  /** The last load failed; `rooms` still holds what was there before it. */
  loadFailed = false;
  isInitialized = false;

  private _allRooms: ChatRoomModel[] = [];
  private _userId: number | null = null;
  private _wsService: ChatWebSocketService | null = null;
  private _unsubscribe: (() => void) | null = null;
  // Bumped by every load: an answer that arrives after a newer load began is dropped.
  private _loadRun = 0;
  // Bumped by every initialisation and by the close: an older one stops where it is.
  private _initRun = 0;
  private readonly _deps: ChatListDependencies;

  constructor(dependencies: Partial<ChatListDependencies> = {}) {
    super();
    const given = Object.fromEntries(Object.entries(dependencies).filter(([, value]) => value !== undefined));
    this._deps = { ...defaultDependencies(), ...given };
    this.apiService = this._deps.api;
    makeObservable<ChatListController, '_setAll' | '_handleFrame'>(this, {
      isLoading: observable,
      isSearching: observable,
      searchQuery: observable,
      loadFailed: observable,
      isInitialized: observable,
      searchRoom: action,
      updateRoomLastMessage: action,
      _setAll: action,
      _handleFrame: action,
    });
  }

  get userId(): number | null {
    return this._userId;
  }

  /** Every room, whatever the search. */
  get allRooms(): readonly ChatRoomModel[] {
    return this._allRooms;
  }

  /** The room-list socket in use, once set up. */
  get socket(): ChatWebSocketService | null {
    return this._wsService;
  }

  override onInit(): void {
    logger.info('🟢 [CHAT_LIST] ========== INITIALISATION ==========');
    void this._initialize();
  }

  override onClose(): void {
    this._initRun += 1;
    this._loadRun += 1;
    this._cancelSubscription();
    this._wsService?.onClose();
    this._wsService = null;
    logger.info('🔴 [CHAT_LIST] Fermeture');
  }

  async loadRooms(): Promise<void> {
    const userId = this._userId;
    if (userId === null) return;
    const run = ++this._loadRun;
    runInAction(() => (this.isLoading = true));
    logger.info('🔄 [CHAT_LIST] Chargement conversations (sans cache)');
    try {
      const result = await this.apiService.getRooms(userId);
      if (run !== this._loadRun) return;
      if (result.ok) {
        this._setAll(result.items, false);
        logger.info('✅ [CHAT_LIST] ', result.items.length, ' conversations chargées');
      } else {
        runInAction(() => (this.loadFailed = true));
        logger.warn('⚠️ [CHAT_LIST] Chargement échoué, liste gardée: ', result.error);
      }
    } catch (error) {
      if (run === this._loadRun) runInAction(() => (this.loadFailed = true));
      logger.error('❌ [CHAT_LIST] Erreur chargement: ', error);
    } finally {
      if (run === this._loadRun) runInAction(() => (this.isLoading = false));
    }
  }

  async refreshRooms(): Promise<void> {
    logger.info('🔄 [CHAT_LIST] Pull-to-refresh');
    await this.loadRooms();
  }

  searchRoom(query: string): void {
    this.searchQuery = query;
    this.isSearching = query !== '';
    this._showFiltered();
    if (query === '') void this.loadRooms();
    else logger.info('🔍 [CHAT_LIST] ', this.rooms.length, ' résultats pour "', query, '"');
  }

  /**
   * The open conversation's new last message: its room, when listed, takes it and goes on top;
   * the unread count stays. Answers whether the room was listed.
   */
  updateRoomLastMessage(roomId: string, lastMessage: string, lastMessageType: string, updatedAt: Date): boolean {
    const room = this._allRooms.find((candidate) => candidate.id === roomId);
    if (!room) return false;
    this._putOnTop(room.copyWith({ lastMessage, lastMessageType, updatedAt }));
    return true;
  }

  /** Starts over for the account now signed in: no rooms, no search, a fresh socket. */
  async reset(): Promise<void> {
    logger.info('🔄 [CHAT_LIST] Reset complet demandé');
    this._initRun += 1;
    this._loadRun += 1;
    this._cancelSubscription();
    runInAction(() => {
      this.isInitialized = false;
      this.isLoading = false;
      this.loadFailed = false;
      this.searchQuery = '';
      this.isSearching = false;
    });
    this._setAll([], false);
    registry.delete(ChatWebSocketService, { tag: CHAT_LIST_WS_TAG, force: true });
    // Not registered (a test, or deleted already): it still must not outlive the account.
    if (this._wsService && !this._wsService.isDisposed) this._wsService.onClose();
    this._wsService = null;
    await this._initialize();
  }

  private async _initialize(): Promise<void> {
    const run = ++this._initRun;
    try {
      const userId = await this._deps.readUserId();
      if (run !== this._initRun) return;
      this._userId = userId;
      if (userId === null) {
        logger.warn('⚠️ [CHAT_LIST] UserID non trouvé');
        return;
      }
      await this.loadRooms();
      if (run !== this._initRun) return;
      await this._connectSocket(run);
      if (run !== this._initRun) return;
      runInAction(() => (this.isInitialized = true));
      logger.info('✅ [CHAT_LIST] ========== INITIALISATION TERMINÉE ==========');
    } catch (error) {
      logger.error('❌ [CHAT_LIST] Erreur initialisation: ', error);
    }
  }

  private async _connectSocket(run: number): Promise<void> {
    try {
      let socket = registry.tryFind(ChatWebSocketService, CHAT_LIST_WS_TAG);
      if (socket && !socket.isDisposed) {
        logger.info('♻️ [CHAT_LIST] Réutilisation instance WebSocket existante avec tag: ', CHAT_LIST_WS_TAG);
      } else {
        socket = registry.put(ChatWebSocketService, this._deps.newSocket(), { tag: CHAT_LIST_WS_TAG, permanent: true });
        logger.info('🆕 [CHAT_LIST] Création nouvelle instance WebSocket avec tag: ', CHAT_LIST_WS_TAG);
      }
      this._wsService = socket;
      // Listening first: a frame that arrives right after the opening is not lost.
      this._cancelSubscription();
      const listened = socket;
      const listener = (): void => this._handleFrame(listened.lastFrame.value);
      listened.lastFrame.addListener(listener);
      this._unsubscribe = () => listened.lastFrame.removeListener(listener);

      await socket.connectToRoomList();
      await this._deps.settle();
      if (run !== this._initRun) return;
      if (socket.isConnected.value) {
        logger.info('✅ [CHAT_LIST] ========== CONNEXION WEBSOCKET RÉUSSIE ==========');
      } else {
        logger.warn('❌ [CHAT_LIST] ========== CONNEXION WEBSOCKET ÉCHOUÉE ==========');
        logger.warn("⚠️ [CHAT_LIST] Le WebSocket n'est pas connecté. Vérifiez les logs [CHAT_WS] ci-dessus pour voir l'erreur.");
      }
    } catch (error) {
      logger.error('❌ [CHAT_LIST] ========== ERREUR CONNEXION WEBSOCKET ==========', ' ', error);
    }
  }

  private _cancelSubscription(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _handleFrame(frame: JsonMap | null): void {
    if (frame === null) {
      logger.warn('⚠️ [CHAT_LIST] Message WS null reçu');
      return;
    }
    const type = textOf(frame.type);
    switch (type) {
      case 'room_update':
        this._onRoomFrame(frame, 'room_update');
        break;
      case 'room_created':
        this._onRoomFrame(frame, 'room_created');
        break;
      case 'new_message':
        this._onNewMessage(frame);
        break;
      case 'pong':
        logger.debug('💓 [CHAT_LIST] Pong reçu');
        break;
      default:
        logger.info('❓ [CHAT_LIST] Type de message inconnu: ', type);
    }
  }

  /** A room sent whole: it replaces the listed one with its id (unread count included) on top. */
  private _onRoomFrame(frame: JsonMap, kind: 'room_update' | 'room_created'): void {
    try {
      if (frame.room === undefined || frame.room === null) {
        logger.warn('⚠️ [CHAT_LIST] Pas de données room dans le message');
        return;
      }
      const room = ChatRoomModel.fromJson(frame.room, { currentUserId: this._userId });
      const known = this._allRooms.some((candidate) => candidate.id === room.id);
      if (kind === 'room_update' && !known) logger.info('⚠️ [CHAT_LIST] Room non trouvée, ajout en tête de liste');
      this._putOnTop(room);
      if (kind === 'room_created') logger.info('✅ [CHAT_LIST] Nouvelle room: ', room.label);
    } catch (error) {
      logger.error(`❌ [CHAT_LIST] Erreur ${kind}: `, error);
    }
  }

  private _onNewMessage(frame: JsonMap): void {
    try {
      const message = isJsonObject(frame.message) ? frame.message : null;
      const roomId = (message ? textOf(message.room) : '') || textOf(frame.room_id);
      if (roomId === '') {
        logger.warn('⚠️ [CHAT_LIST] room_id manquant, rechargement de la liste');
        void this.loadRooms();
        return;
      }
      const room = this._allRooms.find((candidate) => candidate.id === roomId);
      if (!room) {
        logger.warn('⚠️ [CHAT_LIST] Room non trouvée avec ID: ', roomId, '   - Rechargement de la liste...');
        void this.loadRooms();
        return;
      }
      const preview = message
        ? previewOfMessage(message)
        : { text: textOf(frame.content), type: scalarText(frame.message_type) ?? 'text' };
      const sender = senderOf(message ?? frame);
      const isOwn = sender !== '' && this._userId !== null && sender === String(this._userId);
      // Neither one's own message nor one read as it arrives in the open conversation is unread.
      const unread = isOwn || this._deps.isRoomOpen(roomId) ? room.unreadCount : room.unreadCount + 1;
      this._putOnTop(room.copyWith({ lastMessage: preview.text, lastMessageType: preview.type, updatedAt: this._deps.now(), unreadCount: unread }));
    } catch (error) {
      logger.error('❌ [CHAT_LIST] Erreur new_message: ', error);
    }
  }

  private _putOnTop(room: ChatRoomModel): void {
    this._setAll([room, ...this._allRooms.filter((candidate) => candidate.id !== room.id)], true);
  }

  private _setAll(rooms: ChatRoomModel[], keepError: boolean): void {
    this._allRooms = rooms;
    if (!keepError) this.loadFailed = false;
    this._showFiltered();
  }

  private _showFiltered(): void {
    const query = this.searchQuery.toLowerCase();
    const shown = query === '' ? this._allRooms : this._allRooms.filter((room) => room.label.toLowerCase().includes(query) || room.lastMessage.toLowerCase().includes(query));
    this.rooms.replace(shown);
  }
}
