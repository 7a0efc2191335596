/*
 * Loads the signed-in user's call history and turns its rows into what a page displays: name,
 * picture, tap target and relative date. Opening reads the user id from storage and then requests
 * the history; a reload goes straight to the request with the id already held. The row methods
 * depend on that id, because it decides whether a call was outgoing or incoming and so which
 * person the row is about.
 */
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import { CallContact, type CallHistoryItem, type CallHistoryModel } from '../../../data/models/call-history-model';
import { CallApiService } from '../../../data/services/call-api-service';

export type CallHistoryApi = Pick<CallApiService, 'getCallHistory'>;

/** The member detail's inputs for the person a row concerns. */
export interface CallHistoryDetailArgs {
  /**
   * userAvatar is left out altogether when the person has no picture.
   */
  source: 'call';
  userId: number;
  userName: string;
  userAvatar?: string;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The signed-in user's calls, read once per opening of the page and again on demand. */
export class CallHistoryController extends Controller {
  /**
   * True from construction, so the page starts in its loading state before onInit has run.
   */
  isLoading = true;
  /**
   * Null until a load succeeds; a later failed load keeps the rows already there.
   */
  callHistory: CallHistoryModel | null = null;
  currentUserId = 0;
  /** The last load failed: the page offers a retry rather than an empty history. */
  loadFailed = false;

  /**
   * The clock is a parameter so that formatDate can be given a fixed "now".
   */
  constructor(
    private readonly _api: CallHistoryApi = new CallApiService(),
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      callHistory: observableRef,
      currentUserId: observable,
      loadFailed: observable,
    });
  }

  /**
   * Returns the promise of the first load, so a caller can wait for it.
   */
  override onInit(): Promise<void> {
    return this._loadUserIdAndCalls();
  }

  /**
   * A failure may come back as a result that is not ok or as an exception; both set loadFailed,
   * and neither reaches the caller.
   */
  async loadCallHistory(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const result = await this._api.getCallHistory(this.currentUserId);
      if (result.ok) {
        // Both fields change in one action, so an observer does not see the new history together
        // with the old failure flag.
        runInAction(() => {
          this.callHistory = result.value;
          this.loadFailed = false;
        });
        logger.info('✅ [CALL_HISTORY] ', result.value.items.length, ' appels chargés');
      } else {
        runInAction(() => (this.loadFailed = true));
        logger.error('❌ [CALL_HISTORY] Erreur loadCallHistory: ', result.error);
      }
    } catch (error) {
      runInAction(() => (this.loadFailed = true));
      logger.error('❌ [CALL_HISTORY] Erreur loadCallHistory: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  refreshCallHistory(): Promise<void> {
    return this.loadCallHistory();
  }

  isCallInitiatedByMe(item: CallHistoryItem): boolean {
    return item.owner.id === this.currentUserId;
  }

  /**
   * A call in which this user has no entry counts as not missed.
   */
  isCallMissedByMe(item: CallHistoryItem): boolean {
    return item.participants.find((p) => p.contact.user.id === this.currentUserId)?.isMissed ?? false;
  }

  /**
   * Chooses the person a row is about: the first participant for a group, the caller for an
   * incoming call, the first participant other than this user for an outgoing one. Null only when
   * there are no participants, which is tested before the rest.
   */
  getPrimaryContact(item: CallHistoryItem): CallContact | null {
    const { participants, owner } = item;
    logger.debug('🔍 [CALL_HISTORY] Appel ', item.id, ', propriétaire ', owner.id, ', utilisateur ', this.currentUserId);
    for (const p of participants) logger.debug('🔍 [CALL_HISTORY] Participant ', p.contact.user.id, ' ', p.contact.fullName);
    if (participants.length === 0) {
      logger.warn("⚠️ [CALL_HISTORY] Aucun participant dans l'appel ", item.id);
      return null;
    }
    if (item.isGroup) return participants[0]!.contact;
    if (!this.isCallInitiatedByMe(item)) {
      // The caller's own entry is preferred; when the caller is not listed, a contact is built
      // from the owner's user data.
      const ownEntry = participants.find((p) => p.contact.user.id === owner.id);
      return ownEntry?.contact ?? new CallContact(owner, owner.profilePicture, owner.firstName, owner.lastName);
    }
    // For user 101, participants 101 and 22 give 22; if 101 is the only one, that entry is used.
    return (participants.find((p) => p.contact.user.id !== this.currentUserId) ?? participants[0]!).contact;
  }

  /**
   * An incoming call takes the owner's name directly, so it has a name even without participants;
   * an outgoing one then reads "Inconnu".
   */
  getDisplayName(item: CallHistoryItem): string {
    if (item.isGroup) return 'Appel de groupe';
    if (!this.isCallInitiatedByMe(item)) return item.owner.fullName;
    return this.getPrimaryContact(item)?.fullName ?? 'Inconnu';
  }

  /**
   * An incoming call, group or not, shows the owner's picture. Otherwise the contact's picture
   * comes before that of its user.
   */
  getProfilePictureUrl(item: CallHistoryItem): string | undefined {
    if (!this.isCallInitiatedByMe(item)) return item.owner.profilePicture;
    const contact = this.getPrimaryContact(item);
    return contact ? (contact.profilePicture ?? contact.user.profilePicture) : undefined;
  }

  /** Null when the row names nobody to open. */
  detailArgsFor(item: CallHistoryItem): CallHistoryDetailArgs | null {
    // An incoming call without participants still shows a name but gives null here, so it cannot
    // be opened.
    const contact = this.getPrimaryContact(item);
    if (!contact) return null;
    const picture = contact.profilePicture ?? contact.user.profilePicture;
    return { source: 'call', userId: contact.user.id, userName: contact.fullName, ...(picture ? { userAvatar: picture } : {}) };
  }

  formatDate(time: Date): string {
    // A time in the future (a clock ahead of ours) counts as just now.
    const elapsed = Math.max(0, this._now().getTime() - time.getTime());
    if (elapsed < MINUTE_MS) return "À l'instant";
    if (elapsed < HOUR_MS) return `Il y a ${Math.floor(elapsed / MINUTE_MS)} min`;
    if (elapsed < DAY_MS) return `Il y a ${Math.floor(elapsed / HOUR_MS)}h`;
    // Full blocks of 24 hours, not calendar days: 47 h gives 1 and reads "Hier", 48 h gives 2 and
    // reads as a weekday, 168 h gives 7 and reads as a full date.
    const days = Math.floor(elapsed / DAY_MS);
    if (days === 1) return `Hier à ${format(time, 'HH:mm')}`;
    if (days < 7) return `${format(time, 'EEEE', { locale: fr })} à ${format(time, 'HH:mm')}`;
    return format(time, 'dd/MM/yyyy HH:mm');
  }

  private async _loadUserIdAndCalls(): Promise<void> {
    try {
      const stored = await StorageService.getInt(StorageKeys.uID);
      runInAction(() => (this.currentUserId = stored ?? 0));
      // Without an id no request is made, so loading has to be ended here and not by
      // loadCallHistory.
      if (this.currentUserId < 1) {
        logger.warn('⚠️ [CALL_HISTORY] User ID non trouvé');
        runInAction(() => (this.isLoading = false));
        return;
      }
      await this.loadCallHistory();
    } catch (error) {
      // Catches a failing storage read; loadCallHistory deals with its own errors.
      logger.error('❌ [CALL_HISTORY] Erreur _loadUserIdAndCalls: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }
}
