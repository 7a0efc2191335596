import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { JsonMap } from '../../../../../core/models/json-readers';
import { isJsonObject } from '../../../../../core/models/json-readers';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import { registry as globalRegistry, type Registry } from '../../../../../platform/state/registry';
import { ChatMessageModel } from '../../../data/models/chat-message-model';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { ChatApiService, mediaLabel } from '../../../data/services/chat-api-service';
import { ChatWebSocketService } from '../../../data/services/chat-websocket-service';
import { CHAT_LIST_TAG, CHAT_ROOM_TAG_PREFIX, ChatListController } from './chat-list-controller';

export { CHAT_ROOM_TAG_PREFIX };
export const CHAT_SOCKET_TAG_PREFIX = 'chat_';

/** The tag of a room's controller; the notification dispatcher finds it by this tag. */
export function chatRoomTag(roomId: string): string {
  return `${CHAT_ROOM_TAG_PREFIX}${roomId}`;
}

/** The tag of a room's socket service. */
export function chatSocketTag(roomId: string): string {
  return `${CHAT_SOCKET_TAG_PREFIX}${roomId}`;
}

export const SEND_MESSAGE_FAILED = "Le message n'a pas pu être envoyé";
export const SEND_ATTACHMENT_FAILED = "La pièce jointe n'a pas pu être envoyée";
export const LOAD_MESSAGES_FAILED = 'Impossible de charger les messages';
export const LOAD_MESSAGES_RETRY = 'Réessayer';

/**
 * What a send came to, for the screen to show:
 * - "sent": the server's copy is in place of the provisional entry;
 * - "ignored": nothing was sent (a blank text, or another send running);
 * - "failed": the provisional entry is gone and `notice` is the sentence to show; a failed text
 *   is already back in `messageController`.
 */
export type ChatSendOutcome =
  | { status: 'sent'; message: ChatMessageModel }
  | { status: 'ignored' }
  | { status: 'failed'; notice: string };

/** The text being typed in the conversation's input; the screen binds its field to `text`. */
export class ChatInputController {
  text = '';
  private _disposed = false;

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  setText(text: string): void {
    if (!this._disposed) this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this._disposed = true;
  }
}

export type ChatApi = Pick<ChatApiService, 'getMessages' | 'sendTextMessage' | 'sendFileMessage' | 'markAsRead'>;

export interface ChatControllerDependencies {
  apiService: ChatApi;
  createSocket: () => ChatWebSocketService;
  readUserId: () => Promise<number | null>;
  now: () => number;
  registry: Registry;
}

function defaultDependencies(): ChatControllerDependencies {
  return {
    apiService: new ChatApiService(),
    createSocket: () => new ChatWebSocketService(),
    readUserId: () => readIntOrNumericText(StorageKeys.uID),
    now: () => Date.now(),
    registry: globalRegistry,
  };
}

