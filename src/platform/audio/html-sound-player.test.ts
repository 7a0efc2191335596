/*
 * Checks how the HTML sound player drives its audio element: the order of settings before a start,
 * the outcome given for each kind of refusal, and the release. The stub element logs setters and
 * method calls in one list, so order can be asserted. A stub that ignores volume writes, paired
 * with a stubbed audio context, covers the path where a gain node carries the volume.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlSoundPlayer } from './html-sound-player';

/** An <audio> stand-in that logs what is set on it, in order. */
class StubAudio {
  readonly log: string[] = [];
  preload = '';
  /**
   * Starts away from 0 so that the rewind done by stop can be seen.
   */
  currentTime = 5;
  paused = true;
  private _volume = 1;
  private _loop = false;
  private _src = '';
  playError: Error | null = null;

  /**
   * When true, a volume write is logged but reading it back still gives 1, as in a browser that
   * does not let pages set the volume.
   */
  constructor(private readonly ignoresVolume = false) {}

  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    this.log.push(`volume=${value}`);
    if (!this.ignoresVolume) this._volume = value;
  }
  get loop(): boolean {
    return this._loop;
  }
  set loop(value: boolean) {
    this.log.push(`loop=${value}`);
    this._loop = value;
  }
  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this.log.push(`src=${value}`);
    this._src = value;
  }
  async play(): Promise<void> {
    this.log.push('play');
    // Thrown before paused changes, so a refused start leaves the element paused.
    if (this.playError) throw this.playError;
    this.paused = false;
  }
  pause(): void {
    this.log.push('pause');
    this.paused = true;
  }
  removeAttribute(name: string): void {
    // Only logged; the stored src keeps its value, so release is checked through the log.
    this.log.push(`remove ${name}`);
  }
  load(): void {
    this.log.push('load');
  }
}

/**
 * Each create function returns the same node on every call, which lets a test inspect the nodes
 * the player uses. resume() resolves without changing state, so a context made "suspended" stays
 * so.
 */
function stubContext(state: AudioContextState = 'running') {
  const gain = { gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn(), context: null as unknown };
  const source = { connect: vi.fn(), disconnect: vi.fn() };
  const context = {
    state,
    destination: {},
    createGain: vi.fn(() => gain),
    createMediaElementSource: vi.fn(() => source),
    resume: vi.fn(async () => undefined),
  };
  // The gain and its context refer to each other, so this link can be set only once both exist.
  gain.context = context;
  return { context, gain, source };
}

/**
 * A null context stands for a browser without Web Audio. The URL rule is fixed here, which is why
 * "sounds/alarm.mp3" appears in the logs as "/assets/sounds/alarm.mp3".
 */
function playerOn(audio: StubAudio, context: ReturnType<typeof stubContext>['context'] | null = null): HtmlSoundPlayer {
  return new HtmlSoundPlayer({
    createAudio: () => audio as unknown as HTMLAudioElement,
    audioContext: () => context as unknown as AudioContext,
    urlFor: (sound) => `/assets/${sound}`,
  });
}

describe('HtmlSoundPlayer', () => {
  it('sets loop and volume before the sound starts', async () => {
    const audio = new StubAudio();
    await expect(playerOn(audio).play('sounds/alarm.mp3', { loop: true, volume: 0.4 })).resolves.toBe('playing');
    // Comparing the whole log fixes the order and also rules out extra calls; a loop or volume set
    // after play would fail it.
    expect(audio.log).toEqual(['loop=true', 'volume=0.4', 'src=/assets/sounds/alarm.mp3', 'play']);
  });

  // Only NotAllowedError means "blocked", which a later gesture may cure; other errors give
  // "failed". In each case the promise resolves, so callers need no catch.
  it.each([
    ['a refused start (autoplay policy)', new DOMException('gesture needed', 'NotAllowedError'), 'blocked'],
    ['a file it cannot play', new DOMException('no source', 'NotSupportedError'), 'failed'],
    ['any other error', new Error('boom'), 'failed'],
  ])('answers %s without raising', async (_label, error, outcome) => {
    const audio = new StubAudio();
    audio.playError = error;
    await expect(playerOn(audio).play('sounds/alarm.mp3')).resolves.toBe(outcome);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0, 0],
  ])('clamps the volume %s to %s', (asked, applied) => {
    const audio = new StubAudio();
    playerOn(audio).setVolume(asked);
    expect(audio.volume).toBe(applied);
  });

  it('ignores a volume that is not a number', () => {
    const audio = new StubAudio();
    playerOn(audio).setVolume(Number.NaN);
    // An empty log shows that the volume setter was never reached, not merely that the value
    // stayed the same.
    expect(audio.log).toEqual([]);
  });

  describe('where the browser ignores .volume', () => {
    it('carries the volume on a Web Audio gain, set before the start', async () => {
      const audio = new StubAudio(true);
      const { context, gain, source } = stubContext();
      const player = playerOn(audio, context);
      await player.play('sounds/alarm.mp3', { loop: true, volume: 0.3 });
      // The stub gain starts at 1, so 0.3 can only come from the player.
      expect(gain.gain.value).toBe(0.3);
      expect(source.connect).toHaveBeenCalledWith(gain);
      expect(gain.connect).toHaveBeenCalledWith(context.destination);
      player.setVolume(0.8);
      expect(gain.gain.value).toBe(0.8);
      // Web Audio allows one source node per media element, so the second volume change must reuse
      // the existing gain.
      expect(context.createMediaElementSource).toHaveBeenCalledTimes(1);
    });

    it('reports "blocked" when the context stays suspended, rather than playing silence', async () => {
      const audio = new StubAudio(true);
      const { context } = stubContext('suspended');
      const player = playerOn(audio, context);
      // The stubbed resume() succeeds yet the state stays "suspended", so a resolved resume alone
      // must not count as playing.
      await expect(player.play('sounds/alarm.mp3', { volume: 0.5 })).resolves.toBe('blocked');
      expect(context.resume).toHaveBeenCalled();
      expect(audio.paused).toBe(true);
    });

    it('still plays at full volume without Web Audio', async () => {
      // Neither the element nor a gain can carry 0.5 here; the sound starting matters more than
      // its level.
      const audio = new StubAudio(true);
      await expect(playerOn(audio, null).play('sounds/alarm.mp3', { volume: 0.5 })).resolves.toBe('playing');
    });
  });

  it('stop rewinds; release frees the element once and refuses later plays', async () => {
    const audio = new StubAudio();
    const player = playerOn(audio);
    await player.play('sounds/alarm.mp3', { loop: true });
    await player.stop();
    expect(audio.paused).toBe(true);
    expect(audio.currentTime).toBe(0);

    // Drops the entries of play and stop, so the next comparison sees the release alone.
    audio.log.length = 0;
    await player.release();
    await player.release();
    // Neither the second release nor a stop after it may touch the element: the log holds a single
    // pause, remove and load.
    await player.stop();
    expect(audio.log).toEqual(['pause', 'remove src', 'load']);
    expect(player.released).toBe(true);
    // A released player answers "failed" without asking the element to play.
    await expect(player.play('sounds/alarm.mp3')).resolves.toBe('failed');
    expect(audio.log).not.toContain('play');
  });
});
