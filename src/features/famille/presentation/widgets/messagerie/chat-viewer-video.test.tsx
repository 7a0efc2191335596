/*
 * Drives the inline video player through its states with a hand-made media engine, because jsdom
 * neither loads nor plays anything. The fakes share the paused flag and playResult, which a test
 * may replace before opening the video to make the start fail. A test taps the button, sends
 * loadedmetadata itself, then reads the state attribute, the button's name and the layer's
 * opacity. The setup resets the shared variables, so no test inherits a playing video or a refused
 * start.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../../core/config/settings';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { InlineChatVideoPlayer, LAYER_FADE_MS } from './chat-viewer-video';

const BASE = 'https://api.orbil.test';
const VIDEO = 'https://cdn.orbil.test/clip.webm';

// jsdom has no media engine: the element's state is played by hand.
let paused = true;
/**
 * Called at each play(), so a rejected promise is created only when the player is there to catch
 * it.
 */
let playResult: () => Promise<void> = () => Promise.resolve();
const load = vi.fn();

beforeEach(() => {
  setSettings({ apiBaseUrl: BASE });
  paused = true;
  playResult = () => Promise.resolve();
  // Unmounting a player that holds a video calls load(), so the previous test's cleanup may have
  // left calls here that would satisfy the check on a dropped download.
  load.mockClear();
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
  // The fixed length of 42 s is the upper bound the seek test runs into.
  vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(42);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(load);
  // The flag flips and the event fires only after playResult resolves. A rejected start therefore
  // leaves the video paused with no play event, which is what the two refusal tests rely on.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return playResult().then(() => {
      paused = false;
      this.dispatchEvent(new Event('play'));
    });
  });
  // Pausing takes effect at once, with no promise; the event makes the player redraw from the new
  // flag.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused = true;
    this.dispatchEvent(new Event('pause'));
  });
});

afterEach(() => {
  // Unmounted while the fakes still stand in for the media engine.
  cleanup();
  // Must follow cleanup: detaching a video calls pause() and load(), which have to hit the fakes
  // rather than jsdom's own methods.
  vi.restoreAllMocks();
});

function renderPlayer(url: unknown, deviceType: string | null = 'phone') {
  return render(
    <DeviceTypeProvider deviceType={deviceType}>
      <InlineChatVideoPlayer url={url} />
    </DeviceTypeProvider>,
  );
}

/**
 * The failure frame and the normal player both carry this attribute, so the same lookup works in
 * every state.
 */
const state = (container: HTMLElement) => container.querySelector('[data-video-state]')?.getAttribute('data-video-state');
/**
 * Throws unless there is exactly one button; the seek bar has the slider role and does not clash.
 * In the failed state there is none, so those tests use queryByRole instead.
 */
const toggle = () => screen.getByRole('button');
const layerOpacity = () => getComputedStyle(toggle()).opacity;

/**
 * Takes an idle player past its opening. The async act lets the promise from play() settle, so
 * callers see the final outcome: playing, held back or failed, depending on playResult.
 */
async function openVideo(container: HTMLElement): Promise<HTMLVideoElement> {
  fireEvent.click(toggle());
  const video = container.querySelector('video')!;
  await act(async () => {
    fireEvent(video, new Event('loadedmetadata'));
  });
  return video;
}

