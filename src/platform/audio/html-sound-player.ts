/*
 * Plays one sound at a time through a single audio element and reports whether it really started.
 * A play applies loop and volume, points the element at the served URL and starts it; if the
 * element is routed through Web Audio, the context must also be running. Volume is written to the
 * element until a read-back shows that the browser did not take it, and from then on a gain node
 * carries it. Release is final: the released flag turns later calls into no-ops, or into "failed"
 * for a play.
 */
import { logger } from '../logging/logger';
import { sharedAudioContext } from './audio-context';
import { soundUrlFor } from './sound-assets';
import { clampVolume, type PlayOptions, type PlayOutcome, type SoundPlayer } from './sound-player';

export interface HtmlSoundPlayerOptions {
  createAudio?: () => HTMLAudioElement;
  audioContext?: () => AudioContext | null;
  urlFor?: (sound: string) => string;
}

/**
 * A player over one `<audio>` element. Where the browser ignores `.volume` (iOS Safari keeps it
 * at 1), the element is routed through a Web Audio gain node that carries the volume instead.
 */
export class HtmlSoundPlayer implements SoundPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly audioContext: () => AudioContext | null;
  private readonly urlFor: (sound: string) => string;
  private _gain: GainNode | null = null;
  private _source: MediaElementAudioSourceNode | null = null;
  private _released = false;

  constructor(options: HtmlSoundPlayerOptions = {}) {
    this.audio = (options.createAudio ?? (() => new Audio()))();
    this.audio.preload = 'auto';
    this.audioContext = options.audioContext ?? sharedAudioContext;
    this.urlFor = options.urlFor ?? ((sound) => soundUrlFor(sound));
  }

  get released(): boolean {
    return this._released;
  }

  async play(sound: string, options: PlayOptions = {}): Promise<PlayOutcome> {
    if (this._released) return 'failed';
    if (options.loop !== undefined) this.setLoop(options.loop);
    if (options.volume !== undefined) this.setVolume(options.volume);
    try {
      this.audio.src = this.urlFor(sound);
      await this.audio.play();
    } catch (error) {
      // NotAllowedError: the autoplay policy wants a gesture; anything else: the file itself.
      const blocked = (error as { name?: unknown } | null)?.name === 'NotAllowedError';
      logger.warn('🔈 Sons - lecture ', blocked ? 'refusée sans geste: ' : 'impossible: ', sound);
      return blocked ? 'blocked' : 'failed';
    }
    // Through Web Audio, a context still suspended plays silence without any error.
    if (this._gain) {
      // The node's context is typed as BaseAudioContext, which has no resume(), hence the cast.
      const context = this._gain.context as AudioContext;
      if (context.state !== 'running') {
        // A rejected resume is swallowed because the state read again below decides the outcome.
        await context.resume().catch(() => undefined);
        // TypeScript still holds the state narrowed by the check above, even across the await; the
        // cast to string lets it be compared again.
        if ((context.state as string) !== 'running') {
          // The element did start, so without this pause it would run on in silence and be heard
          // midway once the context resumed.
          this.audio.pause();
          return 'blocked';
        }
      }
    }
    return 'playing';
  }

  setLoop(loop: boolean): void {
    if (this._released) return;
    this.audio.loop = loop;
  }

  setVolume(volume: number): void {
    const value = clampVolume(volume);
    if (value === undefined || this._released) return;
    if (this._gain) {
      this._gain.gain.value = value;
      return;
    }
    this.audio.volume = value;
    // Reading the volume back detects a browser that ignores it: asking for 0.5 and reading 1
    // differs by 0.5, so the gain node takes over. The tolerance absorbs rounding. Asking for 1 on
    // such a browser shows no difference, so routing waits for a lower volume.
    if (Math.abs(this.audio.volume - value) > 0.001) this._routeThroughGain(value);
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch {
      // Not seekable before its metadata arrived; nothing to rewind then.
    }
  }

  async release(): Promise<void> {
    if (this._released) return;
    await this.stop();
    // Set after stop(), which returns at once on a released player and would leave the sound
    // running.
    this._released = true;
    this.audio.removeAttribute('src');
    // Removing src alone does not unload the media; load() makes the element drop it.
    this.audio.load();
    this._source?.disconnect();
    this._gain?.disconnect();
    this._source = null;
    this._gain = null;
  }

  private _routeThroughGain(value: number): void {
    const context = this.audioContext();
    if (!context) return;
    try {
      const gain = context.createGain();
      gain.gain.value = value;
      // An element can be given only one such source node, and its output then goes through the
      // graph, so it is heard only if the chain reaches the destination.
      const source = context.createMediaElementSource(this.audio);
      source.connect(gain);
      gain.connect(context.destination);
      // Kept only once the whole chain is connected: after a failure _gain stays null and
      // setVolume goes on writing to the element.
      this._source = source;
      this._gain = gain;
    } catch (error) {
      logger.warn('🔈 Sons - volume non réglable: ', error);
    }
  }
}

export const createHtmlSoundPlayer = (): SoundPlayer => new HtmlSoundPlayer();
