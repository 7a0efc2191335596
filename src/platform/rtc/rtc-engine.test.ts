/*
 * Checks the camera and microphone request, the lazy engine wrapper and the local preview of
 * FakeRtcEngine. The permission tests pass in media devices whose tracks record their stop()
 * calls. The lazy engine tests supply their own loader, so they can count loads, make one fail and
 * see what reaches the inner engine. The preview test reuses the same stream double and reads the
 * result from the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRtcEngine } from './fake-rtc-engine';
import { createLazyEngine, LOCAL_VIDEO_UID, requestCameraAndMicrophone } from './rtc-engine';

function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  // The cast lets an object with just getTracks pass as a MediaStream. The same array goes back to
  // the test, which reads the stop spies from it.
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

describe('requestCameraAndMicrophone', () => {
  it('asks once for both and stops every track it got', async () => {
    const { tracks, stream } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    await expect(requestCameraAndMicrophone({ getUserMedia })).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
    for (const track of tracks) expect(track.stop).toHaveBeenCalled();
  });

  // A rejected getUserMedia lands in the catch and gives "denied". An explicit undefined selects
  // the parameter's default, so the second row relies on the test environment's navigator offering
  // no getUserMedia.
  it.each([
    { name: 'a refusal', devices: { getUserMedia: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) }, answer: 'denied' },
    { name: 'no media devices', devices: undefined, answer: 'unavailable' },
  ])('answers $answer on $name without raising', async ({ devices, answer }) => {
    await expect(requestCameraAndMicrophone(devices)).resolves.toBe(answer);
  });
});

describe('createLazyEngine', () => {
  it('loads the implementation once, at the first call, and forwards handlers and video set before it', async () => {
    const inner = new FakeRtcEngine(undefined);
    const load = vi.fn(async () => inner);
    const engine = createLazyEngine(load);
    const onUserJoined = vi.fn();
    // Registering already starts the load; attachVideo and initialize then wait on the same
    // promise. Its callbacks run in the order they were added, so the handler and the video reach
    // `inner` before initialize does.
    engine.registerEventHandler({ onUserJoined });
    const element = document.createElement('div');
    const attach = vi.spyOn(inner, 'attachVideo');
    engine.attachVideo(7, element);

    await engine.initialize({ appId: 'a', channelProfile: 'communication' });
    await engine.joinChannel('t', 'c', 1, {
      publishCameraTrack: false,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: false,
      clientRoleType: 'broadcaster',
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.methods).toEqual(['initialize', 'joinChannel']);
    expect(attach).toHaveBeenCalledWith(7, element);
    inner.emitRemoteJoined(9);
    expect(onUserJoined).toHaveBeenCalledWith(9);
  });

  it('rejects every call when the implementation cannot be loaded', async () => {
    // The rejected promise stays in `ready`, so leaveChannel fails with the same error and does
    // not load again.
    const engine = createLazyEngine(async () => Promise.reject(new Error('chunk introuvable')));
    await expect(engine.initialize({ appId: 'a', channelProfile: 'communication' })).rejects.toThrow('chunk introuvable');
    await expect(engine.leaveChannel()).rejects.toThrow('chunk introuvable');
    // attachVideo returns its detach function at once and swallows the load failure; calling it
    // with nothing attached merely marks the entry as cancelled.
    expect(() => engine.attachVideo(LOCAL_VIDEO_UID, document.createElement('div'))()).not.toThrow();
  });
});

describe('FakeRtcEngine local preview', () => {
  it('plays the camera in the local view once previewing, and stops it on release', async () => {
    const { tracks, stream } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const engine = new FakeRtcEngine({ getUserMedia });
    const view = document.createElement('div');
    const remote = document.createElement('div');
    engine.attachVideo(LOCAL_VIDEO_UID, view);
    engine.attachVideo(12, remote);
    expect(view.querySelector('video')).toBeNull();

    await engine.startPreview();
    // Polls, so the test does not depend on the element being there the moment startPreview
    // resolves.
    await vi.waitFor(() => expect(view.querySelector('video[data-fake-local-video]')).not.toBeNull());
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    expect(remote.querySelector('[data-fake-remote-video="12"]')).not.toBeNull();

    await engine.release();
    for (const track of tracks) expect(track.stop).toHaveBeenCalled();
    expect(view.childElementCount).toBe(0);
  });
});