describe('InlineChatVideoPlayer', () => {
  // The null row shows that an unknown device falls back to the phone sizes. The absent video
  // element is the proof that nothing is fetched before a tap.
  it.each([
    ['box', 'box', 380, 120],
    ['phone', 'phone', 200, 64],
    ['no device type (phone)', null, 200, 64],
  ])('idle on a %s: its height and play icon, and nothing fetched', (_case, deviceType, height, icon) => {
    const { container } = renderPlayer(VIDEO, deviceType);
    expect(state(container)).toBe('idle');
    expect(screen.getByText('Appuyer pour lire')).toBeInTheDocument();
    expect(getComputedStyle(toggle()).height).toBe(`${height}px`);
    expect(getComputedStyle(toggle().querySelector('svg')!).fontSize).toBe(`${icon}px`);
    expect(container.querySelector('video')).toBeNull();
  });

  it('opens once on the first tap, plays with the layer hidden, and taps pause and resume', async () => {
    const { container } = renderPlayer(VIDEO);
    fireEvent.click(toggle());
    expect(state(container)).toBe('opening');
    expect(screen.getByText('Chargement…')).toBeInTheDocument();
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe(VIDEO);

    // A second tap while opening starts nothing new.
    fireEvent.click(toggle());
    expect(container.querySelectorAll('video')).toHaveLength(1);
    expect(state(container)).toBe('opening');

    await act(async () => {
      fireEvent(video, new Event('loadedmetadata'));
    });
    expect(state(container)).toBe('open');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(toggle()).toHaveAccessibleName('Mettre la vidéo en pause');
    // The layer is transparent but still present, so the next tap can land on it and pause.
    expect(layerOpacity()).toBe('0');
    expect(getComputedStyle(toggle()).transition).toContain(`${LAYER_FADE_MS}ms`);

    // Awaited because the tap handler is asynchronous and updates the layer after play() or
    // pause() has taken effect.
    await act(async () => fireEvent.click(toggle()));
    expect(paused).toBe(true);
    expect(toggle()).toHaveAccessibleName('Lire la vidéo');
    expect(layerOpacity()).toBe('1');

    await act(async () => fireEvent.click(toggle()));
    expect(paused).toBe(false);
    expect(layerOpacity()).toBe('0');
  });

  it('a video that cannot be opened says so, and further taps do nothing', async () => {
    const { container } = renderPlayer(VIDEO);
    fireEvent.click(toggle());
    await act(async () => {
      fireEvent.error(container.querySelector('video')!);
    });
    expect(state(container)).toBe('failed');
    expect(screen.getByText('Impossible de lire la vidéo')).toBeInTheDocument();
    // The failure frame has no button at all, which is why a further tap cannot restart the
    // opening.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('video')).toBeNull();
  });

  it('a refused start that is not the autoplay rule fails too', async () => {
    // Any rejection name other than NotAllowedError counts as a real failure, even though the
    // metadata had already loaded.
    playResult = () => Promise.reject(new DOMException('no decoder', 'NotSupportedError'));
    const { container } = renderPlayer(VIDEO);
    await openVideo(container);
    expect(state(container)).toBe('failed');
  });

  it('a start the browser holds back leaves the video open and paused, the play icon shown', async () => {
    // Browsers reject with this name when playback needs a user gesture, so the player must stay
    // usable and wait for another tap.
    playResult = () => Promise.reject(new DOMException('gesture needed', 'NotAllowedError'));
    const { container } = renderPlayer(VIDEO);
    await openVideo(container);
    expect(state(container)).toBe('open');
    expect(layerOpacity()).toBe('1');
    expect(toggle()).toHaveAccessibleName('Lire la vidéo');
  });

  it('leaving the screen while the video opens drops its download and changes nothing', async () => {
    const { container, unmount } = renderPlayer(VIDEO);
    fireEvent.click(toggle());
    // Kept before unmounting, since the element can no longer be found in the container
    // afterwards.
    const video = container.querySelector('video')!;
    unmount();
    expect(video.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    // A late event from the detached element must not start sound or playback on a screen the user
    // has left.
    fireEvent(video, new Event('loadedmetadata'));
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });

  // The third value is the address expected on the video element, or null when the player must be
  // failed from its first render. A server path gets the API base in front of it; http and https
  // addresses pass unchanged.
  it.each<[string, unknown, string | null]>([
    ['https', VIDEO, VIDEO],
    ['http', 'http://10.0.0.2/v.webm', 'http://10.0.0.2/v.webm'],
    ['a server path', '/media/uploads/v.webm', `${BASE}/media/uploads/v.webm`],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:video/webm;base64,GkXfow==', null],
    ['empty', '', null],
  ])('address %s', (_case, url, expected) => {
    const { container } = renderPlayer(url);
    if (expected === null) {
      expect(state(container)).toBe('failed');
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      fireEvent.click(toggle());
      expect(container.querySelector('video')?.getAttribute('src')).toBe(expected);
    }
  });

  it('the remote moves the seek bar by 10 s, within the video', async () => {
    const { container } = renderPlayer(VIDEO, 'box');
    const video = await openVideo(container);
    const seek = screen.getByRole('slider', { name: 'Position dans la vidéo' });
    // Set directly on the element with no timeupdate event, so the key handler has to start from
    // the element's live position rather than the last one drawn.
    video.currentTime = 5;
    fireEvent.keyDown(seek, { key: 'ArrowRight' });
    expect(video.currentTime).toBe(15);
    fireEvent.keyDown(seek, { key: 'ArrowLeft' });
    fireEvent.keyDown(seek, { key: 'ArrowLeft' });
    // Two steps back from 15 give 5, then -5, which is held at 0.
    expect(video.currentTime).toBe(0);
    video.currentTime = 38;
    fireEvent.keyDown(seek, { key: 'ArrowRight' });
    // 38 + 10 would be 48, past the end, so the position stops at the duration of 42.
    expect(video.currentTime).toBe(42);
  });
});
