/*
 * Runs one call from set-up to teardown by sequencing a REST API, an audio/video engine and a
 * WebSocket. Outgoing and accepted calls follow the same path: the server returns the call, it is
 * stored in currentCall, the engine joins with the call's credentials, and only then does the
 * socket subscription start. A call can end through the local hang-up, the engine's callback, a
 * socket message or the closing of the screen. The first of these sets _ended, which is not reset,
 * so one instance serves one call. Set-up reads that flag again after its slow steps and undoes
 * whatever arrived too late.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { HttpClient } from '../../../../../core/network/http-client';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { readIntOrNumericText, StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../../platform/overlay/snackbar';
import { Controller } from '../../../../../platform/state/controller';
import type { CallModel } from '../../../data/models/call-model';
import { AudioRouteService } from '../../../data/services/audio-route-service';
import { V2AgoraService } from '../../../data/services/v2-agora-service';
import { callErrorText, V2CallApiService } from '../../../data/services/v2-call-api-service';
import { V2CallWebSocketService, type CallSocket } from '../../../data/services/v2-call-websocket-service';

/**
 * Parsed JSON whose fields are still unknown, so each one has to be narrowed before use.
 */
type JsonMap = Record<string, unknown>;

/**
 * Narrow enough for a plain object with these three methods to take the service's place.
 */
export type CallControllerApi = Pick<V2CallApiService, 'initiateCall' | 'joinCall' | 'leaveCall'>;

/**
 * callDurationSeconds, remoteUids and currentCallId are read at the moment of use, so a
 * replacement engine must keep them up to date during the call.
 */
export type CallControllerEngine = Pick<
  V2AgoraService,
  | 'initialize'
  | 'joinCall'
  | 'leaveCall'
  | 'toggleMic'
  | 'toggleCamera'
  | 'switchCamera'
  | 'setSpeakerphone'
  | 'formatDuration'
  | 'callDurationSeconds'
  | 'engine'
  | 'remoteUids'
  | 'currentCallId'
>;

/** The room look-up of a group call goes through the shared REST client. */
export type CallRoomHttp = Pick<typeof HttpClient, 'get'>;

/**
 * Callers do not wait for the promise, so an implementation has to deal with its own failures.
 */
export interface CallSpeakerRoute {
  setSpeaker(enable: boolean): Promise<void>;
}

/**
 * Anything left out falls back to the real service: the socket and the engine are then shared
 * instances, while the API object is new for this controller.
 */
export interface CallControllerOptions {
  /** The call screen's route: closing the call removes that route and nothing else. */
  routeId?: string | null;
  api?: CallControllerApi;
  socket?: CallSocket;
  agora?: CallControllerEngine;
  http?: CallRoomHttp;
  audioRoute?: CallSpeakerRoute;
}

/**
 * Shown both when the room cannot be read and when nobody is left in it once this user is removed.
 */
export const GROUP_MEMBERS_MISSING = 'Membres du groupe introuvables';

const TAG = '[CALL_CTRL]';
const SEPARATOR = `📞 ${TAG} ${'='.repeat(40)}`;

/**
 * Accepts real integers only: 42 gives 42, while "42", 4.5 and a missing field give null.
 */
function readInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Runs the call shown by the one-to-one call screen: places or joins it, holds the switches and
 * ends it once, from whichever side ends first.
 */
export class CallController extends Controller {
  /**
   * True while a set-up method runs; both of them clear it in their finally block.
   */
  isLoading = false;
  /**
   * Set as soon as the server has returned the call, before the engine joins, and put back to null
   * by an ending.
   */
  currentCall: CallModel | null = null;
  /**
   * Stays 0 until the stored id has been read, and also when none is stored.
   */
  currentUserId = 0;
  isMuted = false;
  isVideoEnabled = true;
  isSpeakerOn = true;

  /**
   * Null means there is no route to remove, and _closeScreen then only logs.
   */
  private readonly _routeId: string | null;
  private readonly _api: CallControllerApi;
  private readonly _socket: CallSocket;
  private readonly _agora: CallControllerEngine;
  private readonly _http: CallRoomHttp;
  private readonly _audioRoute: CallSpeakerRoute;

