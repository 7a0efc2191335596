/*
 * An in-memory sound player for tests, with a factory that collects the instances. It logs calls
 * in order and keeps the resulting loop, volume and current sound in fields; until release, play
 * answers with the configured outcome.
 */
import { clampVolume, type PlayOptions, type PlayOutcome, type SoundPlayer, type SoundPlayerFactory } from './sound-player';

export type FakeSoundCall =
  | { call: 'setLoop'; loop: boolean }
  | { call: 'setVolume'; volume: number }
  | { call: 'play'; sound: string }
  | { call: 'stop' }
  | { call: 'release' };

/** Records what was asked of it; `outcome` decides how the next plays end. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: FakeSoundCall[] = [];
  outcome: PlayOutcome = 'playing';
  loop = false;
  volume = 1;
  playing: string | null = null;
  private _released = false;

  get released(): boolean {
    return this._released;
  }

  async play(sound: string, options: PlayOptions = {}): Promise<PlayOutcome> {
    // Compared with undefined so that false and 0 are still applied: { loop: false, volume: 0 }
    // logs setLoop, setVolume, then play.
    if (options.loop !== undefined) this.setLoop(options.loop);
    if (options.volume !== undefined) this.setVolume(options.volume);
    this.calls.push({ call: 'play', sound });
    // After a release the play is still logged, but the configured outcome no longer counts.
    if (this._released) return 'failed';
    // A blocked or failed play leaves the field as it was, so a sound started earlier still shows
    // as playing.
    if (this.outcome === 'playing') this.playing = sound;
    return this.outcome;
  }

  setLoop(loop: boolean): void {
    this.calls.push({ call: 'setLoop', loop });
    this.loop = loop;
  }

  setVolume(volume: number): void {
    const value = clampVolume(volume);
    // An unusable volume is neither logged nor stored.
    if (value === undefined) return;
    this.calls.push({ call: 'setVolume', volume: value });
    this.volume = value;
  }

  async stop(): Promise<void> {
    this.calls.push({ call: 'stop' });
    this.playing = null;
  }

  async release(): Promise<void> {
    this.calls.push({ call: 'release' });
    this.playing = null;
    this._released = true;
  }
}

/** A factory that keeps every player it made, newest last. */
export function fakeSoundPlayers(outcome: PlayOutcome = 'playing'): { create: SoundPlayerFactory; players: FakeSoundPlayer[] } {
  const players: FakeSoundPlayer[] = [];
  return {
    players,
    create: () => {
      const player = new FakeSoundPlayer();
      // Set before the player is handed out, so it governs the first play; a test can still change
      // it for one player.
      player.outcome = outcome;
      players.push(player);
      return player;
    },
  };
}
