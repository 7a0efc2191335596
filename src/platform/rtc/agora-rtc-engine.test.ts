/*
 * Checks `AgoraRtcEngine` against an in-memory SDK whose client and tracks are spies. `fakeSdk`
 * builds that SDK and `joined` takes an engine through initialisation, handler registration,
 * audio, the optional preview and the join. The tests then emit client events or call engine
 * methods, and read the spies and the handler mocks to see what crossed the boundary in each
 * direction.
 */
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';
import { describe, expect, it, vi } from 'vitest';
import { AgoraRtcEngine } from './agora-rtc-engine';
import { LOCAL_VIDEO_UID, type RtcJoinOptions } from './rtc-engine';

// A stand-in for the SDK's surface the adapter uses; the real SDK needs WebRTC, absent from jsdom.
function fakeSdk(options: { cameraFails?: boolean; cameras?: string[] } = {}) {
  // Keeps one listener per event name, so registering a second one for the same event would
  // replace the first.
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const track = (kind: string) => ({
    kind,
    setEnabled: vi.fn(async () => undefined),
    setDevice: vi.fn(async () => undefined),
    // Matches the first default entry of `getCameras`, which lets `switchCamera` find the current
    // camera in the list.
    getTrackLabel: () => 'cam-a',
    play: vi.fn(),
    stop: vi.fn(),
    close: vi.fn(),
  });
  const microphone = track('audio');
  const camera = track('video');
  const client = {
    on: vi.fn((event: string, listener: (...args: unknown[]) => void) => listeners.set(event, listener)),
    join: vi.fn(async () => 55),
    publish: vi.fn(async () => undefined),
    subscribe: vi.fn(async (_user: unknown, kind: string) => (kind === 'audio' ? remoteAudio : remoteVideo)),
    renewToken: vi.fn(async () => undefined),
    leave: vi.fn(async () => undefined),
    removeAllListeners: vi.fn(),
  };
  // Declared after `client`, yet usable in its `subscribe`, because that closure reads them only
  // when called.
  const remoteAudio = { play: vi.fn(), stop: vi.fn() };
  const remoteVideo = { play: vi.fn(), stop: vi.fn() };
  const sdk = {
    createClient: vi.fn(() => client),
    createMicrophoneAudioTrack: vi.fn(async () => microphone),
    createCameraVideoTrack: vi.fn(async () => {
      // Thrown inside an async function, so the engine sees a rejected promise, as with a real
      // device failure.
      if (options.cameraFails) throw new Error('NotFoundError');
      return camera;
    }),
    getCameras: vi.fn(async () => (options.cameras ?? ['cam-a']).map((label) => ({ deviceId: `id-${label}`, label }))),
  };
  // Runs the listener synchronously, but work the listener starts may still be pending when `emit`
  // returns. An event without a listener is ignored.
  const emit = (event: string, ...args: unknown[]) => listeners.get(event)?.(...args);
  return { sdk, client, microphone, camera, remoteAudio, remoteVideo, emit, load: async () => sdk as unknown as IAgoraRTC };
}

const VIDEO: RtcJoinOptions = { publishCameraTrack: true, publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true, clientRoleType: 'broadcaster' };
const AUDIO: RtcJoinOptions = { ...VIDEO, publishCameraTrack: false, autoSubscribeVideo: false };

/**
 * Brings an engine to the state after a finished join, so the publish call has already been made
 * when this returns. The fake's spies come back with the engine and the handler.
 */
async function joined(join: RtcJoinOptions, options?: Parameters<typeof fakeSdk>[0]) {
  const fake = fakeSdk(options);
  const engine = new AgoraRtcEngine(fake.load);
  const handler = { onJoinChannelSuccess: vi.fn(), onUserJoined: vi.fn(), onUserOffline: vi.fn(), onTokenPrivilegeWillExpire: vi.fn(), onError: vi.fn(), onLeaveChannel: vi.fn() };
  // Has to come first: it loads the SDK and creates the client that the preview and the join rely
  // on.
  await engine.initialize({ appId: 'app-1', channelProfile: 'communication' });
  engine.registerEventHandler(handler);
  await engine.enableAudio();
  if (join.publishCameraTrack) {
    await engine.enableVideo();
    await engine.startPreview();
  }
  await engine.joinChannel('tok', 'call_7', 55, join);
  return { ...fake, engine, handler };
}