  /**
   * The function returned by listen; calling it removes the listener.
   */
  private _wsSubscription: (() => void) | null = null;
  /**
   * One shared read of the user id: onInit starts it, and initiateCall waits for the same promise
   * instead of reading again.
   */
  private _userIdLoaded: Promise<void> | null = null;
  /** Set by the first ending (hang-up, remote end, screen gone); a set-up answered later is undone. */
  private _ended = false;
  /**
   * With _isGroup, decides whether a refusal may end the call: only an outgoing one-to-one call
   * reacts to "call.refused".
   */
  private _outgoing = false;
  private _isGroup = false;

  /**
   * Since the default engine is shared with other controllers, a late clean-up here has to check
   * which call the engine holds before leaving it.
   */
  constructor(options: CallControllerOptions = {}) {
    super();
    this._routeId = options.routeId ?? null;
    this._api = options.api ?? new V2CallApiService();
    this._socket = options.socket ?? V2CallWebSocketService.instance;
    this._agora = options.agora ?? V2AgoraService.instance;
    this._http = options.http ?? HttpClient;
    this._audioRoute = options.audioRoute ?? AudioRouteService;
    makeObservable(this, {
      isLoading: observable,
      currentCall: observableRef,
      currentUserId: observable,
      isMuted: observable,
      isVideoEnabled: observable,
      isSpeakerOn: observable,
    });
  }

  /**
   * Starts both tasks without waiting. Each catches its own errors, so neither promise can reject
   * unobserved.
   */
  override onInit(): void {
    this._userIdLoaded ??= this._loadUserId();
    void this._initializeServices();
  }

  override onClose(): void {
    this._cancelSubscription();
    // _ended is left false on this path because leaveCall sets it itself: setting it first would
    // make leaveCall stop at its guard, with the engine and the server still in the call.
    if (this.currentCall && !this._ended) {
      void this.leaveCall();
      return;
    }
    // The screen went while the server had not answered yet.
    this._ended = true;
  }

