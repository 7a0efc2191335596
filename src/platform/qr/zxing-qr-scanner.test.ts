/*
 * Exercises the camera scanner with a fake stream, video and decoder, then the scanner registry
 * and the test-driven scanner. Setup wires the doubles into createZxingQrScanner; a test starts a
 * scan, pushes frames through the decoder double and reads what reached onDetect. Failures are
 * compared by their QrScanError reason, and releases by the state left on the track, the decoder
 * and the video.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeQrScanner } from './fake-qr-scanner';
import { getQrScanner, QrScanError, setQrScanner } from './qr-scanner';
import type { DetectedCode, QrScanFailureReason } from './qr-scanner';
import { createZxingQrScanner, FRAMES_OUT_OF_VIEW } from './zxing-qr-scanner';
import type { FrameDecoder, ZxingScannerDeps } from './zxing-qr-scanner';

/** A camera stream of one video track that remembers whether it was stopped. */
function cameraStream() {
  const track = { kind: 'video', stopped: false, stop() { this.stopped = true; } };
  // Both getters return the same track object, so a stop reached through either one shows on the
  // `track` handed to the test.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/** The decoder the test feeds frame by frame. */
class DecoderDouble implements FrameDecoder {
  /**
   * Null until a scan begins, which lets a test prove that decoding never started.
   */
  onFrame: ((text: string | null) => void) | null = null;
  stops = 0;
  /**
   * The callback is kept after stop on purpose of the double: frames can still be pushed late, and
   * the scanner itself has to ignore them.
   */
  scan(_video: HTMLVideoElement, onFrame: (text: string | null) => void) {
    this.onFrame = onFrame;
    return { stop: () => { this.stops += 1; } };
  }
  /**
   * Each argument is one frame, null meaning that no code was seen in it. Frames pushed before a
   * scan go nowhere.
   */
  frames(...texts: (string | null)[]): void {
    for (const text of texts) this.onFrame?.(text);
  }
}

/**
 * jsdom does not implement playback, so `play` is replaced; passing a rejecting function simulates
 * a video that refuses to run.
 */
function videoElement(play: () => Promise<void> = () => Promise.resolve()): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(play);
  return video;
}

/**
 * Overrides are spread last and win over the defaults. A test that replaces `mediaDevices`
 * therefore bypasses the returned `getUserMedia` spy and camera.
 */
function setup(overrides: ZxingScannerDeps = {}) {
  const camera = cameraStream();
  const decoder = new DecoderDouble();
  const getUserMedia = vi.fn(() => Promise.resolve(camera.stream));
  const scanner = createZxingQrScanner({
    mediaDevices: () => ({ getUserMedia }),
    isSecureContext: () => true,
    decoder: () => decoder,
    ...overrides,
  });
  const detected: (readonly DetectedCode[])[] = [];
  const onDetect = (codes: readonly DetectedCode[]) => detected.push(codes);
  return { scanner, camera, decoder, getUserMedia, detected, onDetect };
}

async function failureOf(promise: Promise<unknown>): Promise<QrScanFailureReason> {
  // A start that succeeds becomes null here and fails the instance check, so an unexpected success
  // cannot pass for a failure.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(QrScanError);
  return (error as QrScanError).reason;
}

/**
 * Accepts any value, since a promise may reject with something that is not an Error.
 */
const rejecting = (error: unknown) => () => ({ getUserMedia: () => Promise.reject(error) });

