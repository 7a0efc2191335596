/*
 * Stands in for the real engine in tests, with no SDK or network. The async engine methods pass
 * through `record`, which logs the call and may reject it, and only then change the public state
 * fields. Engine events do not follow from those calls: the `emit…` methods fire them by hand.
 * Local video shares one camera stream across its views, and a hook on `window` gives browser
 * tests access to the exposed engines.
 */
import {
  LOCAL_VIDEO_UID,
  type RtcEngine,
  type RtcEngineConfig,
  type RtcEngineEventHandler,
  type RtcJoinOptions,
} from './rtc-engine';

/**
 * Leaves out the two synchronous methods, which do not go through `record` and so can be neither
 * logged nor made to fail.
 */
export type FakeRtcMethod = Exclude<keyof RtcEngine, 'attachVideo' | 'registerEventHandler'>;

export interface FakeRtcCall {
  readonly method: FakeRtcMethod;
  readonly args: readonly unknown[];
}

/**
 * Records every call, fails the ones a test asks for, emits the engine events on command and,
 * where the browser has a camera, plays it as the local preview.
 */
export class FakeRtcEngine implements RtcEngine {
  readonly calls: FakeRtcCall[] = [];
  config: RtcEngineConfig | null = null;
  handler: RtcEngineEventHandler | null = null;
  joined: { token: string; channel: string; uid: number; options: RtcJoinOptions } | null = null;
  token: string | null = null;
  speakerphone = false;
  localAudioEnabled = true;
  localVideoEnabled = true;
  previewing = false;
  released = false;
  /**
   * Errors waiting per method, used up from the front, one for each call.
   */
  private readonly failures = new Map<FakeRtcMethod, unknown[]>();
  private readonly localViews = new Set<HTMLElement>();
  /**
   * Holds the promise rather than the stream, so views that start playing at the same time share
   * one camera request.
   */
  private localStream: Promise<MediaStream | null> | null = null;

  /**
   * Passing undefined explicitly also selects the default; it does not switch the camera off.
   */
  constructor(private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined = defaultMediaDevices()) {}

  /** The next `times` calls of `method` reject with `error`. */
  failNext(method: FakeRtcMethod, error: unknown = new Error(`${method} a échoué`), times = 1): void {
    // Adds to errors already queued instead of replacing them. With `times` = 2 on an empty queue,
    // two calls reject and the third succeeds.
    const queue = this.failures.get(method) ?? [];
    for (let i = 0; i < times; i += 1) queue.push(error);
    this.failures.set(method, queue);
  }

  callsOf(method: FakeRtcMethod): FakeRtcCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  get methods(): FakeRtcMethod[] {
    return this.calls.map((call) => call.method);
  }

  /**
   * Reports the channel and uid of the recorded join, with fallbacks when there is none.
   * `joinChannel` does not emit this itself, so a test decides when success arrives.
   */
  emitJoined(): void {
    this.handler?.onJoinChannelSuccess?.(this.joined?.channel ?? '', this.joined?.uid ?? 0);
  }
  emitError(code: string | number, message: string): void {
    this.handler?.onError?.(code, message);
  }
  /**
   * Only notifies the handler; `joined` is cleared by `leaveChannel`, not here.
   */
  emitLeft(): void {
    this.handler?.onLeaveChannel?.();
  }
  emitRemoteJoined(uid: number): void {
    this.handler?.onUserJoined?.(uid);
  }
  emitRemoteLeft(uid: number): void {
    this.handler?.onUserOffline?.(uid);
  }
  emitTokenWillExpire(): void {
    this.handler?.onTokenPrivilegeWillExpire?.();
  }

  private async record(method: FakeRtcMethod, args: unknown[]): Promise<void> {
    // Logged before the failure check, so rejected calls show up in `calls` too.
    this.calls.push({ method, args });
    const queue = this.failures.get(method);
    if (queue && queue.length > 0) throw queue.shift();
  }

  async initialize(config: RtcEngineConfig): Promise<void> {
    // Recording comes first here and in the methods below, so a requested failure leaves the state
    // as it was before the call.
    await this.record('initialize', [config]);
    this.config = config;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    await this.record('enableAudio', []);
  }

  async enableVideo(): Promise<void> {
    await this.record('enableVideo', []);
  }

  async startPreview(): Promise<void> {
    await this.record('startPreview', []);
    this.previewing = true;
    // Serves the views attached before the preview began; later ones are started by `attachVideo`.
    for (const element of this.localViews) void this.playLocal(element);
  }

  async joinChannel(token: string, channel: string, uid: number, options: RtcJoinOptions): Promise<void> {
    await this.record('joinChannel', [token, channel, uid, options]);
    this.joined = { token, channel, uid, options };
    this.token = token;
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    await this.record('enableLocalAudio', [enabled]);
    this.localAudioEnabled = enabled;
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    await this.record('enableLocalVideo', [enabled]);
    this.localVideoEnabled = enabled;
  }

