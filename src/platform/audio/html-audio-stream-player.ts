import { type AudioStreamPlayer } from './audio-stream-player';
import { clampVolume } from './sound-player';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'lecture interrompue',
  2: 'erreur réseau',
  3: 'flux illisible',
  4: 'source non prise en charge',
};

/**
 * The stream player over one `<audio>` element. The volume goes through `.volume` alone: routing
 * a stream of another origin through Web Audio would play silence without CORS headers.
 */
export class HtmlAudioStreamPlayer implements AudioStreamPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly listeners = new Set<(error: Error) => void>();
  private released = false;

  constructor(createAudio: () => HTMLAudioElement = () => new Audio()) {
    this.audio = createAudio();
    this.audio.preload = 'none';
    this.audio.addEventListener('error', this.onMediaError);
  }

  async setUrl(url: string): Promise<void> {
    if (this.released) return;
    this.audio.src = url;
  }

  setVolume(volume: number): void {
    const value = clampVolume(volume);
    if (value === undefined || this.released) return;
    this.audio.volume = value;
  }

  async play(): Promise<void> {
    if (this.released) return;
    await this.audio.play();
  }

  pause(): void {
    if (this.released) return;
    this.audio.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.audio.pause();
    // Without a source, load() ends the download; a live stream would go on filling the buffer.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.released = true;
    this.audio.removeEventListener('error', this.onMediaError);
    this.listeners.clear();
  }

  onError(listener: (error: Error) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly onMediaError = (): void => {
    // The emptied element of a stop reports no error; one without a source has nothing to tell.
    if (!this.audio.getAttribute('src')) return;
    const code = this.audio.error?.code ?? 0;
    const error = new Error(MEDIA_ERRORS[code] ?? this.audio.error?.message ?? 'erreur de lecture');
    for (const listener of [...this.listeners]) listener(error);
  };
}

export const createHtmlAudioStreamPlayer = (): AudioStreamPlayer => new HtmlAudioStreamPlayer();
