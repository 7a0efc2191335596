/*
 * Loads and refreshes the three lists of the boxes screen, and sends the user's pairing requests
 * and invitation answers. Start-up reads the stored values, resolves the user id, then launches
 * the list loads and the socket side by side; each socket message reloads the invitations alone.
 * All list loads pass through one numbered path, so a late answer cannot overwrite a newer one.
 * Pairing and answering each hold an observable guard for the whole request and reload the lists
 * after a success. A failed request is logged and becomes an empty list or an error snackbar.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AuthService } from '../../../../core/services/auth-service';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { LiveChannel } from '../../../../platform/websocket/live-channel';
import type { InvitationItem } from '../../data/models/box-invitation-model';
import type { BoxItem } from '../../data/models/box-model';
import { BoxService } from '../../data/services/box-service';

/**
 * Narrowed to the six calls the controller makes, so a plain object with these methods can be
 * passed in place of a full service.
 */
export type BoxApi = Pick<
  BoxService,
  'getUserBoxes' | 'getUserManagedBoxes' | 'getUserInvitations' | 'acceptInvitation' | 'rejectInvitation' | 'sendBoxRequest'
>;

/** The two stored values the start-up reads, for its diagnostics only. */
export interface BoxControllerStorage {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
}

/**
 * An entry left out gets its default in the constructor: a new BoxService, the shared
 * StorageService, or the user id looked up in the registry.
 */
export interface BoxControllerDeps {
  boxService?: BoxApi;
  storage?: BoxControllerStorage;
  /** The signed-in user's id, or null when nobody is signed in. */
  currentUserId?: () => number | null;
}

const SNACK_DURATION_MS = 2000;

// Surrounding blanks and line ends only: a scanner may hand the text back with a trailing newline.
const EDGE_BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g;
/**
 * The anchors make the whole text count: "12a" fails, and so does a text with no digit at all,
 * since one is required.
 */
const ASCII_DIGITS = /^[0-9]+$/;

/**
 * The box id a box's QR code holds: its decimal digits and nothing else. Signs, exponents, hex,
 * decimals and addresses give null, as does 0 or a value past the largest exact integer.
 */