describe('AgoraRtcEngine', () => {
  it('creates an rtc/vp8 client and joins with the app id, channel, token and uid', async () => {
    const { sdk, client, handler } = await joined(VIDEO);
    expect(sdk.createClient).toHaveBeenCalledWith({ mode: 'rtc', codec: 'vp8' });
    expect(client.join).toHaveBeenCalledWith('app-1', 'call_7', 'tok', 55);
    expect(handler.onJoinChannelSuccess).toHaveBeenCalledWith('call_7', 55);
  });

  it.each([
    { name: 'a video call', join: VIDEO, cameraFails: false, published: ['audio', 'video'] },
    { name: 'an audio call', join: AUDIO, cameraFails: false, published: ['audio'] },
    { name: 'a video call on a box without a camera', join: VIDEO, cameraFails: true, published: ['audio'] },
  ])('publishes the tracks of $name', async ({ join, cameraFails, published }) => {
    const { client, sdk } = await joined(join, { cameraFails });
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast to reach the track array.
    const tracks = (client.publish.mock.calls[0] as unknown as [Array<{ kind: string }>])[0];
    expect(tracks.map((t) => t.kind)).toEqual(published);
    // One creation is expected although both the preview and the join ask for the camera. On
    // success the join reuses the track; after a failure the engine does not try again.
    expect(sdk.createCameraVideoTrack).toHaveBeenCalledTimes(join.publishCameraTrack ? 1 : 0);
  });

  it('relays joined and left participants with numeric ids and the token warning', async () => {
    const { emit, handler } = await joined(AUDIO);
    emit('user-joined', { uid: 12 });
    // A string uid must reach the handler as the number 13.
    emit('user-joined', { uid: '13' });
    emit('user-left', { uid: 12 }, 'Quit');
    emit('token-privilege-will-expire');
    emit('exception', { code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW' });
    expect(handler.onUserJoined.mock.calls).toEqual([[12], [13]]);
    // Comparing whole argument lists also proves that the reason 'Quit' is not passed on.
    expect(handler.onUserOffline.mock.calls).toEqual([[12]]);
    expect(handler.onTokenPrivilegeWillExpire).toHaveBeenCalledTimes(1);
    expect(handler.onError).toHaveBeenCalledWith(2001, 'AUDIO_INPUT_LEVEL_TOO_LOW');
  });

  it('subscribes to what a participant publishes and plays the video where it is shown', async () => {
    const { engine, emit, client, remoteAudio, remoteVideo } = await joined(VIDEO);
    const box = document.createElement('div');
    // Attached before the publication, so the engine finds the element once the subscription
    // resolves.
    engine.attachVideo(12, box);
    const user = { uid: 12 };
    emit('user-published', user, 'audio');
    emit('user-published', user, 'video');
    // The engine does not hand its subscription promise back to the emitter, so the test polls
    // until the video plays.
    await vi.waitFor(() => expect(remoteVideo.play).toHaveBeenCalledWith(box, { fit: 'cover' }));
    expect(client.subscribe.mock.calls.map((c) => c[1])).toEqual(['audio', 'video']);
    expect(remoteAudio.play).toHaveBeenCalled();
  });

  it('does not subscribe to video in an audio call', async () => {
    const { emit, client } = await joined(AUDIO);
    emit('user-published', { uid: 12 }, 'video');
    await Promise.resolve();
    expect(client.subscribe).not.toHaveBeenCalled();
  });

  it('maps capture switches, camera switch, renewal, leave and release onto the SDK', async () => {
    const { engine, microphone, camera, client, handler } = await joined(VIDEO, { cameras: ['cam-a', 'cam-b'] });
    const local = document.createElement('div');
    engine.attachVideo(LOCAL_VIDEO_UID, local);
    // The camera is already open after the preview, so attaching plays it at once, mirrored.
    expect(camera.play).toHaveBeenCalledWith(local, { mirror: true, fit: 'cover' });

    await engine.enableLocalAudio(false);
    await engine.enableLocalVideo(false);
    // 'cam-a' is at index 0 of two cameras, so the next index is (0 + 1) % 2 = 1, which is
    // 'id-cam-b'.
    await engine.switchCamera();
    await engine.renewToken('tok-2');
    // Leaving precedes the release, which drops both the client and the handler that
    // `onLeaveChannel` needs.
    await engine.leaveChannel();
    await engine.release();

    expect(microphone.setEnabled).toHaveBeenCalledWith(false);
    expect(camera.setEnabled).toHaveBeenCalledWith(false);
    expect(camera.setDevice).toHaveBeenCalledWith('id-cam-b');
    expect(client.renewToken).toHaveBeenCalledWith('tok-2');
    expect(client.leave).toHaveBeenCalled();
    expect(handler.onLeaveChannel).toHaveBeenCalled();
    for (const track of [microphone, camera]) expect(track.close).toHaveBeenCalled();
  });

  it('keeps a speakerphone request harmless, browsers having no such switch', async () => {
    const { engine } = await joined(VIDEO);
    await expect(engine.setEnableSpeakerphone(true)).resolves.toBeUndefined();
  });
});
