import { logger } from '../../../../../core/utils/logger';
import type { SoundPlayerFactory } from '../../../../../platform/audio/sound-player';
import { createHtmlSoundPlayer } from '../../../../../platform/audio/html-sound-player';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { Controller } from '../../../../../platform/state/controller';
import type { ValueNotifier } from '../../../../../platform/state/value-notifier';
import type { CallController } from '../../controllers/appels/call-controller';
import { CallTone } from './call-sound-unlock';

export const RINGBACK_SOUND = 'sounds/telephone-30781.mp3';

const TAG = '[CALL_SCREEN]';

/** The six inputs of the call screen, fixed for its life. */
export interface CallScreenProps {
  /** The other user's id, the chat room's id (group) or the call's id (joining). */
  targetId: number;
  displayName: string;
  avatarUrl?: string;
  isVideoCall: boolean;
  joinExisting: boolean;
  isGroup: boolean;
}

export type CallScreenCalls = Pick<CallController, 'initiateCall' | 'joinExistingCall' | 'leaveCall' | 'currentCall'>;

export interface CallScreenEngine {
  readonly remoteUidsNotifier: ValueNotifier<readonly number[]>;
  ensureLocalPreview(): Promise<void>;
}

export interface CallScreenStateOptions {
  props: CallScreenProps;
  calls: CallScreenCalls;
  agora: CallScreenEngine;
  /** The screen's route; a failed set-up removes it. */
  routeId: string | null;
  createPlayer?: SoundPlayerFactory;
  removeRoute?: (routeId: string) => boolean;
}

/**
 * What the one-to-one call screen does beside its controller: the ringback of an outgoing call,
 * placing or joining the call once, and the hang-up. Bound to the screen's route, so that the
 * tone stops however the screen goes.
 */
export class CallScreenState extends Controller {
  readonly props: CallScreenProps;
  /** Null when joining: an accepted call rings nothing. */
  readonly ringback: CallTone | null;

  private readonly _calls: CallScreenCalls;
  private readonly _agora: CallScreenEngine;
  private readonly _routeId: string | null;
  private readonly _removeRoute: (routeId: string) => boolean;
  private _started = false;
  private _closed = false;
  private _hangingUp = false;

  constructor(options: CallScreenStateOptions) {
    super();
    this.props = options.props;
    this._calls = options.calls;
    this._agora = options.agora;
    this._routeId = options.routeId;
    this._removeRoute = options.removeRoute ?? ((routeId) => appNavigator.removeRoute(routeId));
    this.ringback = options.props.joinExisting ? null : new CallTone(RINGBACK_SOUND, options.createPlayer ?? createHtmlSoundPlayer);
  }

  get isPlayingRingback(): boolean {
    return this.ringback?.state === 'playing';
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Places or joins the call; runs once per screen, whatever React remounts. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._agora.remoteUidsNotifier.addListener(this._onRemoteUids);
    const { targetId, joinExisting } = this.props;
    if (joinExisting) {
      logger.info(`📞 ${TAG} _joinCall() - Call ID: `, targetId);
      void this._calls.joinExistingCall(targetId).then((joined) => {
        if (joined) logger.info(`✅ ${TAG} Appel rejoint, en attente de connexion...`);
        else this._setUpFailed();
      });
      return;
    }
    void this._initializeAndPlaySound();
    void this._initiateCall();
  }

  /** After the first frame: the engine draws the local preview into a view that now exists. */
  afterFirstFrame(): void {
    if (this._closed) return;
    void this._agora.ensureLocalPreview();
  }

  /** The red button, or "Oui" in the back dialog. */
  async endCall(): Promise<void> {
    logger.info(`📞 ${TAG} _endCall() appelé - Call ID: `, this.props.targetId);
    logger.info(`📞 ${TAG} Current call: `, this._calls.currentCall?.id ?? 'null');
    this._hangingUp = true;
    await this._stopCallSound();
    // The controller closes the screen itself.
    void this._calls.leaveCall();
  }

  override onClose(): void {
    this._closed = true;
    this._agora.remoteUidsNotifier.removeListener(this._onRemoteUids);
    void this._stopCallSound();
  }

  private readonly _onRemoteUids = (): void => {
    if (this._agora.remoteUidsNotifier.value.length === 0 || !this.ringback || this.ringback.stopped) return;
    logger.info(`🔔 ${TAG} Utilisateur distant connecté - arrêt du son`);
    void this._stopCallSound();
  };

  private async _initializeAndPlaySound(): Promise<void> {
    const tone = this.ringback;
    if (!tone) return;
    logger.info(`✅ ${TAG} Audio player configuré en mode loop`);
    logger.info(`🔔 ${TAG} Lecture tonalité d'appel sortant en boucle...`);
    const outcome = await tone.start();
    if (outcome === 'playing') logger.info(`✅ ${TAG} Tonalité d'appel démarrée - état: `, tone.state);
    else if (outcome === 'blocked') logger.warn(`⚠️ ${TAG} Lecture refusée sans geste de l'utilisateur : « Activer le son » affiché`);
    else if (outcome === 'failed') logger.error(`❌ ${TAG} Erreur lecture son: `, RINGBACK_SOUND);
  }

  private async _initiateCall(): Promise<void> {
    const { targetId, displayName, isVideoCall, isGroup } = this.props;
    logger.info(`📞 ${TAG} Initiation appel vers `, displayName, '...');
    const placed = await this._calls.initiateCall(!isVideoCall, isGroup, [targetId], isGroup ? targetId : null);
    if (placed) logger.info(`✅ ${TAG} Appel initié, en attente de connexion...`);
    else this._setUpFailed();
  }

  /** The controller has shown its "Erreur" bar; a screen left ringing would only mislead. */
  private _setUpFailed(): void {
    if (this._closed || this._hangingUp) return;
    logger.warn(`⚠️ ${TAG} Mise en place de l'appel en échec : fermeture de l'écran`);
    void this._stopCallSound();
    if (this._routeId !== null) this._removeRoute(this._routeId);
  }

  private async _stopCallSound(): Promise<void> {
    await this.ringback?.stop();
  }
}
