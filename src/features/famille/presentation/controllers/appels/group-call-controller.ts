import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../../../core/utils/logger';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../../platform/overlay/snackbar';
import { Controller } from '../../../../../platform/state/controller';
import type { RtcEngine } from '../../../../../platform/rtc/rtc-engine';
import type { CallModel } from '../../../data/models/call-model';
import { V2AgoraService } from '../../../data/services/v2-agora-service';
import { CallApiError, callErrorText, V2CallApiService } from '../../../data/services/v2-call-api-service';
import { V2CallWebSocketService, type CallSocket } from '../../../data/services/v2-call-websocket-service';

export type GroupCallApi = Pick<V2CallApiService, 'joinCall' | 'leaveCall'>;

export type GroupCallAgora = Pick<
  V2AgoraService,
  | 'engine'
  | 'currentChannel'
  | 'callDurationSeconds'
  | 'durationNotifier'
  | 'remoteUidsNotifier'
  | 'initialize'
  | 'joinCall'
  | 'leaveCall'
  | 'toggleMic'
  | 'toggleCamera'
  | 'setSpeakerphone'
  | 'switchCamera'
  | 'formatDuration'
>;

export interface GroupCallControllerOptions {
  /** The route of the group call screen: the only screen this controller ever closes. */
  routeId?: string | null;
  api?: GroupCallApi;
  socket?: Pick<CallSocket, 'endCall'>;
  agora?: GroupCallAgora;
}

const TAG = '[GROUP_CALL_CTRL]';

function snack(title: string, message: string): void {
  showSnackbar({ title, message, position: 'bottom', durationMs: 3000 });
}

/**
 * One accepted group call: joined on the server and in the engine, left by the user's hang-up or
 * when every other participant has gone. It never listens to the call socket: the engine tells it
 * the others have left.
 */
export class GroupCallController extends Controller {
  isLoading = false;
  currentCall: CallModel | null = null;
  isMuted = false;
  isVideoEnabled = true;
  isSpeakerOn = true;
  remoteUids: readonly number[] = [];

  private readonly _routeId: string | null;
  private readonly _api: GroupCallApi;
  private readonly _socket: Pick<CallSocket, 'endCall'>;
  /** The engine wrapper the call runs on; the screen reads its notifiers and channel. */
  readonly agora: GroupCallAgora;
  /** Set once the screen has gone: a join answered later is undone, not kept. */
  private _closed = false;
  /** One ending per call: a hang-up under way and the others' departure never both run. */
  private _ending = false;

  constructor(opts: GroupCallControllerOptions = {}) {
    super();
    this._routeId = opts.routeId ?? null;
    this._api = opts.api ?? new V2CallApiService();
    this._socket = opts.socket ?? V2CallWebSocketService.instance;
    this.agora = opts.agora ?? V2AgoraService.instance;
    makeObservable(this, {
      isLoading: observable,
      currentCall: observableRef,
      isMuted: observable,
      isVideoEnabled: observable,
      isSpeakerOn: observable,
      remoteUids: observableRef,
    });
  }

  override onInit(): void {
    this._closed = false;
    void this._initializeServices();
    this._listenToParticipants();
  }

  override async onClose(): Promise<void> {
    this._closed = true;
    this.agora.remoteUidsNotifier.removeListener(this._onRemoteUids);
    if (this.currentCall) await this.leaveGroupCall();
  }

