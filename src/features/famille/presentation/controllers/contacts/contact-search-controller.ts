import { createElement } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { Controller } from '../../../../../platform/state/controller';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { UserSearchResult } from '../../../data/models/user-search-result';
import { ChatApiService } from '../../../data/services/chat-api-service';
import { ContactApiService } from '../../../data/services/contact-api-service';
import { ChatScreen } from '../../screens/messagerie/chat-screen';

export type ContactSearchApi = Pick<ContactApiService, 'searchAllUsers' | 'sendContactRequest'>;
export type RoomCreator = Pick<ChatApiService, 'createRoom'>;

export interface ContactSearchDeps {
  api?: ContactSearchApi;
  /** A new one per conversation opened, as the chat service holds no state. */
  newChatApi?: () => RoomCreator;
  readUserId?: () => Promise<number | null>;
  openChat?: (room: ChatRoomModel) => void;
}

export const ROOM_FAILED_MESSAGE = 'Impossible de créer la conversation';
export const CHAT_ERROR_MESSAGE = 'Une erreur est survenue';

function openChatScreen(room: ChatRoomModel): void {
  void appNavigator.push(createElement(ChatScreen, { room }), { transition: 'slide' });
}

/** The global user search of "Ajouter un contact": results, requests sent, conversations opened. */
export class ContactSearchController extends Controller {
  isLoading = false;
  searchResults: UserSearchResult[] = [];
  currentUserId = 0;
  searchQuery = '';
  /** Users asked from this screen: shown as pending even before the server reports it. */
  readonly sentRequestIds = new Set<number>();
  /** Users whose request or conversation is under way: their action button waits. */
  readonly busyUserIds = observable.set<number>();

  private readonly _api: ContactSearchApi;
  private readonly _newChatApi: () => RoomCreator;
  private readonly _readUserId: () => Promise<number | null>;
  private readonly _openChat: (room: ChatRoomModel) => void;
  private _userIdLoaded: Promise<void> | null = null;
  // Each search takes the next number; an answer is shown only while its number is the latest.
  private _latestSearch = 0;

  constructor(deps: ContactSearchDeps = {}) {
    super();
    this._api = deps.api ?? new ContactApiService();
    this._newChatApi = deps.newChatApi ?? (() => new ChatApiService());
    this._readUserId = deps.readUserId ?? (() => StorageService.getInt(StorageKeys.uID));
    this._openChat = deps.openChat ?? openChatScreen;
    makeObservable(this, {
      isLoading: observable,
      searchResults: observableRef,
      currentUserId: observable,
      searchQuery: observable,
    });
  }

  override onInit(): void {
    void this._whenUserIdLoaded();
  }

  isBusy(userId: number): boolean {
    return this.busyUserIds.has(userId);
  }

  /** The controller's current copy of a result, for a card drawn from an older list. */
  currentResult(result: UserSearchResult): UserSearchResult {
    return this.searchResults.find((item) => item.id === result.id) ?? result;
  }

  async searchAvailableContacts(text: string): Promise<void> {
    const search = ++this._latestSearch;
    if (text.trim() === '') {
      runInAction(() => {
        this.searchQuery = '';
        this.searchResults = [];
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => {
      this.searchQuery = text;
      this.isLoading = true;
    });
    try {
      await this._whenUserIdLoaded();
      const found = await this._api.searchAllUsers(text, this.currentUserId);
      if (search !== this._latestSearch) return;
      const results = found.map((result) =>
        this.sentRequestIds.has(result.id) && !result.isInContact && !result.isInContactRequest
          ? result.copyWith({ isInContact: false, isInContactRequest: true })
          : result,
      );
      runInAction(() => (this.searchResults = results));
    } catch (error) {
      logger.error('❌ [CONTACT_SEARCH] Erreur: ', error);
    } finally {
      if (search === this._latestSearch) runInAction(() => (this.isLoading = false));
    }
  }

  /** True when the request was sent; a second tap while the first runs sends nothing. */
  async sendContactRequest(userId: number): Promise<boolean> {
    if (this.busyUserIds.has(userId)) return false;
    runInAction(() => this.busyUserIds.add(userId));
    try {
      if (!(await this._api.sendContactRequest(userId))) return false;
      this.sentRequestIds.add(userId);
      runInAction(() => {
        const index = this.searchResults.findIndex((item) => item.id === userId);
        if (index < 0) return;
        const next = [...this.searchResults];
        next[index] = next[index]!.copyWith({ isInContact: false, isInContactRequest: true });
        this.searchResults = next;
      });
      return true;
    } catch (error) {
      logger.error('❌ [CONTACT_SEARCH] Erreur sendContactRequest: ', error);
      return false;
    } finally {
      runInAction(() => this.busyUserIds.delete(userId));
    }
  }

  /** Null once the conversation is open, else the message to show. */
  async navigateToChat(userId: number, displayName: string, pictureUrl: string | undefined): Promise<string | null> {
    if (this.busyUserIds.has(userId)) return null;
    runInAction(() => this.busyUserIds.add(userId));
    try {
      await this._whenUserIdLoaded();
      // The conversation is always the signed-in user's own: without one there is nobody to start it.
      if (this.currentUserId < 1) return ROOM_FAILED_MESSAGE;
      const room = await this._newChatApi().createRoom([this.currentUserId, userId], { isGroup: false });
      if (!room) return ROOM_FAILED_MESSAGE;
      const shown = room.copyWith({ label: displayName, profilePictureUrl: room.profilePictureUrl ?? pictureUrl, isGroup: false });
      this._openChat(shown);
      return null;
    } catch (error) {
      logger.error('❌ [CONTACT_SEARCH] Erreur navigateToChat: ', error);
      return CHAT_ERROR_MESSAGE;
    } finally {
      runInAction(() => this.busyUserIds.delete(userId));
    }
  }

  private _whenUserIdLoaded(): Promise<void> {
    this._userIdLoaded ??= this._loadUserId();
    return this._userIdLoaded;
  }

  private async _loadUserId(): Promise<void> {
    try {
      const id = await this._readUserId();
      runInAction(() => (this.currentUserId = id ?? 0));
    } catch (error) {
      logger.error('❌ [CONTACT_SEARCH] Erreur _loadUserId: ', error);
    }
  }
}
