/*
 * Wraps the RTC engine for one call at a time, creating a new engine for each join and publishing
 * who is present and how long the call has lasted. `joinCall` records the call, prepares the
 * engine and joins the channel; from then on the engine's events drive the participant list, the
 * duration timer and the token renewal. Most event handlers and the delayed retries compare their
 * engine with the current one, so that late events of a released engine are ignored. A failed join
 * keeps its state, and `leaveCall` must follow to release the engine and clear it.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { settings } from '../../../../core/config/settings';
import { logger } from '../../../../core/utils/logger';
import {
  getRtcEngineFactory,
  isFakeRtcBuild,
  requestCameraAndMicrophone,
  type RtcEngine,
  type RtcEngineFactory,
} from '../../../../platform/rtc/rtc-engine';
import { ValueNotifier } from '../../../../platform/state/value-notifier';
import { AudioRouteService } from './audio-route-service';
import { V2CallApiService } from './v2-call-api-service';

/** What a join needs of the server's credentials. */
export interface RtcJoinCredentials {
  /**
   * May be empty, in which case the configured id is used.
   */
  readonly appId: string;
  readonly channelName: string;
  readonly token: string;
  readonly uid: number;
}

export interface TokenRenewer {
  renewAgoraToken(callId: number): Promise<{ readonly token: string }>;
}

/**
 * Handles are `unknown` because they are only stored and handed back, never read, so any timer
 * implementation fits.
 */
export interface AgoraTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed after construction still apply.
const globalTimers: AgoraTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/**
 * Each option left out falls back to the process-wide default in the constructor; tests replace
 * just what they need.
 */
export interface V2AgoraServiceOptions {
  engineFactory?: RtcEngineFactory;
  /** A fresh REST service per renewal. */
  apiFactory?: () => TokenRenewer;
  timers?: AgoraTimers;
  /** The configured application id, used when the credentials carry none. */
  appId?: () => string;
  requestMedia?: () => Promise<unknown>;
  setSpeakerRoute?: (enable: boolean) => Promise<void>;
  /** The fake engine of the browser-test build needs no application id. */
  requireAppId?: boolean;
}

export const RTC_NOT_CONFIGURED = "Service d'appel non configuré";

/** The one engine wrapper of the process: every call, one-to-one or group, runs on it. */
export class V2AgoraService {
  /**
   * Built while the class itself is being evaluated, so whatever the constructor reads directly,
   * such as `globalTimers`, must be declared above the class.
   */
  static readonly instance = new V2AgoraService();

  engine: RtcEngine | null = null;
  currentChannel: string | null = null;
  /**
   * Replaced at each change, never modified in place, and a uid that arrives twice is listed
   * twice. It is not a MobX observable: watch `remoteUidsNotifier` instead.
   */
  remoteUids: number[] = [];
  currentCallId: number | null = null;
  callDurationSeconds = 0;
  readonly durationNotifier = new ValueNotifier<number>(0);
  readonly remoteUidsNotifier = new ValueNotifier<readonly number[]>([]);

  private onAllRemoteLeft: (() => void) | null = null;
  /**
   * Null means that no timer runs; `handleUserJoined` relies on this to avoid starting a second
   * one.
   */
  private durationTimer: unknown = null;
  private readonly engineFactory: () => RtcEngine;
  private readonly apiFactory: () => TokenRenewer;
  private readonly timers: AgoraTimers;
  private readonly appId: () => string;
  private readonly requestMedia: () => Promise<unknown>;
  private readonly setSpeakerRoute: (enable: boolean) => Promise<void>;
  private readonly requireAppId: boolean;

