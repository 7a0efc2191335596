// The real-time audio/video engine as the call code uses it. Two implementations stand behind it:
// the Agora Web SDK (loaded only when a call starts) and FakeRtcEngine for tests and the browser-test build.

export type RtcChannelProfile = 'communication';
export type RtcClientRole = 'broadcaster' | 'audience';

export interface RtcEngineConfig {
  appId: string;
  channelProfile: RtcChannelProfile;
}

export interface RtcJoinOptions {
  publishCameraTrack: boolean;
  publishMicrophoneTrack: boolean;
  autoSubscribeAudio: boolean;
  autoSubscribeVideo: boolean;
  clientRoleType: RtcClientRole;
}

/** The six engine events; every handler is optional. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?: (channel: string, uid: number) => void;
  onError?: (code: string | number, message: string) => void;
  onLeaveChannel?: () => void;
  onUserJoined?: (uid: number) => void;
  onUserOffline?: (uid: number) => void;
  onTokenPrivilegeWillExpire?: () => void;
}

/** The local participant's id in `attachVideo`. */
export const LOCAL_VIDEO_UID = 0;

export interface RtcEngine {
  initialize(config: RtcEngineConfig): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  joinChannel(token: string, channel: string, uid: number, options: RtcJoinOptions): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  enableLocalVideo(enabled: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  renewToken(token: string): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  /**
   * Plays the local camera (uid LOCAL_VIDEO_UID) or a remote participant's video into `element`,
   * now or as soon as that video arrives. Returns the function that detaches it.
   */
  attachVideo(uid: number, element: HTMLElement): () => void;
}

export type RtcEngineFactory = () => RtcEngine;

/** The browser-test build (VITE_FAKE_RTC=true) runs every call on FakeRtcEngine; production never does. */
export const isFakeRtcBuild: boolean = import.meta.env.VITE_FAKE_RTC === 'true';

let current: RtcEngineFactory | null = null;

function defaultFactory(): RtcEngineFactory {
  if (isFakeRtcBuild) {
    return () => {
      // Imported lazily too, so production bundles never carry the fake.
      return createLazyEngine(() => import('./fake-rtc-engine').then((m) => m.createExposedFakeRtcEngine()));
    };
  }
  return () => createLazyEngine(() => import('./agora-rtc-engine').then((m) => new m.AgoraRtcEngine()));
}

/** The engine factory of this build (Agora, or the fake with VITE_FAKE_RTC=true), or the one a test set. */
export function getRtcEngineFactory(): RtcEngineFactory {
  return current ?? defaultFactory();
}

/** Tests only; null restores the build's factory. */
export function setRtcEngineFactory(factory: RtcEngineFactory | null): void {
  current = factory;
}

/**
 * Asks once for the camera and microphone together and stops the tracks right after, whatever
 * the answer: the engine opens its own tracks when it joins.
 */
export async function requestCameraAndMicrophone(
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined = typeof navigator !== 'undefined'
    ? navigator.mediaDevices
    : undefined,
): Promise<'granted' | 'denied' | 'unavailable'> {
  if (!mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await mediaDevices.getUserMedia({ audio: true, video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

/**
 * An engine whose implementation module is fetched at `initialize`; calls made before it is ready
 * wait for it. Keeps the SDK out of the start-up bundle.
 */
export function createLazyEngine(load: () => Promise<RtcEngine>): RtcEngine {
  let ready: Promise<RtcEngine> | null = null;
  let loaded: RtcEngine | null = null;
  const engine = (): Promise<RtcEngine> => {
    ready ??= load().then((e) => {
      loaded = e;
      return e;
    });
    return ready;
  };
  const call =
    <A extends unknown[]>(pick: (e: RtcEngine, ...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> =>
      pick(await engine(), ...args);
  let handler: RtcEngineEventHandler | null = null;
  return {
    initialize: call((e, config: RtcEngineConfig) => e.initialize(config)),
    registerEventHandler(h) {
      handler = h;
      if (loaded) loaded.registerEventHandler(h);
      else void engine().then((e) => handler && e.registerEventHandler(handler)).catch(() => undefined);
    },
    enableAudio: call((e) => e.enableAudio()),
    enableVideo: call((e) => e.enableVideo()),
    startPreview: call((e) => e.startPreview()),
    joinChannel: call((e, token: string, channel: string, uid: number, options: RtcJoinOptions) =>
      e.joinChannel(token, channel, uid, options),
    ),
    enableLocalAudio: call((e, enabled: boolean) => e.enableLocalAudio(enabled)),
    enableLocalVideo: call((e, enabled: boolean) => e.enableLocalVideo(enabled)),
    switchCamera: call((e) => e.switchCamera()),
    setEnableSpeakerphone: call((e, on: boolean) => e.setEnableSpeakerphone(on)),
    renewToken: call((e, token: string) => e.renewToken(token)),
    leaveChannel: call((e) => e.leaveChannel()),
    release: call((e) => e.release()),
    attachVideo(uid, element) {
      if (loaded) return loaded.attachVideo(uid, element);
      const entry = { detach: null as (() => void) | null, cancelled: false };
      void engine()
        .then((e) => {
          if (!entry.cancelled) entry.detach = e.attachVideo(uid, element);
        })
        .catch(() => undefined);
      return () => {
        entry.cancelled = true;
        entry.detach?.();
      };
    },
  };
}
