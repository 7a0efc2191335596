/*
 * Listens to the call socket for the signed-in user and turns its signals into an incoming-call
 * screen, a snackbar or a log line. After login it connects first, then subscribes once; every
 * message passes through one dispatcher. An incoming call is matched with the server's ongoing
 * calls to find its caller, and falls back on the message itself when that gives nothing. The set
 * of ringing ids, together with a check for screens opened elsewhere, keeps one call from ringing
 * twice, so each path that ends without an open screen must release its id.
 */
import { createElement } from 'react';
import type { CallIncomingScreenProps } from '../../features/famille/presentation/screens/appels/call-incoming-screen';
import { isIncomingCallShown } from '../../features/famille/presentation/controllers/appels/call-incoming-tag';
import { V2CallApiService } from '../../features/famille/data/services/v2-call-api-service';
import { V2CallWebSocketService, type CallSocket } from '../../features/famille/data/services/v2-call-websocket-service';
import { appNavigator } from '../../platform/navigation/navigator';
import { showSnackbar, type SnackbarOptions } from '../../platform/overlay/snackbar';
import { Controller } from '../../platform/state/controller';
import { registry } from '../../platform/state/registry';
import { isJsonObject, type JsonMap } from '../models/json-readers';
import { ProfilePicture, UserModel } from '../models/user-model';
import { AppScreens } from '../navigation/app-screens';
import { logger } from '../utils/logger';
import { resolveAvatarUrl } from '../widgets/profile-avatar';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/**
 * Narrowed to what the manager uses, so a test can pass a small fake.
 */
export type ManagedCallSocket = Pick<CallSocket, 'connect' | 'messages'> & Pick<V2CallWebSocketService, 'disconnect'>;

export interface CallWebSocketManagerDependencies {
  /** Opens the incoming-call screen; resolves when that screen is gone. */
  openIncoming(props: CallIncomingScreenProps): Promise<unknown>;
  showSnackbar(options: SnackbarOptions): void;
  /** True when a screen already rings for this call (opened by another road, e.g. a push message). */
  isRinging(callId: number): boolean;
}

/**
 * The hooks used in the running app; the constructor lets a caller replace them one by one.
 */
const defaultDependencies: CallWebSocketManagerDependencies = {
  openIncoming: (props) => appNavigator.push(createElement(AppScreens.CallIncomingScreen, props)),
  showSnackbar,
  isRinging: (callId) => isIncomingCallShown(callId, appNavigator, (tag) => registry.hasTag(tag)),
};

/**
 * Accepts numbers only: 7 passes, while "7", 7.5 and integers too large to be exact give
 * undefined.
 */
function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function words(text: string): string[] {
  // The filter matters for blank text: splitting "" yields one empty word, which would otherwise
  // count as a name.
  return text.trim().split(/\s+/).filter((word) => word !== '');
}

/** "first_name" / "last_name" when given, else the first word of "name" and the rest of it. */
export function splitCallerName(caller: JsonMap): { firstName: string; lastName: string } {
  const nameWords = typeof caller.name === 'string' ? words(caller.name) : [];
  // A first_name that is a text wins even when blank, giving "" and not the first word of the
  // name. Without one, "Jean Pierre Martin" gives "Jean" here and "Pierre Martin" below.
  const firstName = typeof caller.first_name === 'string' ? caller.first_name.trim() : (nameWords[0] ?? '');
  const lastName = typeof caller.last_name === 'string' ? caller.last_name.trim() : nameWords.slice(1).join(' ');
  return { firstName, lastName };
}

/** The caller as the socket message describes it; only a web address becomes its picture. */
export function callerFromPayload(caller: JsonMap, now: Date = new Date()): UserModel {
  // 0 stands for an unknown caller, and the check for the user's own call leaves it out.
  const id = optionalInt(caller.id) ?? 0;
  const { firstName, lastName } = splitCallerName(caller);
  const avatar = typeof caller.avatar === 'string' ? resolveAvatarUrl(caller.avatar) : null;
  return new UserModel({
    id,
    username: typeof caller.name === 'string' ? caller.name : '',
    email: '',
    firstName,
    lastName,
    dateJoined: now,
    isBox: false,
    profilePicture: avatar ? new ProfilePicture(0, avatar, avatar, '', '', 'image/jpeg', now, now, null, id) : undefined,
  });
}

