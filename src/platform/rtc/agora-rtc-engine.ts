// Production engine on the Agora Web SDK. This module and the SDK are fetched when a call starts.
import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
  UID,
} from 'agora-rtc-sdk-ng';
import {
  LOCAL_VIDEO_UID,
  type RtcEngine,
  type RtcEngineConfig,
  type RtcEngineEventHandler,
  type RtcJoinOptions,
} from './rtc-engine';

/**
 * Brings SDK uids, numbers or strings, to the numeric form used as map keys and handler arguments:
 * '13' gives 13, while 'abc' gives NaN and so null. Callers skip the event on null.
 */
function numericUid(uid: UID): number | null {
  const value = typeof uid === 'number' ? uid : Number(uid);
  return Number.isFinite(value) ? value : null;
}

/**
 * Bridges the app's engine interface to one SDK client and at most one microphone and one camera
 * track. Call `initialize` first, and `enableVideo` before `startPreview`. Tracks are opened on
 * first need and then shared by the preview, the join and the capture switches. Device and
 * subscription failures go to `onError` instead of rejecting, so a call can go on without them.
 */
export class AgoraRtcEngine implements RtcEngine {
  private sdk: IAgoraRTC | null = null;
  private client: IAgoraRTCClient | null = null;
  private appId = '';
  private handler: RtcEngineEventHandler = {};
  private options: RtcJoinOptions | null = null;
  private microphone: IMicrophoneAudioTrack | null = null;
  private camera: ICameraVideoTrack | null = null;
  /**
   * Set by the first failed opening, so a join after a failed preview neither asks for the camera
   * nor reports the error again.
   */
  private cameraUnavailable = false;
  private videoEnabled = false;
  /**
   * The wanted capture states are kept apart from the tracks, so a switch made before a track
   * exists still applies when it is opened.
   */
  private localAudioEnabled = true;
  private localVideoEnabled = true;
  private readonly localViews = new Set<HTMLElement>();
  private readonly remoteViews = new Map<number, HTMLElement>();
  /**
   * Latest SDK object per participant; `attachVideo` reads its `videoTrack` to show video
   * subscribed to earlier.
   */
  private readonly remoteUsers = new Map<number, IAgoraRTCRemoteUser>();

  /**
   * The dynamic import delays loading the SDK until `initialize` runs; a caller can pass another
   * loader.
   */
  constructor(private readonly loadSdk: () => Promise<IAgoraRTC> = async () => (await import('agora-rtc-sdk-ng')).default) {}