describe('ZxingQrScanner start failures', () => {
  // The rows pin the mapping to the error's `name`, not its class: two of them are plain Errors
  // with a name assigned. Unrecognised names end as "unavailable", and so do a string and null, so
  // the value must not be assumed to be an object.
  it.each<[string, ZxingScannerDeps, QrScanFailureReason]>([
    ['no mediaDevices', { mediaDevices: () => undefined }, 'insecure-context'],
    ['not a secure context', { isSecureContext: () => false }, 'insecure-context'],
    ['mediaDevices without getUserMedia', { mediaDevices: () => ({}) as MediaDevices }, 'insecure-context'],
    ['NotAllowedError', { mediaDevices: rejecting(new DOMException('denied', 'NotAllowedError')) }, 'refused'],
    ['SecurityError', { mediaDevices: rejecting(new DOMException('policy', 'SecurityError')) }, 'refused'],
    ['NotFoundError', { mediaDevices: rejecting(new DOMException('none', 'NotFoundError')) }, 'no-camera'],
    ['OverconstrainedError', { mediaDevices: rejecting(Object.assign(new Error('c'), { name: 'OverconstrainedError' })) }, 'no-camera'],
    ['DevicesNotFoundError', { mediaDevices: rejecting(Object.assign(new Error('old'), { name: 'DevicesNotFoundError' })) }, 'no-camera'],
    ['NotReadableError (camera busy)', { mediaDevices: rejecting(new DOMException('busy', 'NotReadableError')) }, 'unavailable'],
    ['TypeError', { mediaDevices: rejecting(new TypeError('bad constraints')) }, 'unavailable'],
    ['a bare string', { mediaDevices: rejecting('boom') }, 'unavailable'],
    ['null', { mediaDevices: rejecting(null) }, 'unavailable'],
  ])('%s → %s', async (_label, deps, reason) => {
    const { scanner, onDetect } = setup(deps);
    expect(await failureOf(scanner.start(videoElement(), onDetect))).toBe(reason);
  });

  it('asks for the back camera only, no microphone', async () => {
    const { scanner, getUserMedia, onDetect } = setup();
    await scanner.start(videoElement(), onDetect);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
  });

  it('a video that will not play releases the camera and fails as unavailable', async () => {
    const { scanner, camera, decoder, onDetect } = setup();
    // The same NotAllowedError means "refused" when it comes from getUserMedia. Here the camera
    // was already granted, so the reason has to depend on the step that failed.
    const video = videoElement(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await failureOf(scanner.start(video, onDetect))).toBe('unavailable');
    expect(camera.track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(decoder.onFrame).toBeNull();
  });
});

describe('ZxingQrScanner reports a code once while it stays in view', () => {
  const gap = (n: number) => Array<null>(n).fill(null);
  // FRAMES_OUT_OF_VIEW is the exact boundary: one empty frame fewer and the returning "12" is
  // still the same sighting, that many and it is reported again. A different code needs no gap:
  // 12, 13, 13, 12 gives 12, 13, 12, because 13 displaces the first at once.
  it.each<[string, (string | null)[], string[]]>([
    ['nothing in view', [null, null, null], []],
    ['a code held in view', ['12', '12', '12', '12'], ['12']],
    ['a code missed on a few frames', ['12', ...gap(FRAMES_OUT_OF_VIEW - 1), '12'], ['12']],
    ['a code gone long enough, then back', ['12', ...gap(FRAMES_OUT_OF_VIEW), '12', '12'], ['12', '12']],
    ['another code replaces it', ['12', '13', '13', '12'], ['12', '13', '12']],
    ['a code after empty frames', [null, null, 'abc'], ['abc']],
  ])('%s', async (_label, frames, expected) => {
    const { scanner, decoder, detected, onDetect } = setup();
    await scanner.start(videoElement(), onDetect);
    decoder.frames(...frames);
    // Every sighting is expected as its own call holding one code, so repeated frames must not add
    // calls, not even empty ones.
    expect(detected).toEqual(expected.map((text) => [{ text }]));
  });
});

describe('ZxingQrScanner stop', () => {
  it('shows the stream in the video, then releases the tracks, the decoder and the video', async () => {
    const { scanner, camera, decoder, detected, onDetect } = setup();
    const video = videoElement();
    const handle = await scanner.start(video, onDetect);
    expect(video.srcObject).toBe(camera.stream);
    expect(video.play).toHaveBeenCalled();

    handle.stop();
    expect(camera.track.stopped).toBe(true);
    expect(decoder.stops).toBe(1);
    expect(video.srcObject).toBeNull();

    // A frame arriving after the stop must not be reported, and the second stop must not reach the
    // decoder again.
    decoder.frames('12');
    handle.stop();
    expect(detected).toEqual([]);
    expect(decoder.stops).toBe(1);
  });
});

describe('getQrScanner / setQrScanner', () => {
  // The chosen scanner is module state; left in place, the fake would also serve the tests that
  // follow.
  afterEach(() => setQrScanner(null));

  it('serves the scanner a test set, and the real one again after null', () => {
    const real = getQrScanner();
    const fake = new FakeQrScanner();
    setQrScanner(fake);
    expect(getQrScanner()).toBe(fake);
    setQrScanner(null);
    // Identity holds because the on-demand scanner is a single object, not one built per call.
    expect(getQrScanner()).toBe(real);
  });

  it('the real scanner loads on demand and, without a camera API (jsdom), fails as insecure-context', async () => {
    // This reason also shows that the import worked: a failed load would be reported as
    // "unavailable".
    expect(await failureOf(getQrScanner().start(videoElement(), () => {}))).toBe('insecure-context');
  });
});

describe('FakeQrScanner', () => {
  it('fails once when told, delivers shown codes only while running, counts starts and stops', async () => {
    const fake = new FakeQrScanner();
    const seen: (string | null)[] = [];
    const onDetect = (codes: readonly DetectedCode[]) => seen.push(...codes.map((c) => c.text));

    // The planned failure is used up by one start, which is not counted; the next start then
    // succeeds.
    fake.failNext('refused');
    expect(await failureOf(fake.start(videoElement(), onDetect))).toBe('refused');
    expect(fake.started).toBe(0);

    const handle = await fake.start(videoElement(), onDetect);
    expect(fake.active).toBe(true);
    fake.show('12');
    fake.show(null);
    // A frame may hold several codes, and one seen but unreadable is passed on with null text. The
    // earlier `show(null)` means no code at all and calls nothing, hence a single null in `seen`.
    fake.show([{ text: null }, { text: '13' }]);
    handle.stop();
    handle.stop();
    fake.show('14');
    expect(seen).toEqual(['12', null, '13']);
    expect({ started: fake.started, stopped: fake.stopped, active: fake.active }).toEqual({ started: 1, stopped: 1, active: false });
  });
});
