/*
 * Tests the stream player on a jsdom audio element whose play, pause and load are replaced by
 * spies writing to one list of steps. Element and list are renewed before each test, and the
 * player receives the element through its factory argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioStreamPlayer } from './html-audio-stream-player';

let audio: HTMLAudioElement;
let steps: string[];

beforeEach(() => {
  audio = document.createElement('audio');
  steps = [];
  // jsdom plays nothing: record what the element is asked instead.
  vi.spyOn(audio, 'play').mockImplementation(async () => void steps.push(`play ${audio.getAttribute('src')}`));
  vi.spyOn(audio, 'pause').mockImplementation(() => void steps.push('pause'));
  // Records the source at the moment of the call: "load null" shows that the attribute was removed
  // before load() ran.
  vi.spyOn(audio, 'load').mockImplementation(() => void steps.push(`load ${audio.getAttribute('src')}`));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function mediaError(code: number): void {
  // An own property hides the element's read-only error. It must be configurable, since one test
  // defines it several times.
  Object.defineProperty(audio, 'error', { configurable: true, value: { code, message: '' } });
  audio.dispatchEvent(new Event('error'));
}

describe('HtmlAudioStreamPlayer', () => {
  it('stop pauses, drops the source and reloads, so the download ends; the next start sets it again', async () => {
    const player = new HtmlAudioStreamPlayer(() => audio);
    await player.setUrl('https://flux.radio.test/0');
    await player.play();

    await player.stop();
    await player.setUrl('https://flux.radio.test/0');
    await player.play();

    expect(steps).toEqual(['play https://flux.radio.test/0', 'pause', 'load null', 'play https://flux.radio.test/0']);
  });

  it('reports stream errors while it has a source, not the emptying of a stop or after release', async () => {
    const player = new HtmlAudioStreamPlayer(() => audio);
    const reported: string[] = [];
    player.onError((error) => void reported.push(error.message));
    await player.setUrl('https://flux.radio.test/0');

    // The only error raised with a source set and the player alive; code 2 becomes "erreur
    // réseau".
    mediaError(2);
    await player.stop();
    // stop() has removed the source, so this event must be ignored.
    mediaError(4);
    await player.setUrl('https://flux.radio.test/1');
    await player.release();
    // Release has emptied the element, removed its error handler and cleared the listeners.
    mediaError(4);

    expect(reported).toEqual(['erreur réseau']);
  });

  it.each([
    [0.7, 0.7],
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 0.3],
  ])('volume %s sets %s', (asked, expected) => {
    const player = new HtmlAudioStreamPlayer(() => audio);
    // A start value that no clamped row expects, so the NaN row proves the volume was left alone.
    audio.volume = 0.3;
    player.setVolume(asked);
    expect(audio.volume).toBeCloseTo(expected);
  });

  it('a refused start rejects as the element does', async () => {
    const refusal = Object.assign(new Error('gesture needed'), { name: 'NotAllowedError' });
    vi.mocked(audio.play).mockRejectedValueOnce(refusal);
    const player = new HtmlAudioStreamPlayer(() => audio);
    await player.setUrl('https://flux.radio.test/0');
    // toBe demands the very same error object, so its name stays available to callers that
    // recognise an autoplay refusal.
    await expect(player.play()).rejects.toBe(refusal);
  });
});
