/*
 * An in-memory stream player for tests, with a factory that keeps the instances it hands out.
 * Calls go into one ordered log while plain fields hold the resulting state, so a test can assert
 * the sequence or the end result.
 */
import { type AudioStreamPlayer, type AudioStreamPlayerFactory } from './audio-stream-player';
import { clampVolume } from './sound-player';

export type FakeStreamCall =
  | { call: 'setUrl'; url: string }
  | { call: 'setVolume'; volume: number }
  | { call: 'play' }
  | { call: 'pause' }
  | { call: 'stop' }
  | { call: 'release' };

/**
 * Records what was asked of it. `playError` makes the next plays reject with it; `holdStop`
 * keeps each stop pending until `finishStop` runs; `failStream` reports a stream error.
 */
export class FakeAudioStreamPlayer implements AudioStreamPlayer {
  readonly calls: FakeStreamCall[] = [];
  url: string | null = null;
  volume = 1;
  isPlaying = false;
  released = false;
  playError: Error | null = null;
  holdStop = false;
  private pendingStops: Array<() => void> = [];
  private readonly listeners = new Set<(error: Error) => void>();

  /**
   * No method checks released: unlike the HTML player, calls made after a release are still
   * recorded and applied.
   */
  async setUrl(url: string): Promise<void> {
    this.calls.push({ call: 'setUrl', url });
    this.url = url;
  }

  setVolume(volume: number): void {
    const value = clampVolume(volume);
    // A value that is not a number leaves no trace in the log; others are logged as clamped, so
    // 1.5 is recorded as 1.
    if (value === undefined) return;
    this.calls.push({ call: 'setVolume', volume: value });
    this.volume = value;
  }

  async play(): Promise<void> {
    this.calls.push({ call: 'play' });
    // The attempt is logged before it rejects, so refused plays count too. The error stays in
    // force until the test sets it back to null.
    if (this.playError) throw this.playError;
    this.isPlaying = true;
  }

  pause(): void {
    this.calls.push({ call: 'pause' });
    this.isPlaying = false;
  }

  stop(): Promise<void> {
    this.calls.push({ call: 'stop' });
    this.isPlaying = false;
    this.url = null;
    // The state has already changed by now; holding a stop delays only its promise, which lets a
    // test act in between.
    if (!this.holdStop) return Promise.resolve();
    return new Promise((resolve) => this.pendingStops.push(resolve));
  }

  /** Lets the oldest held stop finish. */
  finishStop(): void {
    // Does nothing when no stop is held.
    this.pendingStops.shift()?.();
  }

  async release(): Promise<void> {
    this.calls.push({ call: 'release' });
    this.isPlaying = false;
    this.released = true;
  }

  onError(listener: (error: Error) => void): () => void {
    // A set, so the same function added twice is told once and one removal drops it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  failStream(error: Error): void {
    this.isPlaying = false;
    // Iterates over a copy, so listeners added or removed during the report do not change who
    // hears it.
    for (const listener of [...this.listeners]) listener(error);
  }

  /** Only the calls of one kind, in order. */
  callsOf<K extends FakeStreamCall['call']>(call: K): Array<Extract<FakeStreamCall, { call: K }>> {
    // The guard narrows the entries: callsOf('setVolume') gives objects whose volume can be read
    // without a cast.
    return this.calls.filter((entry): entry is Extract<FakeStreamCall, { call: K }> => entry.call === call);
  }
}

/** A factory that keeps every player it made, newest last. */
export function fakeAudioStreamPlayers(): { create: AudioStreamPlayerFactory; players: FakeAudioStreamPlayer[] } {
  const players: FakeAudioStreamPlayer[] = [];
  return {
    players,
    create: () => {
      const player = new FakeAudioStreamPlayer();
      players.push(player);
      return player;
    },
  };
}