  /** Places an outgoing call; true once it is joined and listened to. Never raises. */
  async initiateCall(audioOnly: boolean, isGroup: boolean, participantIds: number[], roomId?: number | null): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    this._outgoing = true;
    this._isGroup = isGroup;
    // Kept apart from currentCall, which an ending sets to null while the engine is still joining;
    // the catch block needs the id even then.
    let joining: CallModel | null = null;
    try {
      // Handles its own errors, so a failing diagnostic cannot stop the call.
      await this._logFcmDiagnostic();
      // The id must be known before the room look-up, which sends it in the query and removes it
      // from the members.
      this._userIdLoaded ??= this._loadUserId();
      await this._userIdLoaded;
      logger.info(SEPARATOR);
      logger.info(`📞 ${TAG} INITIATION APPEL`);
      logger.info(SEPARATOR);
      logger.info(`📞 ${TAG} Participants (input): `, participantIds);
      logger.info(`📞 ${TAG} Audio only: `, audioOnly);
      logger.info(`📞 ${TAG} Is group: `, isGroup);
      logger.info(`📞 ${TAG} Room ID: `, roomId ?? 'null');

      // A one-to-one call rings the ids as given; a group call with a room replaces them with the
      // room's members.
      let participants = participantIds;
      if (isGroup && roomId !== undefined && roomId !== null) {
        const members = await this._roomMembers(roomId);
        // Never fall back to the given ids: for a group they hold the room id, which would ring the user with that id.
        if (members === null || members.length === 0) {
          if (!this._ended) this._showError("Impossible d'initier l'appel: " + GROUP_MEMBERS_MISSING);
          return false;
        }
        participants = members;
      }
      logger.info(`📞 ${TAG} Participants finaux: `, participants);
      // Ended during the look-up: the server has not been asked for a call yet, so there is
      // nothing to undo.
      if (this._ended) return false;

      const call = await this._api.initiateCall(audioOnly, isGroup, participants);
      // The ending ran while currentCall was still null and so could not name this call to the
      // server; that has to happen here.
      if (this._ended) {
        await this._undoLateCall(call);
        return false;
      }
      // Stored before the engine joins, so that a hang-up during the join finds the call and can
      // end it on the server.
      runInAction(() => (this.currentCall = call));
      joining = call;
      logger.info(`✅ ${TAG} Appel créé - ID: `, call.id);

      await this._joinEngine(call, audioOnly);
      // This time the ending knew the call and dealt with the server, so only the engine is left
      // to release.
      if (this._ended) {
        await this._leaveLateEngine(call.id);
        return false;
      }

      // A video call starts with camera and loudspeaker on, an audio call with both off; the
      // microphone is open in either case.
      runInAction(() => {
        this.isMuted = false;
        this.isVideoEnabled = !audioOnly;
        this.isSpeakerOn = !audioOnly;
      });
      void this._audioRoute.setSpeaker(!audioOnly);
      // Needs currentCall to be set, because _onMessage drops messages while there is no call.
      this._subscribeToWebSocketMessages();
      logger.info(`✅ ${TAG} Appel initié avec succès`);
      return true;
    } catch (error) {
      logger.error(`❌ ${TAG} ${'='.repeat(40)}`);
      logger.error(`❌ ${TAG} ERREUR INITIATION APPEL`);
      logger.error(`❌ ${TAG} Erreur: `, error);
      // Three outcomes: call not ended, the user gets a notice; ended after the server had
      // answered, the engine is left; ended before that, nothing remains to be done.
      if (!this._ended) this._showError("Impossible d'initier l'appel: " + callErrorText(error));
      // A join that failed after the call ended leaves a half-made engine behind.
      else if (joining) await this._leaveLateEngine(joining.id);
      return false;
    } finally {
      // Also runs after the early returns above, so none of them can leave the screen loading.
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Joins a call this user has just accepted; true once it is joined and listened to. Never raises. */
  async joinExistingCall(callId: number): Promise<boolean> {
    runInAction(() => (this.isLoading = true));
    // Clearing both flags resets what a previous set-up wrote and keeps _onMessage from treating a
    // refusal as the end of a call that was accepted here.
    this._outgoing = false;
    this._isGroup = false;
    logger.info(`📞 ${TAG} Rejoindre appel `, callId, '...');
    let joining: CallModel | null = null;
    try {
      const call = await this._api.joinCall(callId);
      // The screen ended while the join request was under way, so the server now counts this user
      // in and has to be told otherwise.
      if (this._ended) {
        await this._undoLateCall(call);
        return false;
      }
      // As for an outgoing call, stored before the engine joins so that a hang-up in between can
      // find it.
      runInAction(() => (this.currentCall = call));
      joining = call;

      // The accepted call itself says whether it is audio only; initiateCall takes that from its
      // argument.
      await this._joinEngine(call, call.audioOnly);
      if (this._ended) {
        await this._leaveLateEngine(call.id);
        return false;
      }

      // No route request: a video call is already on the loudspeaker, an audio one keeps the engine's choice.
      runInAction(() => {
        this.isMuted = false;
        this.isVideoEnabled = !call.audioOnly;
        this.isSpeakerOn = true;
      });
      this._subscribeToWebSocketMessages();
      logger.info(`✅ ${TAG} Appel rejoint avec succès`);
      return true;
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur joinExistingCall: `, error);
      if (!this._ended) this._showError("Impossible de rejoindre l'appel: " + callErrorText(error));
      else if (joining) await this._leaveLateEngine(joining.id);
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The hang-up: "call.end", then the engine, then the server; the screen closes whatever fails. */
  async leaveCall(): Promise<void> {
    // Read once at the start, since currentCall may change during the waits below.
    const call = this.currentCall;
    logger.info(SEPARATOR);
    logger.info(`📞 ${TAG} QUITTER APPEL (RÉCEPTEUR)`);
    logger.info(`📞 ${TAG} Heure: `, new Date().toISOString());
    logger.info(`📞 ${TAG} Current user: `, this.currentUserId);
    logger.info(`📞 ${TAG} Call ID: `, call?.id ?? 'null');
    logger.info(`📞 ${TAG} WebSocket connecté: `, this._socket.isConnected);
    logger.info(`📞 ${TAG} Abonnement actif: `, this._wsSubscription !== null);
    logger.info(SEPARATOR);

    // Stops a second hang-up while the first is still running. The call is part of the test
    // because, once an ending has cleared it, another tap should still reach the branch below and
    // close the screen.
    if (this._ended && call) {
      logger.info(`ℹ️ ${TAG} Fin d'appel déjà en cours`);
      return;
    }
    // Set before the first wait: an engine callback or socket message arriving during the teardown
    // then finds the flag in _handleCallEnded and does not end the call twice.
    this._ended = true;
    // Also the path of a hang-up before the server has answered: the screen closes now, and the
    // waiting set-up method undoes the call when it arrives.
    if (!call) {
      logger.warn(`⚠️ ${TAG} AUCUN APPEL EN COURS!`);
      logger.warn(`⚠️ ${TAG} currentCall.value est null`);
      logger.warn(`⚠️ ${TAG} Retour à l'écran précédent quand même...`);
      this._closeScreen();
      return;
    }

    try {
      // The signal goes out before the waits on the engine and the server, so the other side does
      // not have to sit through them.
      this._sendEnd(call.id);
      await this._agora.leaveCall();
      // Has its own catch so that a failing server request still lets the state reset and the
      // screen close.
      try {
        await this._api.leaveCall(call.id);
      } catch (error) {
        logger.warn(`⚠️ ${TAG} Erreur API leaveCall: `, error);
      }
      this._cancelSubscription();
      // Back to the values a new controller starts with.
      runInAction(() => {
        this.currentCall = null;
        this.isMuted = false;
        this.isVideoEnabled = true;
        this.isSpeakerOn = true;
      });
      this._closeScreen();
      logger.info(`📞 ${TAG} ✅ QUITTER APPEL TERMINÉ AVEC SUCCÈS`);
    } catch (error) {
      logger.error(`❌ ${TAG} ${'='.repeat(40)}`);
      logger.error(`❌ ${TAG} ERREUR LEAVEALL`);
      logger.error(`❌ ${TAG} Erreur: `, error);
      logger.error(`❌ ${TAG} Stack trace: `, error instanceof Error ? (error.stack ?? '') : '');
      // Reached for instance when the engine fails to leave; the user must not be stuck on the
      // call screen.
      this._closeScreen();
    }
  }

  /**
   * The flag flips before the engine answers, so the button reacts at once. True means muted, and
   * the engine receives that same value.
   */
  async toggleMic(): Promise<void> {
    const muted = !this.isMuted;
    runInAction(() => (this.isMuted = muted));
    try {
      await this._agora.toggleMic(muted);
      logger.info(`🎤 ${TAG} Micro `, muted ? 'coupé' : 'activé');
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur toggleMic: `, error);
    }
  }

  /**
   * Refused only when the current call is known to be audio only; without a current call the
   * switch goes through.
   */
  async toggleCamera(): Promise<void> {
    if (this.currentCall?.audioOnly) {
      logger.warn(`⚠️ ${TAG} Appel audio uniquement`);
      return;
    }
    const enabled = !this.isVideoEnabled;
    runInAction(() => (this.isVideoEnabled = enabled));
    try {
      await this._agora.toggleCamera(enabled);
      logger.info(`📹 ${TAG} Caméra `, enabled ? 'activée' : 'désactivée');
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur toggleCamera: `, error);
    }
  }

