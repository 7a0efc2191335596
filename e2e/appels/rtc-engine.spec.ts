/*
 * Drives the app's engine wrapper directly in the page, without signing in, and checks which
 * camera and microphone tracks it holds at each stage. getUserMedia is wrapped before the app
 * loads, so the log kept on the window covers the permission request, the joined call and the
 * leave. The steps build on each other: the preview needs the joined call, and leaving must end
 * what joining started.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

// Needs a build made with VITE_FAKE_RTC=true: its engine wrapper is reachable as window.__orbilRtc.agora.

interface AgoraHandle {
  initialize(): Promise<void>;
  joinCall(audioOnly: boolean, callId: number, credentials: object): Promise<void>;
  leaveCall(): Promise<void>;
  engine: { attachVideo(uid: number, element: HTMLElement): () => void } | null;
}

interface MediaLog {
  requests: MediaStreamConstraints[];
  tracks: MediaStreamTrack[];
}

type Probe = Window & { __orbilRtc?: { agora?: AgoraHandle }; __media: MediaLog };

// Every camera/microphone request of the page is recorded with the tracks it handed out.
async function recordMedia(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it must be registered before goto;
  // otherwise the app could ask for media unrecorded.
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__media = { requests: [], tracks: [] };
    // Bound because getUserMedia throws when called without its MediaDevices object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // Logged before the await, so a refused request is recorded too, though it adds no tracks.
      probe.__media.requests.push(constraints ?? {});
      const stream = await original(constraints);
      probe.__media.tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

async function openApp(page: Page): Promise<void> {
  await recordMedia(page);
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Probe).__orbilRtc?.agora));
}

/**
 * The log is never emptied, so stopped tracks are filtered out by their readyState. Kinds are
 * returned because track objects cannot be passed out of the page, and sorting makes the order
 * predictable.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Probe).__media.tracks
      .filter((track) => track.readyState === 'live')
      .map((track) => track.kind)
      .sort(),
  );

test('initialize asks once and releases; the fake engine previews the fake camera', async ({ page }) => {
  await openApp(page);

  await page.evaluate(() => (window as unknown as Probe).__orbilRtc!.agora!.initialize());
  const afterPermission = await page.evaluate(() => {
    const media = (window as unknown as Probe).__media;
    return { requests: media.requests, kinds: media.tracks.map((track) => track.kind).sort() };
  });
  expect(afterPermission).toEqual({ requests: [{ audio: true, video: true }], kinds: ['audio', 'video'] });
  // Both tracks were handed out, yet neither is live: initialize must stop them once permission is
  // given.
  expect(await liveTracks(page)).toEqual([]);

  await page.evaluate(async () => {
    const agora = (window as unknown as Probe).__orbilRtc!.agora!;
    await agora.joinCall(false, 1, { appId: '', channelName: 'call_1', token: 'jeton', uid: 101 });
    const box = document.createElement('div');
    box.id = 'local-preview';
    box.style.cssText = 'position:fixed;top:0;left:0;width:320px;height:240px;z-index:9999';
    document.body.append(box);
    // Attached under uid 0, not under the 101 used to join.
    agora.engine!.attachVideo(0, box);
  });
  // The fake device draws a moving picture: a played frame has a size.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('#local-preview video')?.videoWidth ?? 0))
    .toBeGreaterThan(0);
  // The call was joined with video, and the camera is the one live track: the microphone is not
  // held.
  expect(await liveTracks(page)).toEqual(['video']);

  await page.evaluate(() => (window as unknown as Probe).__orbilRtc!.agora!.leaveCall());
  // Read once without polling, because evaluate waits for the promise of leaveCall; the tracks
  // must have ended by then.
  expect(await liveTracks(page)).toEqual([]);
  await expect(page.locator('#local-preview video')).toHaveCount(0);
});
