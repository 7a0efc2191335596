import { createElement } from 'react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppScreens } from '../../../../../core/navigation/app-screens';
import type { JsonMap } from '../../../../../core/models/json-readers';
import type { UserModel } from '../../../../../core/models/user-model';
import { logger } from '../../../../../core/utils/logger';
import { createHtmlSoundPlayer } from '../../../../../platform/audio/html-sound-player';
import type { SoundPlayerFactory } from '../../../../../platform/audio/sound-player';
import { appNavigator, type AppNavigator } from '../../../../../platform/navigation/navigator';
import { showSnackbar, type SnackbarOptions } from '../../../../../platform/overlay/snackbar';
import { Controller } from '../../../../../platform/state/controller';
import { AudioRouteService } from '../../../data/services/audio-route-service';
import { V2CallApiService } from '../../../data/services/v2-call-api-service';
import { V2CallWebSocketService, type CallSocket } from '../../../data/services/v2-call-websocket-service';
import { CallTone } from '../../widgets/appels/call-sound-unlock';

export const INCOMING_RINGTONE = 'assets/sounds/mixkit-vintage-telephone-ringtone-1356.wav';

/** A refused call stays on screen this long, so the refusal is seen before the page goes. */
export const REFUSE_CLOSE_DELAY_MS = 300;

export interface CallIncomingControllerOptions {
  /** The incoming-call screen's route: the one page this controller closes. */
  routeId?: string | null;
  socket?: Pick<CallSocket, 'acceptCall' | 'refuseCall' | 'messages'>;
  api?: Pick<V2CallApiService, 'updateCallStatus'>;
  createPlayer?: SoundPlayerFactory;
  setSpeaker?: (enable: boolean) => Promise<void>;
  notify?: (options: SnackbarOptions) => void;
  navigator?: Pick<AppNavigator, 'current' | 'removeRoute' | 'push'>;
  wait?: (ms: number) => Promise<void>;
}

function readCallId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** First name, a blank and last name, trimmed. */
export function callerDisplayName(caller: UserModel): string {
  return `${caller.firstName} ${caller.lastName}`.trim();
}

/** The ringing of one incoming call and the user's answer to it. */
export class CallIncomingController extends Controller {
  isAccepting = false;
  isRefusing = false;
  isMuted = false;
  isSpeakerOn = false;
  /** The ringing tone while it rings; the screen offers "Activer le son" on it. */
  ringtone: CallTone | null = null;

  audioOnly = true;
  isGroup = false;
  participantId: number | undefined = undefined;

  private _callId: number | undefined;
  private _caller: UserModel | undefined;
  private _initialized = false;
  private _closed = false;
  // Once the page has been answered or cancelled, a late "call.ended" is no longer ours to show.
  private _ended = false;
  private _unsubscribe: (() => void) | null = null;

  private readonly _routeId: string | null;
  private readonly _socket: Pick<CallSocket, 'acceptCall' | 'refuseCall' | 'messages'>;
  private readonly _api: Pick<V2CallApiService, 'updateCallStatus'>;
  private readonly _createPlayer: SoundPlayerFactory;
  private readonly _setSpeaker: (enable: boolean) => Promise<void>;
  private readonly _notify: (options: SnackbarOptions) => void;
  private readonly _navigator: Pick<AppNavigator, 'current' | 'removeRoute' | 'push'>;
  private readonly _wait: (ms: number) => Promise<void>;

  constructor(options: CallIncomingControllerOptions = {}) {
    super();
    this._routeId = options.routeId ?? null;
    this._socket = options.socket ?? V2CallWebSocketService.instance;
    this._api = options.api ?? new V2CallApiService();
    this._createPlayer = options.createPlayer ?? createHtmlSoundPlayer;
    this._setSpeaker = options.setSpeaker ?? ((enable) => AudioRouteService.setSpeaker(enable));
    this._notify = options.notify ?? showSnackbar;
    this._navigator = options.navigator ?? appNavigator;
    this._wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    makeObservable<CallIncomingController, '_setRingtone'>(this, {
      isAccepting: observable,
      isRefusing: observable,
      isMuted: observable,
      isSpeakerOn: observable,
      ringtone: observableRef,
      toggleMute: action,
      toggleSpeaker: action,
      _setRingtone: action,
    });
  }

  get callId(): number {
    if (this._callId === undefined) throw new Error('CallIncomingController: initialize() not called');
    return this._callId;
  }

  get caller(): UserModel {
    if (this._caller === undefined) throw new Error('CallIncomingController: initialize() not called');
    return this._caller;
  }

  /** Once per controller: a screen drawn again for the same call does not ring twice. */
  async initialize(callId: number, caller: UserModel, audioOnly: boolean, isGroup: boolean, participantId?: number | null): Promise<void> {
    if (this._initialized || this._closed) return;
    this._initialized = true;
    this._callId = callId;
    this._caller = caller;
    this.audioOnly = audioOnly;
    this.isGroup = isGroup;
    this.participantId = participantId ?? undefined;
    logger.info('📞 [CALL_INCOMING_CTRL] Initialisation call=', callId, ' isGroup=', isGroup);
    // Listening first: a cancellation while the ringtone loads must not be missed.
    this._unsubscribe = this._socket.messages.listen((message) => this._handleWebSocketMessage(message));
    await this._startRingtone();
  }