  async initialize(config: RtcEngineConfig): Promise<void> {
    this.sdk = await this.loadSdk();
    this.appId = config.appId;
    // "communication": everyone publishes, the "rtc" mode of the Web SDK.
    const client = this.sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    // The listeners look up `this.handler` on each event, so a handler registered after
    // `initialize` still receives them.
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      const uid = numericUid(user.uid);
      if (uid === null) return;
      this.remoteUsers.set(uid, user);
      this.handler.onUserJoined?.(uid);
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser) => {
      const uid = numericUid(user.uid);
      if (uid === null) return;
      this.remoteUsers.delete(uid);
      this.handler.onUserOffline?.(uid);
    });
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      // The promise can be dropped because `onUserPublished` catches subscription errors itself.
      void this.onUserPublished(user, mediaType);
    });
    client.on('token-privilege-will-expire', () => this.handler.onTokenPrivilegeWillExpire?.());
    client.on('exception', (event: { code: number; msg: string }) => this.handler.onError?.(event.code, event.msg));
    this.client = client;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    // The microphone track is opened at the join, when it is published.
  }

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  async startPreview(): Promise<void> {
    // Keeps a preview request from opening the camera unless video was enabled first.
    if (!this.videoEnabled) return;
    const camera = await this.openCamera();
    if (camera) for (const element of this.localViews) camera.play(element, { mirror: true, fit: 'cover' });
  }

  async joinChannel(token: string, channel: string, uid: number, options: RtcJoinOptions): Promise<void> {
    const client = this.requireClient();
    // Stored before the join is awaited, because `onUserPublished` ignores publications while the
    // options are null and some may arrive during the join.
    this.options = options;
    await client.join(this.appId, channel, token, uid);
    // Reported before any track is opened, so success here does not mean that anything is
    // published. A later publish failure still rejects this method.
    this.handler.onJoinChannelSuccess?.(channel, uid);
    const tracks: Array<IMicrophoneAudioTrack | ICameraVideoTrack> = [];
    if (options.publishMicrophoneTrack) {
      const microphone = await this.openMicrophone();
      // A null microphone was already reported by `openMicrophone`; the join then continues
      // without it.
      if (microphone) tracks.push(microphone);
    }
    if (options.publishCameraTrack) {
      // A box without a camera goes on with audio only.
      const camera = await this.openCamera();
      if (camera) tracks.push(camera);
    }
    if (tracks.length > 0) await client.publish(tracks);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.localAudioEnabled = enabled;
    await this.microphone?.setEnabled(enabled);
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.localVideoEnabled = enabled;
    await this.camera?.setEnabled(enabled);
  }

  async switchCamera(): Promise<void> {
    const camera = this.camera;
    if (!camera || !this.sdk) return;
    // An entry without an id could not be handed to `setDevice`.
    const cameras = (await this.sdk.getCameras()).filter((device) => device.deviceId);
    if (cameras.length < 2) return;
    const currentLabel = camera.getTrackLabel();
    const index = cameras.findIndex((device) => device.label === currentLabel);
    // Wraps round at the end: index 2 of three cameras gives (2 + 1) % 3 = 0. An unknown label
    // gives index -1 and so also picks camera 0.
    const next = cameras[(index + 1) % cameras.length];
    if (next) await camera.setDevice(next.deviceId);
  }

  async setEnableSpeakerphone(_on: boolean): Promise<void> {
    // Browsers route call audio to the current output themselves; there is nothing to switch.
  }

  async renewToken(token: string): Promise<void> {
    await this.requireClient().renewToken(token);
  }

  async leaveChannel(): Promise<void> {
    const client = this.client;
    if (!client) return;
    // If this rejects, the participants stay recorded and `onLeaveChannel` is not called.
    await client.leave();
    this.remoteUsers.clear();
    this.handler.onLeaveChannel?.();
  }

  /**
   * Does not leave the channel itself, so `leaveChannel` has to run before it; afterwards the
   * client is gone and that method returns early.
   */
  async release(): Promise<void> {
    for (const track of [this.microphone, this.camera]) {
      if (!track) continue;
      track.stop();
      // Stopping only ends local playback; closing is what gives the device back.
      track.close();
    }
    this.microphone = null;
    this.camera = null;
    // Detaching the listeners keeps later client events from reaching an engine that has been
    // taken down.
    this.client?.removeAllListeners();
    this.client = null;
    this.handler = {};
    for (const element of this.localViews) element.replaceChildren();
    for (const element of this.remoteViews.values()) element.replaceChildren();
    this.localViews.clear();
    this.remoteViews.clear();
  }

  /**
   * Works before or after the track exists: a track already there plays now, a later one when it
   * is opened or subscribed to. The returned function detaches the element.
   */
  attachVideo(uid: number, element: HTMLElement): () => void {
    if (uid === LOCAL_VIDEO_UID) {
      this.localViews.add(element);
      this.camera?.play(element, { mirror: true, fit: 'cover' });
      return () => {
        this.localViews.delete(element);
        // The SDK plays one track in one place; give it back to another local view if any.
        if (this.camera) {
          this.camera.stop();
          // A Set keeps insertion order, so this picks the most recently added of the remaining
          // views.
          const other = [...this.localViews].at(-1);
          if (other) this.camera.play(other, { mirror: true, fit: 'cover' });
        }
      };
    }
    this.remoteViews.set(uid, element);
    this.remoteUsers.get(uid)?.videoTrack?.play(element, { fit: 'cover' });
    return () => {
      // Another element may have taken over this uid since; its entry must survive the late detach
      // of the old one.
      if (this.remoteViews.get(uid) === element) this.remoteViews.delete(uid);
      this.remoteUsers.get(uid)?.videoTrack?.stop();
    };
  }

  private requireClient(): IAgoraRTCClient {
    if (!this.client) throw new Error("Moteur d'appel non initialisé");
    return this.client;
  }

  private async openMicrophone(): Promise<IMicrophoneAudioTrack | null> {
    if (this.microphone) return this.microphone;
    try {
      this.microphone = await this.requireSdk().createMicrophoneAudioTrack();
      if (!this.localAudioEnabled) await this.microphone.setEnabled(false);
      return this.microphone;
    } catch (error) {
      // Failure becomes an event and a null result. Unlike for the camera, no flag is kept, so the
      // next join tries again.
      this.handler.onError?.('MICROPHONE', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /**
   * Shared by the preview and the join, so whichever runs first opens the device and the other
   * gets the same track.
   */
  private async openCamera(): Promise<ICameraVideoTrack | null> {
    if (this.camera) return this.camera;
    if (this.cameraUnavailable) return null;
    try {
      this.camera = await this.requireSdk().createCameraVideoTrack();
      if (!this.localVideoEnabled) await this.camera.setEnabled(false);
      return this.camera;
    } catch (error) {
      this.cameraUnavailable = true;
      this.handler.onError?.('CAMERA', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  private requireSdk(): IAgoraRTC {
    if (!this.sdk) throw new Error("Moteur d'appel non initialisé");
    return this.sdk;
  }

  private async onUserPublished(user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel'): Promise<void> {
    const client = this.client;
    const uid = numericUid(user.uid);
    if (!client || uid === null || !this.options) return;
    // Stored here as well as on 'user-joined', so the participant is known whichever event comes
    // first.
    this.remoteUsers.set(uid, user);
    try {
      if (mediaType === 'audio' && this.options.autoSubscribeAudio) {
        const track = await client.subscribe(user, 'audio');
        track.play();
      } else if (mediaType === 'video' && this.options.autoSubscribeVideo) {
        const track = await client.subscribe(user, 'video');
        // Looked up after the await, so an element attached during the subscription is used. With
        // none yet, `attachVideo` plays the track later.
        const element = this.remoteViews.get(uid);
        if (element) track.play(element, { fit: 'cover' });
      }
    } catch (error) {
      this.handler.onError?.('SUBSCRIBE', error instanceof Error ? error.message : String(error));
    }
  }
}
