/*
 * Loads the contact book of the stored user, keeps the contacts shown and the ticks, and asks the
 * server for a direct or group room. The load sets the user id that both creations need and the
 * full list that searches filter. Direct and group creation share one busy flag, so a call made
 * while a request runs gets null. Failed loads and requests are logged rather than thrown; a
 * failed creation also gives null.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ContactModel } from '../../../data/models/contact-model';
import { ChatApiService } from '../../../data/services/chat-api-service';
import { ContactApiService } from '../../../data/services/contact-api-service';

export type NewMessageContactApi = Pick<ContactApiService, 'getContacts'>;
export type NewMessageChatApi = Pick<ChatApiService, 'createRoom'>;

export interface NewMessageDeps {
  contactApiService?: NewMessageContactApi;
  apiService?: NewMessageChatApi;
  readUserId?: () => Promise<number | null>;
}

export const OPEN_FAILED_MESSAGE = "Impossible d'ouvrir la conversation";
export const GROUP_FAILED_MESSAGE = 'Impossible de créer le groupe';

/** Contacts without a platform account carry the user id 0: there is nobody to talk to. */
export function hasAccount(contact: ContactModel): boolean {
  return contact.user.id >= 1;
}

async function storedUserId(): Promise<number | null> {
  return readIntOrNumericText(StorageKeys.uID);
}

/** "Nouveau message": the contact book to pick from, in direct or group mode. */
export class NewMessageController extends Controller {
  readonly contactApiService: NewMessageContactApi;
  readonly apiService: NewMessageChatApi;
  isLoading = false;
  isCreating = false;
  isGroupMode = false;
  /**
   * The contacts shown. Loads and searches replace the whole array: it is tracked by reference, so
   * a change made inside it would go unnoticed.
   */
  contacts: readonly ContactModel[] = [];
  /** User ids in the order they were ticked: the group's members follow that order. */
  readonly selectedIds = observable.set<number>();
  /**
   * The whole book as last loaded, from which searches start; the screen follows `contacts`
   * instead.
   */
  private _allContacts: readonly ContactModel[] = [];
  /**
   * Stays 0 until a load has read an id, and is 0 again when none can be read; below 1 no room is
   * requested.
   */
  userId = 0;

  private readonly _readUserId: () => Promise<number | null>;

  constructor(deps: NewMessageDeps = {}) {
    super();
    this.contactApiService = deps.contactApiService ?? new ContactApiService();
    this.apiService = deps.apiService ?? new ChatApiService();
    this._readUserId = deps.readUserId ?? storedUserId;
    makeObservable(this, {
      isLoading: observable,
      isCreating: observable,
      isGroupMode: observable,
      contacts: observableRef,
      searchContact: action,
      toggleGroupMode: action,
      toggleSelection: action,
    });
  }

  override onInit(): Promise<void> {
    return this._load();
  }