export function readBoxIdFromQr(text: string): number | null {
  // The declared type is not enforced at run time; a value that is not a string gives null here
  // instead of throwing at replace.
  if (typeof text !== 'string') return null;
  // The pattern's g flag lets one call trim both ends: " 42\n" becomes "42". A blank inside, as in
  // "4 2", stays and fails the digit test.
  const trimmed = text.replace(EDGE_BLANKS, '');
  if (!ASCII_DIGITS.test(trimmed)) return null;
  const value = Number(trimmed);
  // Digits alone can still be out of range: "9007199254740993" is rounded to 9007199254740992 by
  // Number and refused as inexact, and "0" fails the lower bound. Leading zeros are accepted, so
  // "007" gives 7.
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * Looked up afresh at each call, so a change of user is seen. A missing service, a missing user
 * and an id that is not a positive exact integer all come out as null.
 */
function signedInUserId(): number | null {
  const id = registry.tryFind(AuthService)?.currentUser?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/**
 * These names are both the list fields of the controller and the keys of its load counters, which
 * lets _load and _setList serve all three lists.
 */
type ListName = 'userBoxes' | 'managedBoxes' | 'invitations';

/** The boxes screen: the user's own and managed boxes, box invitations, pairing and the refresh socket. */
export class BoxController extends Controller {
  userBoxes: BoxItem[] = [];
  managedBoxes: BoxItem[] = [];
  invitations: InvitationItem[] = [];
  isSending = false;
  /** Invitations whose answer is under way. */
  private readonly _answering = observable.set<number>();

  private readonly _boxService: BoxApi;
  private readonly _storage: BoxControllerStorage;
  private readonly _currentUserId: () => number | null;
  /**
   * Owned by this controller: set once the channel is open and the screen still there, disposed
   * and cleared by onClose.
   */
  private _channel: LiveChannel | null = null;
  /**
   * Goes up once and is not lowered again here. Start-up and socket opening check it after their
   * awaits.
   */
  private _closed = false;
  private _deviceType = 'mobile';
  // Loads of one list may overlap (a socket frame during a load): only the latest one started is kept.
  private readonly _loadSeq: Record<ListName, number> = { userBoxes: 0, managedBoxes: 0, invitations: 0 };

  constructor(deps: BoxControllerDeps = {}) {
    super();
    this._boxService = deps.boxService ?? new BoxService();
    this._storage = deps.storage ?? StorageService;
    this._currentUserId = deps.currentUserId ?? signedInUserId;
    // The private action names are passed as a type argument because makeObservable's typing
    // accepts only public keys by default.
    makeObservable<BoxController, '_setList' | '_setSending'>(this, {
      userBoxes: observableRef,
      managedBoxes: observableRef,
      invitations: observableRef,
      isSending: observable,
      _setList: action,
      _setSending: action,
    });
  }

  /** The id of the first owned box, 0 while the user owns none. */
  get boxID(): number {
    // Depends on the order the service returned: boxes with ids 7 then 3 give 7.
    return this.userBoxes[0]?.id ?? 0;
  }

  /**
   * Reads the observable set, so an observer calling this is updated when the answer to that
   * invitation starts and when it ends.
   */
  isAnswering(invitationId: number): boolean {
    return this._answering.has(invitationId);
  }

  override onInit(): void {
    logger.info('🔵 BoxController: Initialisation');
    // Not awaited, so onInit returns before anything is loaded; _initialize catches its own
    // errors.
    void this._initialize();
  }

  override onClose(): void {
    // Raised before the channel is looked at: a channel still being opened is not in the field
    // yet, and _initWebSocket disposes it on arrival when it sees this flag.
    this._closed = true;
    try {
      const channel = this._channel;
      // Cleared before the disposal, so a second onClose finds null and disposes nothing twice.
      this._channel = null;
      if (channel) {
        channel.dispose();
        logger.info('🔵 BoxController: WebSocket fermé');
      }
    } catch (error) {
      logger.error('❌ BoxController.onClose error: ', error);
    }
  }

  /**
   * Resolves once all three loads have settled, whether or not they succeeded. With nobody signed
   * in it returns quietly and leaves the lists as they are.
   */
  async refreshData(): Promise<void> {
    try {
      const userId = this._currentUserId();
      if (userId === null) return;
      await this._loadAllData(userId);
    } catch (error) {
      logger.error('❌ BoxController.refreshData error: ', error);
    }
  }

  /** The pairing request for a scanned code. A code scanned while one is being sent is ignored. */
  async onQRCodeScanned(text: string): Promise<void> {
    if (this.isSending) {
      logger.debug('🔵 BoxController: Demande déjà en cours, code ignoré');
      return;
    }
    // Set with no await since the check above, so two scans in quick succession cannot both get
    // through.
    this._setSending(true);
    try {
      // The requester is always the signed-in user, whatever the code holds.
      const userId = this._currentUserId();
      if (userId === null) {
        this._showErrorSnackBar('Utilisateur non connecté');
        return;
      }
      const boxId = readBoxIdFromQr(text);
      if (boxId === null) {
        logger.error('❌ BoxController.onQRCodeScanned error: ', new RangeError('QR code sans identifiant de box'));
        this._showErrorSnackBar('QR code invalide');
        return;
      }
      let response: Awaited<ReturnType<BoxApi['sendBoxRequest']>>;
      // A failed request is turned into a null response here, so it ends in the "try again"
      // message. Left to the outer catch, it would be reported as an invalid QR code.
      try {
        response = await this._boxService.sendBoxRequest(userId, boxId);
      } catch (error) {
        logger.error('❌ BoxController.onQRCodeScanned error: ', error);
        response = null;
      }
      const status = response?.status;
      // The server creates the request with 201, but any 2xx means it was taken.
      if (typeof status === 'number' && status >= 200 && status < 300) {
        this._showSuccessSnackBar('Demande envoyée avec succès !');
        // Awaited while isSending is still true: further codes are ignored until the lists have
        // been reloaded.
        await this.refreshData();
      } else {
        this._showErrorSnackBar('Il y a une erreur. Veuillez réessayer !');
      }
    } catch (error) {
      logger.error('❌ BoxController.onQRCodeScanned error: ', error);
      this._showErrorSnackBar('QR code invalide');
    } finally {
      // Also runs after the early returns above, which would otherwise leave the screen refusing
      // every later code.
      this._setSending(false);
    }
  }

  acceptInvitation(invitationId: number): Promise<void> {
    return this._answerInvitation(invitationId, 'accept');
  }

  rejectInvitation(invitationId: number): Promise<void> {
    return this._answerInvitation(invitationId, 'reject');
  }

  private async _initialize(): Promise<void> {
    try {
      const type = (await this._storage.getString(StorageKeys.type)) ?? 'mobile';
      this._deviceType = type;
      logger.info("🔵 BoxController: Type d'écran = ", type);
      const userId = this._currentUserId();
      if (userId === null) {
        logger.error('❌ BoxController: Utilisateur non connecté');
        return;
      }
      logger.info('🔵 BoxController: Chargement des données pour userId: ', userId);
      if (type === 'box') {
        // A diagnostic only: the QR code shows the first owned box, not the stored id.
        const boxId = await this._storage.getInt(StorageKeys.boxId);
        logger.info('🔵 BoxController: Mode Box - boxId = ', boxId);
        // Null and 0 both lead to the warning, and loading goes on regardless.
        if (!boxId) logger.warn('⚠️ BoxController: Aucun boxId trouvé en mode Box');
      }
      // The screen may have closed during the storage reads; without this check it would still
      // start loads and open a socket.
      if (this._closed) return;
      // Neither call is awaited, so a slow socket does not delay the lists, nor the reverse.
      void this._loadAllData(userId);
      void this._initWebSocket(userId);
    } catch (error) {
      logger.error('❌ BoxController._initialize error: ', error);
    }
  }

  private async _loadAllData(userId: number): Promise<void> {
    try {
      // Each load catches its own failure: one failing list never holds back the other two.
      await Promise.allSettled([this._loadUserBoxes(userId), this._loadManagedBoxes(userId), this._loadInvitations(userId)]);
    } catch (error) {
      logger.error('❌ BoxController._loadAllData error: ', error);
    }
  }

  private _loadUserBoxes(userId: number): Promise<void> {
    logger.info('🔵 BoxController: Chargement des box utilisateur pour userId=', userId);
    // The request and the reading of items both sit inside the callback, so a failure in either is
    // caught by _load and affects this list only.
    return this._load('userBoxes', '_loadUserBoxes', 'box utilisateur', async () => (await this._boxService.getUserBoxes(userId)).items);
  }

  private _loadManagedBoxes(userId: number): Promise<void> {
    logger.info('🔵 BoxController: Chargement des box gérées pour userId=', userId);
    return this._load('managedBoxes', '_loadManagedBoxes', 'box gérées', async () => (await this._boxService.getUserManagedBoxes(userId)).items);
  }

  private _loadInvitations(userId: number): Promise<void> {
    logger.info('🔵 BoxController: Chargement des invitations pour userId=', userId);
    return this._load('invitations', '_loadInvitations', 'invitations', async () => (await this._boxService.getUserInvitations(userId)).items);
  }

  private async _load<T extends BoxItem | InvitationItem>(list: ListName, operation: string, what: string, fetch: () => Promise<readonly T[]>): Promise<void> {
    // Taken before the request starts. If loads 1 and 2 overlap and 1 answers last, 1 no longer
    // equals the counter and is dropped. Each list has its own counter, so an invitation reload
    // does not invalidate a box load.
    const seq = ++this._loadSeq[list];
    let items: T[];
    try {
      const received = await fetch();
      items = Array.isArray(received) ? [...received] : [];
      logger.info('🔵 BoxController: Réponse reçue - ', items.length, ' ', what);
    } catch (error) {
      logger.error('❌ BoxController.', operation, ' error: ', error);
      // A failure empties the list rather than keeping the previous items, but it must still pass
      // the sequence check below, so an outdated failure cannot wipe a newer result.
      items = [];
    }
    if (seq !== this._loadSeq[list]) {
      logger.debug('🔵 BoxController: Réponse dépassée ignorée - ', what);
      return;
    }
    this._setList(list, items);
    logger.info('✅ BoxController: ', this[list].length, ' ', what, ' stockées');
  }

  private async _initWebSocket(userId: number): Promise<void> {
    try {
      const channel = await WebSocketUtils.initializeChannel('ws/profil/' + userId + '/', {
        name: 'BoxController',
        listener: {
          // The message content is not read: any frame is just a signal to reload the invitations,
          // for the user id captured at start-up.
          onMessage: () => {
            logger.info('🔵 BoxController: WebSocket data received');
            void this._loadInvitations(userId);
          },
          onError: (error) => logger.error('❌ BoxController WebSocket error: ', error.cause ?? error.kind),
        },
      });
      if (this._closed) {
        // The screen went while the channel was being opened.
        channel.dispose();
        logger.info('🔵 BoxController: WebSocket fermé');
        return;
      }
      // No await separates the check from this assignment, so onClose cannot slip in between and
      // miss the channel.
      this._channel = channel;
    } catch (error) {
      logger.error('❌ BoxController WebSocket error: ', error);
    }
  }

  private async _answerInvitation(invitationId: number, answer: 'accept' | 'reject'): Promise<void> {
    // A second answer while the first runs (the dialog reopened) would reach a closed invitation.
    if (this._answering.has(invitationId)) return;
    // The guard is kept per invitation, so different invitations can be answered at the same time.
    runInAction(() => this._answering.add(invitationId));
    const operation = answer === 'accept' ? 'acceptInvitation' : 'rejectInvitation';
    const failure = answer === 'accept' ? "Erreur lors de l'acceptation de l'invitation" : 'Erreur lors du rejet de l\'invitation';
    try {
      const done = answer === 'accept' ? await this._boxService.acceptInvitation(invitationId) : await this._boxService.rejectInvitation(invitationId);
      // Only a strict true counts as success; any other result shows the failure message.
      if (done === true) {
        this._showSuccessSnackBar(answer === 'accept' ? 'Invitation acceptée avec succès' : 'Invitation rejetée');
        // The invitation stays marked as being answered until this reload settles.
        await this.refreshData();
      } else {
        this._showErrorSnackBar(failure);
      }
    } catch (error) {
      logger.error('❌ BoxController.', operation, ' error: ', error);
      this._showErrorSnackBar(failure);
    } finally {
      // Needs an action of its own, because a MobX action does not extend past an await.
      runInAction(() => this._answering.delete(invitationId));
    }
  }

  /**
   * An action, since _load calls it after an await. It stores a fresh array, because the lists are
   * tracked by reference and a change made in place would go unnoticed.
   */
  private _setList(list: ListName, items: ReadonlyArray<BoxItem | InvitationItem>): void {
    if (list === 'invitations') this.invitations = [...items] as InvitationItem[];
    else this[list] = [...items] as BoxItem[];
  }

  private _setSending(sending: boolean): void {
    this.isSending = sending;
  }

  private _showSuccessSnackBar(message: string): void {
    showSnackbar({ title: '', message, position: 'bottom', backgroundColor: SNACK_SUCCESS, color: '#FFFFFF', durationMs: SNACK_DURATION_MS });
  }

  private _showErrorSnackBar(message: string): void {
    showSnackbar({ title: '', message, position: 'bottom', backgroundColor: SNACK_ERROR, color: '#FFFFFF', durationMs: SNACK_DURATION_MS });
  }
}