  async acceptCall(): Promise<void> {
    if (this.isAccepting || this._closed) return;
    runInAction(() => (this.isAccepting = true));
    logger.info('📞 [CALL_INCOMING_CTRL] Acceptation...');
    try {
      this._socket.acceptCall(this.callId);
      await this._stopRingtone();
      this._ended = true;
      this._closeScreen();
    } catch (error) {
      logger.error('❌ [CALL_INCOMING_CTRL] Erreur acceptation: ', error);
      this._ended = false;
      runInAction(() => (this.isAccepting = false));
      this._notify({ title: 'Erreur', message: "Impossible d'accepter l'appel", position: 'bottom', durationMs: 3000 });
      if (!this._closed) void this._startRingtone();
      return;
    }
    this._joinCall();
  }

  async refuseCall(): Promise<void> {
    if (this.isRefusing || this._closed) return;
    runInAction(() => (this.isRefusing = true));
    logger.info('📞 [CALL_INCOMING_CTRL] Refus...');
    try {
      this._socket.refuseCall(this.callId, this.participantId);
      await this._api.updateCallStatus(this.callId, this.participantId);
      await this._wait(REFUSE_CLOSE_DELAY_MS);
      await this._stopRingtone();
      this._ended = true;
      this._closeScreen();
    } catch (error) {
      logger.error('❌ [CALL_INCOMING_CTRL] Erreur refus: ', error);
      runInAction(() => (this.isRefusing = false));
    }
  }

  toggleSpeaker(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    logger.info('🔊 [CALL_INCOMING_CTRL] Speaker: ', this.isSpeakerOn);
    void this._setSpeaker(this.isSpeakerOn).catch(() => undefined);
  }

  /** Only the button's look: nothing is captured before the call is joined. */
  toggleMute(): void {
    this.isMuted = !this.isMuted;
    logger.info('🎙️ [CALL_INCOMING_CTRL] Mute: ', this.isMuted);
  }

  override onClose(): void {
    logger.info('📞 [CALL_INCOMING_CTRL] Fermeture');
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    void this._stopRingtone();
  }

  async _startRingtone(): Promise<void> {
    if (this.ringtone) return;
    try {
      const tone = new CallTone(INCOMING_RINGTONE, this._createPlayer);
      this._setRingtone(tone);
      const outcome = await tone.start();
      if (outcome === 'failed') throw new Error('lecture impossible');
      if (outcome === 'playing') logger.info('🔔 [CALL_INCOMING_CTRL] Sonnerie démarrée');
      else if (outcome === 'blocked') logger.warn('🔇 [CALL_INCOMING_CTRL] Sonnerie bloquée par le navigateur, en attente d\'un geste');
    } catch (error) {
      logger.error('❌ [CALL_INCOMING_CTRL] Impossible de démarrer la sonnerie: ', error);
    }
  }

  async _stopRingtone(): Promise<void> {
    const tone = this.ringtone;
    if (!tone) return;
    this._setRingtone(null);
    try {
      await tone.stop();
      logger.info('🔕 [CALL_INCOMING_CTRL] Sonnerie arrêtée');
    } catch (error) {
      logger.error("❌ [CALL_INCOMING_CTRL] Impossible d'arrêter la sonnerie: ", error);
    }
  }

  _handleWebSocketMessage(message: JsonMap): void {
    if (this._closed || this._ended) return;
    const type = typeof message.type === 'string' ? message.type : undefined;
    const callId = readCallId(message.call_id);
    if (message.call_id !== undefined && message.call_id !== null && callId !== this._callId) return;
    if (type !== 'call.ended') return;
    logger.info("❌ [CALL_INCOMING_CTRL] Appel annulé par l'appelant");
    this._handleCallCanceled();
  }

  _handleCallCanceled(): void {
    this._ended = true;
    // Under another page the screen stays: closing it would take that page's place in the stack.
    if (this._routeId !== null && this._navigator.current?.id === this._routeId) this._closeScreen();
    void this._stopRingtone();
    this._notify({ title: 'Appel annulé', message: "L'appelant a annulé l'appel", position: 'bottom', durationMs: 3000 });
  }

  _joinCall(): void {
    const caller = this.caller;
    const displayName = callerDisplayName(caller);
    logger.info('📞 [CALL_INCOMING_CTRL] Rejoindre call=', this.callId, ' isGroup=', this.isGroup);
    try {
      const screen = this.isGroup
        ? createElement(AppScreens.GroupCallScreen, { callId: this.callId, displayName, isVideoCall: !this.audioOnly })
        : createElement(AppScreens.CallScreen, {
            targetId: this.callId,
            displayName,
            avatarUrl: caller.profilePicture?.fullUrl,
            isVideoCall: !this.audioOnly,
            joinExisting: true,
            isGroup: false,
          });
      void this._navigator.push(screen);
    } catch (error) {
      logger.error('❌ [CALL_INCOMING_CTRL] Erreur _joinCall: ', error);
    }
  }

  private _closeScreen(): void {
    if (this._routeId !== null) this._navigator.removeRoute(this._routeId);
  }

  private _setRingtone(tone: CallTone | null): void {
    this.ringtone = tone;
  }
}
