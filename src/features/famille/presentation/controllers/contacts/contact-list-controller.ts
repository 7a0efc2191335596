import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import { ContactGroup, ContactListModel, type ContactModel } from '../../../data/models/contact-model';
import type { ContactRequestItem, ContactRequestListModel } from '../../../data/models/contact-request-model';
import { ContactApiService } from '../../../data/services/contact-api-service';

export type ContactListApi = Pick<ContactApiService, 'getContacts' | 'getContactRequests' | 'acceptContactRequest' | 'rejectContactRequest'>;

/** What the request screen shows once an answer is given: the snack bar's kind and its text. */
export interface RequestOutcome {
  kind: 'success' | 'info' | 'error';
  message: string;
}

/** The member detail's inputs for one contact of the book. */
export interface ContactDetailArgs {
  source: 'call';
  /** Absent for a contact with no platform user behind it: there is nobody to call. */
  userId?: number;
  userName: string;
  userAvatar?: string;
}

/** The contact book and the pending contact requests, shared by both screens. */
export class ContactListController extends Controller {
  isLoading = true;
  isSearching = false;
  contacts: ContactListModel | null = null;
  contactRequests: ContactRequestListModel | null = null;
  currentUserId = 0;
  /** Requests answered and not yet settled: both of a request's buttons wait for its answer. */
  readonly busyRequestIds = observable.set<number>();
  private _allContacts: ContactListModel | null = null;
  private _lastFilter = '';

  constructor(private readonly _api: ContactListApi = new ContactApiService()) {
    super();
    makeObservable<ContactListController, '_applyFilter'>(this, {
      isLoading: observable,
      isSearching: observable,
      contacts: observableRef,
      contactRequests: observableRef,
      currentUserId: observable,
      _applyFilter: action,
    });
  }

  get allContacts(): ContactListModel | null {
    return this._allContacts;
  }

  /** The text last given to the filter, for a field built again over the same controller. */
  get filterText(): string {
    return this._lastFilter;
  }

  override onInit(): void {
    void this._loadUserIdAndContacts();
  }

  async loadContacts(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const book = await this._api.getContacts(this.currentUserId);
      runInAction(() => {
        this._allContacts = book;
        this.contacts = book;
      });
      logger.info('✅ [CONTACT_LIST] ', book.totalContacts, ' contacts chargés');
    } catch (error) {
      logger.error('❌ [CONTACT_LIST] Erreur loadContacts: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async loadContactRequests(): Promise<void> {
    try {
      const requests = await this._api.getContactRequests(this.currentUserId);
      runInAction(() => (this.contactRequests = requests));
      logger.info('✅ [CONTACT_LIST] ', requests.totalCount, ' demandes chargées');
    } catch (error) {
      logger.error('❌ [CONTACT_LIST] Erreur loadContactRequests: ', error);
    }
  }

  async refreshContacts(): Promise<void> {
    await Promise.all([this.loadContacts(), this.loadContactRequests()]);
  }

  searchContacts(text: string): Promise<void> {
    this._lastFilter = text;
    this._applyFilter(text);
    return Promise.resolve();
  }

  isRequestBusy(requestId: number): boolean {
    return this.busyRequestIds.has(requestId);
  }

  /** Null while this request's earlier answer is still under way: nothing is sent twice. */
  acceptRequest(request: ContactRequestItem): Promise<RequestOutcome | null> {
    return this._answer(request, 'accept');
  }

  rejectRequest(request: ContactRequestItem): Promise<RequestOutcome | null> {
    return this._answer(request, 'reject');
  }

  detailArgsFor(contact: ContactModel): ContactDetailArgs {
    const picture = contact.profilePictureUrl ?? contact.user.profilePictureUrl;
    return {
      source: 'call',
      ...(contact.user.id >= 1 ? { userId: contact.user.id } : {}),
      userName: contact.fullName,
      ...(picture ? { userAvatar: picture } : {}),
    };
  }

  private async _loadUserIdAndContacts(): Promise<void> {
    try {
      const stored = await StorageService.getInt(StorageKeys.uID);
      runInAction(() => (this.currentUserId = stored ?? 0));
      if (this.currentUserId < 1) {
        logger.warn('⚠️ [CONTACT_LIST] User ID non trouvé');
        runInAction(() => (this.isLoading = false));
        return;
      }
      await Promise.all([this.loadContacts(), this.loadContactRequests()]);
    } catch (error) {
      logger.error('❌ [CONTACT_LIST] Erreur _loadUserIdAndContacts: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }

  private _applyFilter(text: string): void {
    if (text === '') {
      this.isSearching = false;
      this.contacts = this._allContacts;
      return;
    }
    this.isSearching = true;
    // Not trimmed: a single blank is a filter too.
    const needle = text.toLowerCase();
    const groups: ContactGroup[] = [];
    for (const group of this._allContacts?.groups ?? []) {
      const items = group.items.filter((c) => c.fullName.toLowerCase().includes(needle) || c.email.toLowerCase().includes(needle));
      if (items.length > 0) groups.push(new ContactGroup(group.label, items));
    }
    this.contacts = new ContactListModel(groups);
  }

  private async _answer(request: ContactRequestItem, answer: 'accept' | 'reject'): Promise<RequestOutcome | null> {
    const id = request.id;
    if (this.busyRequestIds.has(id)) return null;
    runInAction(() => this.busyRequestIds.add(id));
    const release = (): void => {
      runInAction(() => this.busyRequestIds.delete(id));
    };
    let done: boolean;
    try {
      done = answer === 'accept' ? await this._api.acceptContactRequest(id) : await this._api.rejectContactRequest(id);
    } catch {
      done = false;
    }
    const name = request.source.fullName;
    if (!done) {
      release();
      return answer === 'accept'
        ? { kind: 'error', message: "Erreur lors de l'acceptation" }
        : { kind: 'error', message: 'Erreur lors du refus' };
    }
    // The row keeps its buttons held until the reload takes it away: a second press would
    // answer a request the server has already closed.
    const reload = answer === 'accept' ? this.refreshContacts() : this.loadContactRequests();
    void reload.finally(release);
    return answer === 'accept'
      ? { kind: 'success', message: `Demande de ${name} acceptée` }
      : { kind: 'info', message: `Demande de ${name} refusée` };
  }
}