  constructor(options: V2AgoraServiceOptions = {}) {
    // The lookup sits inside the function, so the factory is fetched for each engine and not when
    // the shared instance is built. The settings below are read late in the same way.
    this.engineFactory = options.engineFactory ?? (() => getRtcEngineFactory()());
    this.apiFactory = options.apiFactory ?? (() => new V2CallApiService());
    this.timers = options.timers ?? globalTimers;
    this.appId = options.appId ?? (() => settings().agoraAppId);
    this.requestMedia = options.requestMedia ?? (() => requestCameraAndMicrophone());
    this.setSpeakerRoute = options.setSpeakerRoute ?? ((enable) => AudioRouteService.setSpeaker(enable));
    this.requireAppId = options.requireAppId ?? !isFakeRtcBuild;
    // The second type argument is needed because `setEngine` is private and TypeScript would
    // otherwise reject its name here.
    makeObservable<V2AgoraService, 'setEngine'>(this, {
      engine: observableRef,
      currentChannel: observableRef,
      setEngine: action,
    });
  }

  /**
   * Sets both fields in one action, so MobX observers never see a new engine beside the old
   * channel.
   */
  private setEngine(engine: RtcEngine | null, channel: string | null): void {
    this.engine = engine;
    this.currentChannel = channel;
  }

  /** One request for camera and microphone; never raises. */
  async initialize(): Promise<void> {
    try {
      await this.requestMedia();
    } catch (error) {
      logger.warn('⚠️ [AGORA] Permissions caméra/micro: ', error);
    }
  }

  /**
   * Rejects when no app id is known or an engine step fails. The call id, the channel and any
   * engine created are then kept, so the caller must still run `leaveCall`.
   */
  async joinCall(
    audioOnly: boolean,
    callId: number,
    credentials: RtcJoinCredentials,
    onAllRemoteLeft?: () => void,
  ): Promise<void> {
    logger.info('📞 [AGORA] Rejoindre appel ', callId, '...');
    logger.info('   - Channel: ', credentials.channelName);
    logger.info('   - UID: ', credentials.uid);
    logger.info('   - Audio only: ', audioOnly);

    // One call at a time: an engine left over from an earlier call is released before the next.
    if (this.engine) await this.releaseEarlierEngine();

    // Recorded before anything below can fail. The engine is unchanged by this line; only the
    // channel is new.
    this.setEngine(this.engine, credentials.channelName);
    this.currentCallId = callId;
    this.onAllRemoteLeft = onAllRemoteLeft ?? null;
    try {
      // `||` and not `??`, because credentials without an id carry an empty string.
      const appId = credentials.appId || this.appId();
      if (!appId && this.requireAppId) throw new Error(RTC_NOT_CONFIGURED);
      const engine = this.engineFactory();
      // Stored before `initialize`, so that an engine failing in any later step can still be found
      // and released, and so that the handlers below recognise it as the current one.
      this.setEngine(engine, credentials.channelName);
      await engine.initialize({ appId, channelProfile: 'communication' });
      // Registered before `joinChannel`, so that no arrival is missed. The handlers hold on to
      // this `engine`, which lets them tell their own call from a later one.
      engine.registerEventHandler({
        onJoinChannelSuccess: () => logger.info('✅ [AGORA] Connexion réussie au canal'),
        onError: (code, message) => logger.error('❌ [AGORA] Erreur: ', code, ' - ', message),
        onLeaveChannel: () => {
          logger.info('👋 [AGORA] Channel quitté');
          this.publishRemoteUids([]);
        },
        onUserJoined: (uid) => this.handleUserJoined(engine, uid),
        onUserOffline: (uid) => this.handleUserOffline(engine, uid),
        onTokenPrivilegeWillExpire: () => {
          if (this.engine !== engine) return;
          logger.warn('⚠️ [AGORA] Token va expirer');
          void this.renewToken(engine);
        },
      });
      await engine.enableAudio();
      if (!audioOnly) {
        await engine.enableVideo();
        await engine.startPreview();
      }
      await engine.joinChannel(credentials.token, credentials.channelName, credentials.uid, {
        publishCameraTrack: !audioOnly,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        autoSubscribeVideo: !audioOnly,
        clientRoleType: 'broadcaster',
      });
      if (!audioOnly) await this.speakerOnForVideo(engine);
      logger.info('✅ [AGORA] Rejoint le channel: ', credentials.channelName);
    } catch (error) {
      logger.error('❌ [AGORA] Erreur joinCall: ', error);
      throw error;
    }
  }