function newestFirst(list: readonly ChatMessageModel[]): ChatMessageModel[] {
  return [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The request's sender: the stored id as an integer, 0 when absent or unreadable. */
function senderIdOf(currentUserId: string | null): number {
  const text = currentUserId ?? '0';
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

// Holders per controller: two screens on one room share it, and only the last to go deletes it.
const holders = new WeakMap<ChatController, number>();

/**
 * One open conversation: its messages (newest first, index 0 the most recent), their loading,
 * the messages arriving on the room's socket, and the sends, shown at once as provisional
 * entries. Every new last message is copied into the conversation list.
 */
export class ChatController extends Controller {
  readonly room: ChatRoomModel;
  readonly messageController = new ChatInputController();
  readonly apiService: ChatApi;
  isLoading = false;
  isSending = false;
  /** Replaced whole at each change and held shallow: a deep proxy of thousands of messages is slow. */
  messages: readonly ChatMessageModel[] = [];
  /** The last load failed before any load succeeded: the screen offers a retry, not "Aucun message". */
  loadFailed = false;
  currentUserId: string | null = null;
  currentPage = 1;

  private _wsService: ChatWebSocketService | null = null;
  private _wsSubscription: (() => void) | null = null;
  private _closed = false;
  private readonly _deps: ChatControllerDependencies;

  constructor(room: ChatRoomModel, dependencies: Partial<ChatControllerDependencies> = {}) {
    super();
    this.room = room;
    // A dependency given as undefined keeps its default.
    const given = Object.fromEntries(Object.entries(dependencies).filter(([, value]) => value !== undefined));
    this._deps = { ...defaultDependencies(), ...given };
    this.apiService = this._deps.apiService;
    makeObservable(this, {
      isLoading: observable,
      isSending: observable,
      messages: observableRef,
      loadFailed: observable,
      currentUserId: observable,
    });
  }

  get roomId(): string {
    return this.room.id;
  }

  get socketService(): ChatWebSocketService | null {
    return this._wsService;
  }

  /**
   * Takes a hold on the room's controller, creating and registering it when none is there; the
   * release (idempotent) deletes it, and so its socket, once no holder is left.
   */
  static hold(room: ChatRoomModel, dependencies: Partial<ChatControllerDependencies> = {}): { controller: ChatController; release: () => void } {
    const controller = ChatController.acquire(room, dependencies);
    holders.set(controller, (holders.get(controller) ?? 0) + 1);
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      const left = (holders.get(controller) ?? 1) - 1;
      if (left > 0) {
        holders.set(controller, left);
        return;
      }
      holders.delete(controller);
      const reg = controller._deps.registry;
      const tag = chatRoomTag(room.id);
      if (reg.tryFind(ChatController, tag) === controller) reg.delete(ChatController, { tag, force: true });
    };
    return { controller, release };
  }

  /** The registered controller of the room, or a new one put under its tag; takes no hold. */
  static acquire(room: ChatRoomModel, dependencies: Partial<ChatControllerDependencies> = {}): ChatController {
    const reg = dependencies.registry ?? globalRegistry;
    const tag = chatRoomTag(room.id);
    // Bound to no route: the holders decide when it goes, not the first screen's route.
    return reg.tryFind(ChatController, tag) ?? reg.put(ChatController, new ChatController(room, { ...dependencies, registry: reg }), { tag, route: null });
  }

  override onInit(): void {
    const reg = this._deps.registry;
    const tag = chatSocketTag(this.roomId);
    this._wsService = reg.tryFind(ChatWebSocketService, tag) ?? reg.put(ChatWebSocketService, this._deps.createSocket(), { tag, route: null });
    void this._initializeChat();
  }

  override onClose(): void {
    this._closed = true;
    this.messageController.dispose();
    this._wsSubscription?.();
    this._wsSubscription = null;
    const reg = this._deps.registry;
    const tag = chatSocketTag(this.roomId);
    if (reg.isRegistered(ChatWebSocketService, tag)) reg.delete(ChatWebSocketService, { tag, force: true });
    logger.info('🔴 [CHAT] Conversation fermée: ', this.roomId);
  }

  /** Reloads the whole conversation; `loadMore` is accepted and has no effect (no paging on the server). */
  async loadMessages(_options: { loadMore?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const result = await this.apiService.getMessages(this.roomId, this.currentUserId);
      runInAction(() => {
        if (!result.ok) {
          logger.warn('⚠️ [CHAT] Chargement des messages échoué: ', result.error);
          if (this.currentPage === 1) this.loadFailed = true;
          return;
        }
        this.loadFailed = false;
        if (result.items.length === 0) {
          if (this.currentPage === 1) this.messages = [];
          return;
        }
        this.messages = newestFirst(result.items);
        this.currentPage += 1;
      });
    } catch (error) {
      logger.error('❌ [CHAT] Erreur chargement messages: ', error);
      runInAction(() => {
        if (this.currentPage === 1) this.loadFailed = true;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Sends `text` (by default the input's), trimmed. The input is cleared at once; when the send
   * fails the text goes back into it, before anything typed since.
   */
  async sendMessage(text: string = this.messageController.text): Promise<ChatSendOutcome> {
    const trimmed = text.trim();
    if (trimmed === '' || this.isSending) return { status: 'ignored' };
    const provisional = this._provisional(trimmed, 'text');
    runInAction(() => {
      this.isSending = true;
      this.messages = [provisional, ...this.messages];
    });
    this.messageController.clear();
    this._updateRoomLastMessage(trimmed, 'text', provisional.createdAt);
    try {
      const result = await this.apiService.sendTextMessage(this.roomId, trimmed, senderIdOf(this.currentUserId));
      if (result) return { status: 'sent', message: this._confirm(provisional, result) };
    } catch (error) {
      logger.error('❌ [CHAT] Erreur envoi message: ', error);
    } finally {
      runInAction(() => (this.isSending = false));
    }
    this._drop(provisional);
    this._giveBack(trimmed);
    return { status: 'failed', notice: SEND_MESSAGE_FAILED };
  }

  /** Sends a picked file as an attachment; `mediaType` is "photo", "video" or "document". */
  async sendAttachment(file: File, mediaType: string): Promise<ChatSendOutcome> {
    if (this.isSending) return { status: 'ignored' };
    const label = mediaLabel(mediaType);
    const provisional = this._provisional(label, mediaType);
    runInAction(() => {
      this.isSending = true;
      this.messages = [provisional, ...this.messages];
    });
    this._updateRoomLastMessage(label, mediaType, provisional.createdAt);
    try {
      const result = await this.apiService.sendFileMessage(this.roomId, file, mediaType);
      if (result) return { status: 'sent', message: this._confirm(provisional, result) };
    } catch (error) {
      logger.error('❌ [CHAT] Erreur envoi pièce jointe: ', error);
    } finally {
      runInAction(() => (this.isSending = false));
    }
    this._drop(provisional);
    return { status: 'failed', notice: SEND_ATTACHMENT_FAILED };
  }

  private async _initializeChat(): Promise<void> {
    try {
      const uid = await this._deps.readUserId();
      if (uid === null) {
        logger.warn('⚠️ [CHAT] Aucun utilisateur enregistré: conversation non chargée');
        return;
      }
      runInAction(() => (this.currentUserId = String(uid)));
      await this.loadMessages();
      if (this._closed) return;
      this._connectWebSocket();
      void this._markAsRead();
    } catch (error) {
      logger.error('❌ [CHAT] Erreur initialisation: ', error);
    }
  }

  private _connectWebSocket(): void {
    const service = this._wsService;
    if (!service) return;
    void service.connectToRoom(this.roomId);
    this._wsSubscription?.();
    this._wsSubscription = service.lastFrame.subscribe(() => this._onFrame(service.lastFrame.value));
  }

  private _onFrame(frame: JsonMap | null): void {
    if (!frame) return;
    switch (frame.type) {
      case 'new_message':
        this._handleNewMessage(frame);
        break;
      case 'message_read':
        this._handleMessageRead();
        break;
      case 'typing':
        this._handleTyping();
        break;
      case 'pong':
        logger.debug('💓 [CHAT] Pong reçu');
        break;
      default:
        logger.debug('ℹ️ [CHAT] Trame ignorée, type: ', typeof frame.type === 'string' ? frame.type : null);
    }
  }

  private _handleNewMessage(frame: JsonMap): void {
    try {
      if (!isJsonObject(frame.message)) throw new Error('trame sans objet "message"');
      const message = ChatMessageModel.fromJson(frame.message, this.currentUserId);
      if (this.messages.some((known) => known.id === message.id)) return;
      runInAction(() => (this.messages = [message, ...this.messages]));
      this._updateRoomLastMessage(message.content, message.type, message.createdAt);
      if (!message.isMe) void this._markAsRead();
    } catch (error) {
      logger.error('❌ [CHAT] Erreur new_message: ', error);
      // A frame carries other people's words: only development builds see it.
      logger.debug('❌ [CHAT] Trame brute: ', frame, ' ', error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  private _handleMessageRead(): void {
    logger.debug('👁️ [CHAT] Messages lus');
  }

  private _handleTyping(): void {
    logger.debug('✍️ [CHAT] Saisie en cours');
  }

  private async _markAsRead(): Promise<void> {
    try {
      await this.apiService.markAsRead(this.roomId);
    } catch (error) {
      logger.warn('⚠️ [CHAT] Marquage lu échoué: ', error);
    }
  }

  private _provisional(content: string, type: string): ChatMessageModel {
    const now = this._deps.now();
    return new ChatMessageModel({
      id: `temp_${now}`,
      content,
      type,
      createdAt: new Date(now),
      senderId: this.currentUserId ?? 'me',
      senderName: 'Moi',
      isMe: true,
    });
  }

  /** Puts the server's copy in the provisional entry's place, or on top when a reload took it. */
  private _confirm(provisional: ChatMessageModel, result: ChatMessageModel): ChatMessageModel {
    runInAction(() => {
      const others = this.messages.filter((message) => message.id !== result.id);
      const at = others.findIndex((message) => message.id === provisional.id);
      if (at >= 0) others[at] = result;
      else others.unshift(result);
      this.messages = others;
    });
    this._updateRoomLastMessage(result.content, result.type, result.createdAt);
    return result;
  }

  private _drop(provisional: ChatMessageModel): void {
    runInAction(() => (this.messages = this.messages.filter((message) => message.id !== provisional.id)));
    this._revertRoomUpdate();
  }

  private _giveBack(text: string): void {
    const typedSince = this.messageController.text;
    this.messageController.setText(typedSince === '' ? text : `${text}\n${typedSince}`);
  }

  private _chatList(): ChatListController | undefined {
    return this._deps.registry.tryFind(ChatListController, CHAT_LIST_TAG);
  }

  private _updateRoomLastMessage(lastMessage: string, lastMessageType: string, updatedAt: Date): void {
    try {
      this._chatList()?.updateRoomLastMessage(this.roomId, lastMessage, lastMessageType, updatedAt);
    } catch (error) {
      logger.error('❌ [CHAT] Erreur mise à jour de la liste: ', error);
    }
  }

  private _revertRoomUpdate(): void {
    const list = this._chatList();
    if (!list) return;
    try {
      list.loadRooms().catch((error: unknown) => logger.error('❌ [CHAT] Erreur rechargement de la liste: ', error));
    } catch (error) {
      logger.error('❌ [CHAT] Erreur rechargement de la liste: ', error);
    }
  }
}