/** Keeps the call socket connected for the signed-in user and answers the signals meant for the whole app. */
export class CallWebSocketManager extends Controller {
  /**
   * Stays true after a disconnect, so a new sign-in connects without running `init` again.
   */
  private _initialized = false;
  /**
   * Ends the current subscription; null while the manager is not listening.
   */
  private _unsubscribe: (() => void) | null = null;
  // Calls whose incoming screen is being opened or is open: a repeated "call.incoming" opens no second one.
  private readonly _ringing = new Set<number>();
  private readonly _deps: CallWebSocketManagerDependencies;

  constructor(
    readonly socket: ManagedCallSocket = V2CallWebSocketService.instance,
    readonly api: Pick<V2CallApiService, 'getOngoingCalls'> = new V2CallApiService(),
    dependencies: Partial<CallWebSocketManagerDependencies> = {},
  ) {
    super();
    this._deps = { ...defaultDependencies, ...dependencies };
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Only sets the flag; the connection is made by `connectAfterLogin`, which calls this when
   * needed.
   */
  async init(): Promise<void> {
    logger.info('🔌 [CALL_WS_MGR] Initialisation...');
    this._initialized = true;
  }

  /**
   * Never rejects: a failure is logged and the caller goes on. May be called repeatedly.
   */
  async connectAfterLogin(): Promise<void> {
    try {
      if (!this._initialized) await this.init();
      logger.info('🔌 [CALL_WS_MGR] Connexion ws/v2/call/...');
      // Awaited before subscribing: if it fails, the lines below are skipped and no new listener
      // is added.
      await this.socket.connect();
      // Drops the listener of an earlier connection; otherwise each message would be handled twice
      // and a refusal would show two bars.
      this._unsubscribe?.();
      this._unsubscribe = this.socket.messages.listen((message) => this._handleMessage(message));
      logger.info('✅ [CALL_WS_MGR] Connecté et en écoute');
    } catch (error) {
      logger.error('❌ [CALL_WS_MGR] Erreur connexion: ', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Stops listening before closing the socket, so nothing the closing may emit is handled. Ids of
   * screens still open stay reserved until those screens go.
   */
  disconnect(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.socket.disconnect();
    logger.info('🔌 [CALL_WS_MGR] Déconnecté');
  }

  override onClose(): void {
    this.disconnect();
  }

  _handleMessage(message: JsonMap): void {
    // A type that is not a text is treated as missing: logged as "inconnu", then ignored by the
    // default case.
    const type = typeof message.type === 'string' ? message.type : undefined;
    logger.info('📨 [CALL_WS_MGR] Message: ', type ?? 'inconnu');
    switch (type) {
      case 'call.incoming':
        // Not awaited, so the lookup of one call does not hold up later messages; the handler
        // catches its own errors.
        void this._handleIncomingCall(message);
        return;
      case 'call.accepted':
        logger.info('✅ [CALL_WS_MGR] Appel accepté user ', message.user_id);
        return;
      case 'call.refused':
        this._handleCallRefused(message);
        return;
      case 'call.ended':
        this._handleCallEnded(message);
        return;
      default:
        return;
    }
  }

  /**
   * Reserves the call id, then lets `_showIncomingCall` do the work. An id that is not an integer
   * stops here, as nothing could be matched or opened with it.
   */
  async _handleIncomingCall(message: JsonMap): Promise<void> {
    const callId = optionalInt(message.call_id);
    if (callId === undefined) {
      logger.error('❌ [CALL_WS_MGR] Erreur handleIncomingCall: ', `"call_id" n'est pas un entier: ${JSON.stringify(message.call_id)}`);
      return;
    }
    // Two sources are needed: the set covers calls this manager is still looking up, the hook
    // covers screens opened by another road.
    if (this._ringing.has(callId) || this._deps.isRinging(callId)) {
      logger.warn('⚠️ [CALL_WS_MGR] Appel ', callId, ' déjà affiché — ignoré');
      return;
    }
    // Must come before the first await, or a repeat arriving during the lookup would open a second
    // screen.
    this._ringing.add(callId);
    try {
      await this._showIncomingCall(callId, message);
    } catch (error) {
      logger.error('❌ [CALL_WS_MGR] Erreur handleIncomingCall: ', error);
      // No screen came up, so the id is released and the next message for this call can try again.
      this._ringing.delete(callId);
    }
  }

  _handleCallRefused(message: JsonMap): void {
    logger.info('❌ [CALL_WS_MGR] Appel refusé user ', message.user_id);
    this._deps.showSnackbar({ title: 'Appel refusé', message: "Un participant a refusé l'appel", position: 'bottom', durationMs: 3_000 });
  }

  /**
   * Only logs; a ringing screen is not closed from here.
   */
  _handleCallEnded(message: JsonMap): void {
    logger.info('📞 [CALL_WS_MGR] Appel ', message.call_id, ' terminé');
  }

  /**
   * Finds the caller, drops the call if the user placed it, and opens the screen. It returns once
   * the screen has been asked for, not when it closes.
   */
  private async _showIncomingCall(callId: number, message: JsonMap): Promise<void> {
    // A flag that is absent or not a boolean gives an audio call between two people.
    const audioOnly = typeof message.audio_only === 'boolean' ? message.audio_only : true;
    const isGroup = typeof message.is_group === 'boolean' ? message.is_group : false;
    const participantId = optionalInt(message.participant_id);
    const contactId = optionalInt(message.contact_id);
    logger.info('📞 [CALL_WS_MGR] Appel entrant call=', callId, ' — récupération des détails...');

    // An id that is missing or cannot be read becomes 0, so a storage failure does not stop the
    // call from ringing.
    const userId = (await StorageService.getInt(StorageKeys.uID).catch(() => null)) ?? 0;
    // A failed request counts as an empty list, which leads to the fallback on the message below.
    const calls = await this.api.getOngoingCalls().catch(() => []);
    const owner = calls.find((call) => call.id === callId)?.owner;

    let caller: UserModel;
    // An owner with id 0 is treated as unknown, and the message is used for the caller instead.
    if (owner && owner.id !== 0) {
      logger.info('✅ [CALL_WS_MGR] Appelant récupéré via API: ', owner.firstName, ' ', owner.lastName, ' (ID: ', owner.id, ')');
      caller = owner;
    } else {
      logger.warn('⚠️ [CALL_WS_MGR] API indisponible — fallback sur payload WS');
      caller = callerFromPayload(isJsonObject(message.caller) ? message.caller : {});
    }
    // The test for 0 keeps two unknowns from matching: a message without a caller id and an
    // unreadable user id are both 0, and the call would otherwise be ignored as the user's own.
    if (caller.id !== 0 && caller.id === userId) {
      logger.warn("⚠️ [CALL_WS_MGR] Je suis l'appelant, pas l'appelé — ignoré");
      // No screen will open whose closing could release the id, so it is done here.
      this._ringing.delete(callId);
      return;
    }

    // The push road may have opened the screen while the call was being read.
    if (this._deps.isRinging(callId)) {
      logger.warn('⚠️ [CALL_WS_MGR] Appel ', callId, ' déjà affiché — ignoré');
      this._ringing.delete(callId);
      return;
    }
    logger.info('📞 [CALL_WS_MGR] Affichage écran entrant: ', caller.firstName, ' ', caller.lastName, ' — call=', callId, ' isGroup=', isGroup);
    // The promise is kept and not awaited, since it lasts as long as the screen. The optional ids
    // are added only when known, so the props carry no undefined keys for them.
    const closed = this._deps.openIncoming({
      callId,
      caller,
      audioOnly,
      isGroup,
      ...(participantId !== undefined ? { participantId } : {}),
      ...(contactId !== undefined ? { contactId } : {}),
    });
    // Once its screen has gone, the id no longer counts as ringing.
    void Promise.resolve(closed)
      .catch(() => undefined)
      .then(() => this._ringing.delete(callId));
  }
}