  async joinGroupCall(callId: number): Promise<void> {
    runInAction(() => (this.isLoading = true));
    logger.info('📞 ', TAG, ' Rejoindre appel de groupe ', callId, '...');
    try {
      const call = await this._api.joinCall(callId);
      if (this._closed) {
        this._undoLateJoin(call, false);
        return;
      }
      runInAction(() => (this.currentCall = call));
      const credentials = call.agoraCredentials;
      if (!credentials) throw new CallApiError('Credentials Agora non disponibles');
      await this.agora.joinCall(call.audioOnly, call.id, credentials, () => this._handleCallEnded());
      if (this._closed) {
        this._undoLateJoin(call, true);
        return;
      }
      runInAction(() => {
        this.isMuted = false;
        this.isVideoEnabled = !call.audioOnly;
        this.isSpeakerOn = true;
      });
      logger.info('✅ ', TAG, ' Appel de groupe rejoint');
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur joinGroupCall: ', error);
      if (!this._closed) snack('Erreur', `Impossible de rejoindre l'appel de groupe: ${callErrorText(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The user's hang-up: engine, server, then "call.end"; a server that fails does not keep the user in. */
  async leaveGroupCall(): Promise<void> {
    logger.info('📞 ', TAG, ' Quitter appel de groupe...');
    const call = this.currentCall;
    if (!call) {
      this._closeScreen();
      return;
    }
    if (this._ending) return;
    this._ending = true;
    // Each step is guarded on its own: a failing engine or server never keeps the user in the call.
    try {
      await this.agora.leaveCall();
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur leaveGroupCall: ', error);
    }
    try {
      await this._api.leaveCall(call.id);
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur leaveGroupCall: ', error);
    }
    try {
      this._socket.endCall(call.id);
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur leaveGroupCall: ', error);
    }
    this._reset();
    this._ending = false;
    logger.info('✅ ', TAG, ' Appel de groupe quitté');
    this._closeScreen();
  }

  async toggleMic(): Promise<void> {
    try {
      runInAction(() => (this.isMuted = !this.isMuted));
      await this.agora.toggleMic(this.isMuted);
      logger.info('🎤 ', TAG, ' Micro ', this.isMuted ? 'coupé' : 'activé');
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur toggleMic: ', error);
    }
  }

  async toggleCamera(): Promise<void> {
    try {
      if (this.currentCall?.audioOnly) {
        logger.warn('⚠️ ', TAG, ' Appel audio uniquement');
        return;
      }
      runInAction(() => (this.isVideoEnabled = !this.isVideoEnabled));
      await this.agora.toggleCamera(this.isVideoEnabled);
      logger.info('📹 ', TAG, ' Caméra ', this.isVideoEnabled ? 'activée' : 'désactivée');
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur toggleCamera: ', error);
    }
  }

  /** The engine's speakerphone only: no platform audio route is asked here. */
  async toggleSpeaker(): Promise<void> {
    try {
      runInAction(() => (this.isSpeakerOn = !this.isSpeakerOn));
      await this.agora.setSpeakerphone(this.isSpeakerOn);
      logger.info('🔊 ', TAG, ' Haut-parleur ', this.isSpeakerOn ? 'activé' : 'désactivé');
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur toggleSpeaker: ', error);
    }
  }

  async switchCamera(): Promise<void> {
    try {
      await this.agora.switchCamera();
      logger.info('🔄 ', TAG, ' Caméra changée');
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur switchCamera: ', error);
    }
  }

  getCallDuration(): string {
    return this.agora.formatDuration(this.agora.callDurationSeconds);
  }

  getAgoraEngine(): RtcEngine | null {
    return this.agora.engine;
  }

  private async _initializeServices(): Promise<void> {
    try {
      await this.agora.initialize();
      logger.info('✅ ', TAG, ' Services initialisés');
    } catch (error) {
      logger.error('❌ ', TAG, ' Erreur initialisation: ', error);
    }
  }

  private _listenToParticipants(): void {
    const notifier = this.agora.remoteUidsNotifier;
    notifier.removeListener(this._onRemoteUids);
    notifier.addListener(this._onRemoteUids);
    this._onRemoteUids();
  }

  private readonly _onRemoteUids = (): void => {
    const uids = [...this.agora.remoteUidsNotifier.value];
    runInAction(() => (this.remoteUids = uids));
    logger.info('👥 ', TAG, ' ', uids.length, ' participants');
  };

  /** Every other participant has gone: leave without "call.end", nobody is left to tell. */
  private _handleCallEnded(): void {
    logger.info('📞 ', TAG, ' Appel de groupe terminé');
    if (this._ending) return;
    const call = this.currentCall;
    // Already ended (a repeated departure): the screen and its notice went with the first one.
    if (!call) return;
    this.agora.leaveCall().catch((error: unknown) => logger.error('❌ ', TAG, ' Erreur leaveCall: ', error));
    this._api.leaveCall(call.id).catch(() => undefined);
    runInAction(() => {
      this.currentCall = null;
      this.remoteUids = [];
    });
    if (this._closed) return;
    this._closeScreen();
    snack('Appel terminé', "L'appel de groupe a été terminé");
  }

  /** The screen went while the join was on its way: nobody is there to hold the call. */
  private _undoLateJoin(call: CallModel, engineJoined: boolean): void {
    logger.info('📞 ', TAG, ' Écran fermé pendant la connexion: appel ', call.id, ' quitté');
    if (engineJoined) {
      this.agora.leaveCall().catch((error: unknown) => logger.error('❌ ', TAG, ' Erreur leaveCall: ', error));
    }
    this._api.leaveCall(call.id).catch(() => undefined);
  }

  private _reset(): void {
    runInAction(() => {
      this.currentCall = null;
      this.isMuted = false;
      this.isVideoEnabled = true;
      this.isSpeakerOn = true;
      this.remoteUids = [];
    });
  }

  private _closeScreen(): void {
    if (this._routeId !== null) appNavigator.removeRoute(this._routeId);
  }
}