  /**
   * Switches the engine first and the device's audio route second; if the engine call fails, the
   * route request is not made.
   */
  async toggleSpeaker(): Promise<void> {
    const on = !this.isSpeakerOn;
    runInAction(() => (this.isSpeakerOn = on));
    try {
      await this._agora.setSpeakerphone(on);
      void this._audioRoute.setSpeaker(on);
      logger.info(`🔊 ${TAG} Haut-parleur `, on ? 'activé' : 'désactivé');
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur toggleSpeaker: `, error);
    }
  }

  /**
   * Keeps no state here: which camera is in use is not recorded by this controller.
   */
  async switchCamera(): Promise<void> {
    try {
      await this._agora.switchCamera();
      logger.info(`🔄 ${TAG} Caméra changée`);
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur switchCamera: `, error);
    }
  }

  /** "00:00" until the first remote participant arrives. */
  getCallDuration(): string {
    return this._agora.formatDuration(this._agora.callDurationSeconds);
  }

  getAgoraEngine(): CallControllerEngine['engine'] {
    return this._agora.engine;
  }

  // Set-up ---------------------------------------------------------------------------------------

  private async _loadUserId(): Promise<void> {
    // A missing id becomes 0 and a failed read is only logged, so awaiting this method in
    // initiateCall cannot throw.
    try {
      const id = await readIntOrNumericText(StorageKeys.uID);
      runInAction(() => (this.currentUserId = id ?? 0));
    } catch (error) {
      logger.warn(`⚠️ ${TAG} Lecture uID impossible: `, error);
    }
  }

  private async _initializeServices(): Promise<void> {
    try {
      await this._agora.initialize();
      // The socket is shared and may already be open, in which case it is left as it is.
      if (!this._socket.isConnected) await this._socket.connect();
      logger.info(`✅ ${TAG} Services initialisés`);
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur initialisation: `, error);
    }
  }

  /** The room's members but this user, in order; null when they cannot be read. */
  private async _roomMembers(roomId: number): Promise<number[] | null> {
    logger.info(`📞 ${TAG} Récupération des membres de la room `, roomId, '...');
    try {
      const response = await this._http.get<unknown>(`/api/v1/chat/room/?owner=${this.currentUserId}`);
      const body = response.data;
      // A body that is not an object cannot be searched, so it is treated like a bad status and
      // gives null.
      if (response.status !== 200 || typeof body !== 'object' || body === null) {
        logger.warn(`⚠️ ${TAG} Réponse inattendue pour les rooms (statut `, response.status, ')');
        return null;
      }
      // A missing or malformed list counts as empty, and the look-up then ends below as a room
      // that was not found.
      const items = (body as JsonMap).items;
      const rooms = Array.isArray(items) ? items : [];
      // Ids are compared as text, so a room id sent as "12" matches the number 12.
      const room = rooms.find((item): item is JsonMap => typeof item === 'object' && item !== null && String((item as JsonMap).id) === String(roomId));
      if (!room) {
        logger.warn(`⚠️ ${TAG} Room `, roomId, ' introuvable dans la liste');
        return null;
      }
      const members = Array.isArray(room.members) ? room.members : [];
      // Drops members without an integer id, then this user, who must not be rung by their own
      // call. With user 5, the ids 5, 8 and "9" leave [8]. The result can be empty, which
      // initiateCall treats like null.
      const ids = members
        .map((member) => (typeof member === 'object' && member !== null ? readInteger((member as JsonMap).id) : null))
        .filter((id): id is number => id !== null && id !== this.currentUserId);
      logger.info(`✅ ${TAG} `, ids.length, ' membres récupérés: ', ids);
      return ids;
    } catch (error) {
      logger.error(`❌ ${TAG} Erreur récupération membres: `, error);
      return null;
    }
  }

  /**
   * Throws when the call carries no credentials; the catch blocks of the two set-up methods turn
   * that into a notice. The callback handed to the engine is what brings the other side's
   * departure to _handleCallEnded.
   */
  private async _joinEngine(call: CallModel, audioOnly: boolean): Promise<void> {
    const credentials = call.agoraCredentials;
    if (!credentials) throw new Error('Credentials Agora non disponibles');
    await this._agora.joinCall(audioOnly, call.id, credentials, () => this._handleCallEnded('left'));
  }

  /**
   * The server created the call after the hang-up: end it as the hang-up would have, without a
   * subscription, a notice or a navigation.
   */
  private async _undoLateCall(call: CallModel): Promise<void> {
    logger.warn(`⚠️ ${TAG} Appel `, call.id, " créé après la fin de l'appel : annulé");
    this._sendEnd(call.id);
    try {
      // Failure is caught here so that it does not reach the caller's catch block as a set-up
      // error.
      await this._api.leaveCall(call.id);
    } catch (error) {
      logger.warn(`⚠️ ${TAG} Erreur API leaveCall: `, error);
    }
  }

  /**
   * The engine finished joining after the call ended (the ending already told the others and
   * the server): leave it again, unless another call has taken the engine since.
   */
  private async _leaveLateEngine(callId: number): Promise<void> {
    // When undoing call 12, an engine now held by call 15 is left alone; one holding 12, or no
    // call, is told to leave.
    const owner = this._agora.currentCallId;
    if (owner !== null && owner !== undefined && owner !== callId) return;
    try {
      await this._agora.leaveCall();
    } catch (error) {
      logger.warn(`⚠️ ${TAG} Erreur leaveCall moteur: `, error);
    }
  }

  // Socket ---------------------------------------------------------------------------------------

  private _subscribeToWebSocketMessages(): void {
    // Drops an earlier listener first, so that one message is not handled twice.
    this._cancelSubscription();
    logger.info(SEPARATOR);
    logger.info(`📞 ${TAG} ABONNEMENT WEBSOCKET`);
    logger.info(`📞 ${TAG} Call ID: `, this.currentCall?.id ?? 'null');
    logger.info(`📞 ${TAG} WebSocket connecté: `, this._socket.isConnected);
    logger.info(SEPARATOR);
    this._wsSubscription = this._socket.messages.listen((message) => this._onMessage(message));
    logger.info(`✅ ${TAG} Abonné aux messages WebSocket`);
  }

  /**
   * Handles a refusal first, since it may carry no call id, then ignores whatever does not name
   * the current call, and lastly looks for an end signal.
   */
  private _onMessage(message: JsonMap): void {
    const type = typeof message.type === 'string' ? message.type : null;
    const callId = readInteger(message.call_id);
    const current = this.currentCall;
    logger.info(`📨 ${TAG} ${'='.repeat(40)}`);
    logger.info(`📨 ${TAG} MESSAGE WEBSOCKET REÇU`);
    logger.info(`📨 ${TAG} Heure: `, new Date().toISOString());
    logger.info(`📨 ${TAG} Type: `, type ?? 'null');
    logger.info(`📨 ${TAG} Call ID: `, callId ?? 'null');
    logger.info(`📨 ${TAG} Appel en cours: `, current?.id ?? 'null');

    // The server names no call in a refusal; while nobody has joined it can only be ours.
    if (type === 'call.refused' && this._outgoing && !this._isGroup && current) {
      // With call 40 in progress, a refusal naming 40 ends it, and one without an id does so only
      // while no remote participant is present. A refusal naming 41 falls through and is ignored
      // below.
      if (callId === current.id || (callId === null && this._agora.remoteUids.length === 0)) {
        logger.info(`🚫 ${TAG} Appel refusé par le correspondant`);
        this._handleCallEnded('refused');
        return;
      }
    }

    // The first test that matches gives the logged reason; null means the message belongs to the
    // current call.
    let reason: string | null = null;
    if (callId === null) reason = '   - Call ID est null';
    else if (!current) reason = '   - Aucun appel en cours';
    else if (callId !== current.id) reason = `   - Call ID différent (reçu: ${callId}, attendu: ${current.id})`;
    if (reason !== null) {
      logger.info(`⚠️ ${TAG} Message ignoré:`);
      logger.info(reason);
      return;
    }

    logger.info(`✅ ${TAG} Message pour appel en cours (ID: ${callId})`);
    // Both spellings mean the same ending; other types are logged and leave the call running.
    if (type === 'call.end' || type === 'call.ended') {
      logger.info(`🔚 ${TAG} AUTRE PARTICIPANT A QUITTÉ L'APPEL`);
      this._handleCallEnded('ended');
    } else {
      logger.info(`ℹ️ ${TAG} Type de message non géré pour fin d'appel: `, type ?? 'null');
    }
  }

  /**
   * Clearing the field makes a repeated call do nothing.
   */
  private _cancelSubscription(): void {
    this._wsSubscription?.();
    this._wsSubscription = null;
  }

  /**
   * A closed socket skips the signal without an error, so the callers carry on with their
   * remaining steps.
   */
  private _sendEnd(callId: number): void {
    if (!this._socket.isConnected) {
      logger.warn(`⚠️ ${TAG} ❌ WebSocket NON connecté - impossible d'envoyer notification`);
      return;
    }
    this._socket.endCall(callId);
    logger.info(`📤 ${TAG} ✅ Notification WebSocket envoyée (call.end)`);
  }

  // Endings --------------------------------------------------------------------------------------

  /** The other side ended: by a signal, by leaving the channel, or by refusing the call. */
  private _handleCallEnded(cause: 'ended' | 'left' | 'refused'): void {
    // One departure can be reported twice, by a socket message and by the engine's callback; the
    // second report stops here.
    if (this._ended) {
      logger.info(`ℹ️ ${TAG} Fin d'appel déjà traitée`);
      return;
    }
    this._ended = true;
    const call = this.currentCall;
    logger.info(SEPARATOR);
    logger.info(`📞 ${TAG} _handleCallEnded() APPELÉ`);
    logger.info(`📞 ${TAG} Heure: `, new Date().toISOString());
    logger.info(`📞 ${TAG} Raison: `, cause === 'refused' ? 'Appel refusé' : 'Autre participant a quitté');
    logger.info(`📞 ${TAG} Call ID: `, call?.id ?? 'null');
    logger.info(SEPARATOR);

    // No "call.end" is sent on this path, since the ending came from the other side.
    this._cancelSubscription();
    // Not awaited, so the screen closes without waiting for the network. Each promise has its own
    // catch because nobody else would see it reject.
    this._agora.leaveCall().catch((error: unknown) => logger.warn(`⚠️ ${TAG} Erreur leaveCall moteur: `, error));
    if (call) {
      // The request takes the id from the local copy before currentCall is cleared on the next
      // step.
      this._api.leaveCall(call.id).catch((error: unknown) => logger.warn(`⚠️ ${TAG} Erreur API leaveCall: `, error));
      runInAction(() => (this.currentCall = null));
    }
    this._closeScreen();
    // A refusal has its own notice, shown by the call socket manager.
    if (cause !== 'refused') showSnackbar({ title: 'Appel terminé', message: "L'appel a été terminé", position: 'bottom' });
  }

  private _closeScreen(): void {
    if (this._routeId === null) {
      logger.warn(`⚠️ ${TAG} Écran d'appel sans route : rien à fermer`);
      return;
    }
    // Removing by id leaves other routes in place, even one opened on top of the call screen.
    appNavigator.removeRoute(this._routeId);
  }

  private _showError(message: string): void {
    showSnackbar({ title: 'Erreur', message, position: 'bottom' });
  }

  // Diagnostics ----------------------------------------------------------------------------------

  /** Lengths and flags only: no character of a token reaches the log. */
  private async _logFcmDiagnostic(): Promise<void> {
    const line = `🔍 [FCM_DIAG] ${'='.repeat(40)}`;
    // Only reads and logs: no result here decides whether the call goes ahead.
    try {
      logger.info(line);
      logger.info('🔍 [FCM_DIAG] DIAGNOSTIC FCM');
      logger.info(line);
      const userId = await readIntOrNumericText(StorageKeys.userId);
      const uid = await readIntOrNumericText(StorageKeys.uID);
      logger.info('🔍 [FCM_DIAG] User ID (user_id): ', userId ?? 'null');
      logger.info('🔍 [FCM_DIAG] User ID (uID): ', uid ?? 'null');
      // Two storage keys may hold the id, and one of them is enough.
      if (userId === null && uid === null) logger.warn('⚠️ [FCM_DIAG] AUCUN USER_ID TROUVÉ!');

      const fcmToken = await StorageService.getString(StorageKeys.fcmToken);
      if (fcmToken === null) {
        logger.warn('❌ [FCM_DIAG] AUCUN FCM TOKEN TROUVÉ!');
      } else {
        logger.info('✅ [FCM_DIAG] FCM Token présent');
        logger.info('🔍 [FCM_DIAG] Token length: ', fcmToken.length);
      }
      logger.info('🔍 [FCM_DIAG] Device registered on backend: ', (await StorageService.getBool(StorageKeys.deviceRegistered)) ?? false);
      logger.info('🔍 [FCM_DIAG] Access token présent: ', (await StorageService.getString(StorageKeys.accessToken)) !== null);
      logger.info('🔍 [FCM_DIAG] Token présent: ', (await StorageService.getString(StorageKeys.token)) !== null);
      logger.info('🔍 [FCM_DIAG] Is Box: ', (await StorageService.getBool(StorageKeys.isBox)) ?? false);

      logger.info('🔍 [FCM_DIAG] RÉSUMÉ:');
      // The verdict rests on having an id and an FCM token; the other flags logged above take no
      // part in it.
      const hasUser = userId !== null || uid !== null;
      if (hasUser && fcmToken !== null) {
        logger.info('✅ [FCM_DIAG] Configuration OK - Device peut recevoir notifications');
      } else {
        logger.warn('❌ [FCM_DIAG] Configuration INCOMPLÈTE:');
        if (!hasUser) logger.warn('   - User ID manquant');
        if (fcmToken === null) logger.warn('   - FCM Token manquant');
      }
      logger.info(line);
    } catch (error) {
      logger.error('❌ [FCM_DIAG] Erreur diagnostic: ', error);
      logger.error('❌ [FCM_DIAG] Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
    }
  }
}