  private async _load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      let id: number | null = null;
      // An id that cannot be read does not stop the load: it is logged, and the book is asked for
      // with user id 0.
      try {
        id = await this._readUserId();
      } catch (error) {
        logger.warn('⚠️ [NEW_MSG] uID illisible: ', error);
      }
      this.userId = id ?? 0;
      const book = await this.contactApiService.getContacts(this.userId);
      // Groups are joined in book order without removing duplicates, so a contact listed in two
      // groups appears twice.
      const all = book.groups.flatMap((group) => group.items);
      // After an await the code is no longer inside an action. Both lists change in one batch, and
      // a reload drops the filter of an earlier search.
      runInAction(() => {
        this._allContacts = all;
        this.contacts = all;
      });
      logger.info('✅ [NEW_MSG] ', all.length, ' contacts chargés');
    } catch (error) {
      logger.error('❌ [NEW_MSG] Erreur chargement: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Blanks show everyone; otherwise the name or the relationship holds the text, any case. */
  searchContact(text: string): void {
    if (text.trim() === '') {
      this.contacts = this._allContacts;
      return;
    }
    const needle = text.toLowerCase();
    // Filters the whole book, not the contacts shown, so shortening the text brings back those a
    // longer one had hidden. Without a relationship, only the name can match.
    this.contacts = this._allContacts.filter(
      (contact) => contact.fullName.toLowerCase().includes(needle) || (contact.familyRelationship?.toLowerCase().includes(needle) ?? false),
    );
  }

  toggleGroupMode(): void {
    this.isGroupMode = !this.isGroupMode;
    if (!this.isGroupMode) this.selectedIds.clear();
  }

  /** False, and nothing ticked, for an id that names no account. */
  toggleSelection(userId: number): boolean {
    // The integer test also stops NaN, which the comparison with 1 would let through.
    if (!Number.isSafeInteger(userId) || userId < 1) return false;
    // A set keeps the order of insertion, so an id unticked and ticked again moves to the end.
    if (this.selectedIds.has(userId)) this.selectedIds.delete(userId);
    else this.selectedIds.add(userId);
    return true;
  }

  isSelected(userId: number): boolean {
    return this.selectedIds.has(userId);
  }

  /** The conversation with the contact, as the server has it; null when it cannot be opened. */
  async openDirectChat(contact: ContactModel): Promise<ChatRoomModel | null> {
    // This check and the raising of the flag happen with no await in between, so a second tap
    // cannot slip past.
    if (this.isCreating) return null;
    // Member 0 would address nobody, or a stranger's room on a lenient server.
    if (this.userId < 1 || !hasAccount(contact)) {
      logger.warn('⚠️ [NEW_MSG] Conversation impossible sans compte, contact: ', contact.id);
      return null;
    }
    runInAction(() => (this.isCreating = true));
    try {
      const room = await this.apiService.createRoom([this.userId, contact.user.id], { isGroup: false });
      if (!room) return null;
      // The room keeps its server id but takes the contact's name. A picture gives way to the next
      // one only when it is null or undefined; an empty string would be kept.
      return room.copyWith({
        label: contact.fullName,
        profilePictureUrl: room.profilePictureUrl ?? contact.profilePictureUrl ?? contact.user.profilePictureUrl,
        isGroup: false,
      });
    } catch (error) {
      logger.error('❌ [NEW_MSG] Erreur création room: ', error);
      return null;
    } finally {
      // Runs for the early return and the error as well, so the flag cannot stay raised once the
      // request has settled.
      runInAction(() => (this.isCreating = false));
    }
  }

  /** The new group, named `name` when it holds something; null when nothing came back. */
  async createGroup(name: string): Promise<ChatRoomModel | null> {
    if (this.selectedIds.size === 0 || this.isCreating) return null;
    if (this.userId < 1) {
      logger.warn('⚠️ [NEW_MSG] Groupe impossible sans uID');
      return null;
    }
    runInAction(() => (this.isCreating = true));
    // The user comes first and is dropped from the ticks so as not to be sent twice: for user 101,
    // ticks 105, 101, 102 give 101, 105, 102.
    const members = [this.userId, ...[...this.selectedIds].filter((id) => id !== this.userId)];
    const trimmed = name.trim();
    logger.debug('🔵 [NEW_MSG] Création groupe avec ', members.length, ' membres: ', members);
    logger.debug('🔵 [NEW_MSG] isGroup: true, nom: "', trimmed, '"');
    try {
      const room = await this.apiService.createRoom(members, { isGroup: true, name: trimmed });
      if (!room) {
        logger.error('❌ [NEW_MSG] createRoom a retourné null');
        return null;
      }
      // The server's flag counts only when the user is the sole member, which happens if the
      // single tick is their own id.
      const isGroup = members.length >= 2 ? true : room.isGroup;
      if (room.isGroup !== isGroup) logger.warn('⚠️ [NEW_MSG] Backend a retourné isGroup=', room.isGroup, ', mais on force à ', isGroup);
      // A blank name was sent as an empty string, so the label the server gave is kept.
      return room.copyWith({ label: trimmed !== '' ? trimmed : room.label, isGroup });
    } catch (error) {
      logger.error('❌ [NEW_MSG] Erreur création groupe: ', error);
      return null;
    } finally {
      runInAction(() => (this.isCreating = false));
    }
  }
}