  /**
   * The state is cleared in `finally`, so even when the engine refuses and the error goes on to
   * the caller, the service is ready for another join. Without an engine only the state is
   * cleared.
   */
  async leaveCall(): Promise<void> {
    logger.info("👋 [AGORA] Sortie de l'appel");
    this.stopDurationTimer();
    const engine = this.engine;
    try {
      if (engine) {
        await engine.leaveChannel();
        await engine.release();
      }
    } finally {
      this.setEngine(null, null);
      this.publishRemoteUids([]);
      this.currentCallId = null;
      this.onAllRemoteLeft = null;
    }
  }

  async toggleMic(muted: boolean): Promise<void> {
    await this.engine?.enableLocalAudio(!muted);
  }

  async toggleCamera(enabled: boolean): Promise<void> {
    await this.engine?.enableLocalVideo(enabled);
  }

  async switchCamera(): Promise<void> {
    await this.engine?.switchCamera();
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    await this.engine?.setEnableSpeakerphone(on);
  }

  /**
   * Enables video first, so it also works in a call joined as audio only. Unlike the other
   * controls it logs a failure and does not pass it on.
   */
  async ensureLocalPreview(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      await engine.enableVideo();
      await engine.enableLocalVideo(true);
      await engine.startPreview();
      logger.info('✅ [AGORA] ensureLocalPreview: preview locale démarrée');
    } catch (error) {
      logger.error('❌ [AGORA] ensureLocalPreview erreur: ', error);
    }
  }

  formatDuration(seconds: number): string {
    // Fractions are dropped and negative values become 0.
    const total = Math.max(0, Math.floor(seconds));
    const two = (n: number) => String(n).padStart(2, '0');
    if (total < 3600) return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
    // For 3725: 3725 / 3600 gives 1, the remaining 125 seconds give 2 minutes, and 5 are left,
    // hence 01:02:05.
    return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  }

  /** Logout: nothing awaited, nothing raised; the instance stays usable for the next session. */
  dispose(): void {
    this.stopDurationTimer();
    const engine = this.engine;
    if (engine) {
      // Starting from a resolved promise turns even a synchronous throw into a rejection that is
      // logged. The first `catch` stands before `release`, so a failed leave does not prevent it.
      // The chain uses the local `engine`, as the field is cleared just below.
      void Promise.resolve()
        .then(() => engine.leaveChannel())
        .catch((error) => logger.warn('⚠️ [AGORA] leaveChannel: ', error))
        .then(() => engine.release())
        .catch((error) => logger.warn('⚠️ [AGORA] release: ', error));
    }
    this.setEngine(null, null);
    this.remoteUids = [];
    this.remoteUidsNotifier.value = [];
    this.currentCallId = null;
    this.onAllRemoteLeft = null;
    this.durationNotifier.removeAllListeners();
    this.remoteUidsNotifier.removeAllListeners();
  }

  /**
   * Detaches the engine before awaiting anything, so arrivals and departures it still reports are
   * ignored. Leaving and releasing are caught separately: a failure of one neither skips the other
   * nor blocks the next call.
   */
  private async releaseEarlierEngine(): Promise<void> {
    const earlier = this.engine;
    this.stopDurationTimer();
    this.setEngine(null, null);
    this.publishRemoteUids([]);
    if (!earlier) return;
    try {
      await earlier.leaveChannel();
    } catch (error) {
      logger.warn('⚠️ [AGORA] leaveChannel (moteur précédent): ', error);
    }
    try {
      await earlier.release();
    } catch (error) {
      logger.warn('⚠️ [AGORA] release (moteur précédent): ', error);
    }
  }

  private async speakerOnForVideo(engine: RtcEngine): Promise<void> {
    try {
      await engine.setEnableSpeakerphone(true);
      logger.info('🔊 [AGORA] Speakerphone (Agora) activé par défaut pour appel vidéo');
    } catch (error) {
      logger.error('❌ [AGORA] setSpeakerphone via Agora a échoué: ', error, ' — utilisation du fallback natif');
      await this.setSpeakerRoute(true);
      // Both timeouts are set at once and count from the same moment. They are not cancelled when
      // the call ends; the engine check makes them harmless then. A retry that fails is dropped
      // silently.
      const retry = (attempt: number, ms: number) =>
        this.timers.setTimeout(() => {
          if (this.engine !== engine) return;
          engine.setEnableSpeakerphone(true).then(
            () => logger.info(`🔁 [AGORA] Retry ${attempt} setSpeakerphone OK`),
            () => undefined,
          );
        }, ms);
      retry(1, 200);
      retry(2, 800);
    }
  }

  private handleUserJoined(engine: RtcEngine, uid: number): void {
    if (this.engine !== engine) return;
    logger.info('👤 [AGORA] Utilisateur rejoint: ', uid);
    this.publishRemoteUids([...this.remoteUids, uid]);
    // When everybody leaves and one person returns, the length is 1 again but the timer still
    // runs, so the count goes on and does not restart at 0.
    if (this.remoteUids.length === 1 && this.durationTimer === null) {
      logger.info('⏱️ [AGORA] Démarrage du chronomètre');
      this.startDurationTimer();
    }
  }

  private handleUserOffline(engine: RtcEngine, uid: number): void {
    if (this.engine !== engine) return;
    logger.info('👤 [AGORA] Utilisateur parti: ', uid);
    const next = [...this.remoteUids];
    const index = next.indexOf(uid);
    // An unknown uid gives -1, and `splice(-1, 1)` would remove the last participant, hence the
    // check.
    if (index >= 0) next.splice(index, 1);
    this.publishRemoteUids(next);
    if (next.length === 0) this.onAllRemoteLeft?.();
  }

  private async renewToken(engine: RtcEngine): Promise<void> {
    // Read before the request starts; null means the call was already left and there is nothing to
    // renew.
    const callId = this.currentCallId;
    if (callId === null) return;
    try {
      const fresh = await this.apiFactory().renewAgoraToken(callId);
      await engine.renewToken(fresh.token);
      logger.info('✅ [AGORA] Token renouvelé');
    } catch (error) {
      logger.error('❌ [AGORA] Erreur renouvellement token: ', error);
    }
  }

  /**
   * The notifier gets its own copy, so a listener that altered its list would not change
   * `remoteUids`.
   */
  private publishRemoteUids(next: number[]): void {
    this.remoteUids = next;
    this.remoteUidsNotifier.value = [...next];
  }

  private startDurationTimer(): void {
    this.callDurationSeconds = 0;
    this.durationNotifier.value = 0;
    this.durationTimer = this.timers.setInterval(() => {
      this.callDurationSeconds += 1;
      this.durationNotifier.value = this.callDurationSeconds;
    }, 1000);
  }

  /**
   * Can be called with no timer running, and resets the counter and its notifier in either case.
   */
  private stopDurationTimer(): void {
    if (this.durationTimer !== null) this.timers.clearInterval(this.durationTimer);
    this.durationTimer = null;
    this.callDurationSeconds = 0;
    this.durationNotifier.value = 0;
  }
}

/** What the call controllers use of the wrapper; tests pass a wrapper built on FakeRtcEngine. */
export type AgoraLike = Pick<
  V2AgoraService,
  | 'engine'
  | 'currentChannel'
  | 'remoteUids'
  | 'currentCallId'
  | 'callDurationSeconds'
  | 'durationNotifier'
  | 'remoteUidsNotifier'
  | 'initialize'
  | 'joinCall'
  | 'leaveCall'
  | 'toggleMic'
  | 'toggleCamera'
  | 'switchCamera'
  | 'setSpeakerphone'
  | 'ensureLocalPreview'
  | 'formatDuration'
  | 'dispose'
>;

// The browser-test build lets tests reach the wrapper beside the fake engines.
if (isFakeRtcBuild) {
  // Imported dynamically, so the fake engine module is loaded only in that build.
  void import('../../../../platform/rtc/fake-rtc-engine').then((module) => {
    const hook = module.fakeRtcHook();
    if (hook) hook.agora = V2AgoraService.instance;
  });
}