  async switchCamera(): Promise<void> {
    await this.record('switchCamera', []);
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    await this.record('setEnableSpeakerphone', [on]);
    this.speakerphone = on;
  }

  async renewToken(token: string): Promise<void> {
    await this.record('renewToken', [token]);
    this.token = token;
  }

  async leaveChannel(): Promise<void> {
    await this.record('leaveChannel', []);
    this.joined = null;
  }

  async release(): Promise<void> {
    await this.record('release', []);
    // Set before the await below, so a `playLocal` still waiting for the camera gives up instead
    // of filling its element.
    this.released = true;
    this.previewing = false;
    // Waits for a camera request still in progress, so that its tracks are stopped as well.
    const stream = await this.localStream;
    for (const track of stream?.getTracks() ?? []) track.stop();
    this.localStream = null;
    for (const element of this.localViews) element.replaceChildren();
  }

  /**
   * Local elements show the camera once previewing. Any other uid gets its marked box immediately,
   * whether or not that participant has been emitted as joined.
   */
  attachVideo(uid: number, element: HTMLElement): () => void {
    if (uid === LOCAL_VIDEO_UID) {
      this.localViews.add(element);
      if (this.previewing) void this.playLocal(element);
      return () => {
        // Also makes a `playLocal` still waiting for the stream skip this element.
        this.localViews.delete(element);
        element.replaceChildren();
      };
    }
    // Remote participants have no picture in the fake; a marked box stands for their video.
    const stand = element.ownerDocument.createElement('div');
    stand.dataset.fakeRemoteVideo = String(uid);
    stand.style.cssText = 'width:100%;height:100%;background:#263238';
    element.replaceChildren(stand);
    return () => element.replaceChildren();
  }

  private async playLocal(element: HTMLElement): Promise<void> {
    // Asks for the camera only on first use. A refusal or a missing device becomes null, so the
    // preview just stays absent and nothing rejects.
    this.localStream ??= this.mediaDevices
      ? this.mediaDevices.getUserMedia({ video: true, audio: false }).catch(() => null)
      : Promise.resolve(null);
    const stream = await this.localStream;
    // Checked after the await because the view may have been detached, or the engine released, in
    // the meantime.
    if (!stream || !this.localViews.has(element) || this.released) return;
    const video = element.ownerDocument.createElement('video');
    video.dataset.fakeLocalVideo = 'true';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    element.replaceChildren(video);
    // The optional calls cover environments where `play` is missing or returns no promise; a
    // rejected autoplay is ignored.
    void video.play?.()?.catch?.(() => undefined);
  }
}

/**
 * Copes with running outside a browser and with pages where the browser does not offer
 * `mediaDevices`, as on insecure origins.
 */
function defaultMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' ? navigator.mediaDevices : undefined;
}

/** What browser tests of the fake build reach as `window.__orbilRtc`. */
export interface FakeRtcHook {
  readonly engines: FakeRtcEngine[];
  /** The newest engine not yet released, if any. */
  current(): FakeRtcEngine | null;
  emitRemoteJoined(uid: number): void;
  emitRemoteLeft(uid: number): void;
  emitTokenWillExpire(): void;
  /** Method names called on the current engine, in order. */
  calls(): string[];
  /**
   * Lets further properties sit on the same hook object without a type error.
   */
  [extra: string]: unknown;
}

declare global {
  interface Window {
    __orbilRtc?: FakeRtcHook;
  }
}

/**
 * Creates the hook on first use and returns the same object afterwards, so engines made later join
 * one list. Gives null where there is no `window`.
 */
export function fakeRtcHook(): FakeRtcHook | null {
  if (typeof window === 'undefined') return null;
  if (!window.__orbilRtc) {
    const engines: FakeRtcEngine[] = [];
    // Copies before reversing, since `reverse` works in place and would reorder `engines`. For A,
    // B, C with only C released, this finds B.
    const current = () => [...engines].reverse().find((engine) => !engine.released) ?? null;
    window.__orbilRtc = {
      engines,
      current,
      // Looks the engine up at each call, so the hook follows a new call's engine; with none
      // active, nothing happens.
      emitRemoteJoined: (uid) => current()?.emitRemoteJoined(uid),
      emitRemoteLeft: (uid) => current()?.emitRemoteLeft(uid),
      emitTokenWillExpire: () => current()?.emitTokenWillExpire(),
      calls: () => current()?.methods ?? [],
    };
  }
  return window.__orbilRtc;
}

/** A fake engine that browser tests can reach through `window.__orbilRtc`. */
export function createExposedFakeRtcEngine(): FakeRtcEngine {
  const engine = new FakeRtcEngine();
  // Without a `window` there is no hook to register with, but the engine is still returned and
  // usable.
  fakeRtcHook()?.engines.push(engine);
  return engine;
}
