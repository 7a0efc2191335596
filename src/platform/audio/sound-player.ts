/** How a `play` ended: "blocked" when the browser wants a user gesture first (autoplay policy). */
export type PlayOutcome = 'playing' | 'blocked' | 'failed';

export interface PlayOptions {
  loop?: boolean;
  /** 0 to 1. */
  volume?: number;
}

/**
 * One sound at a time, on one player. `play` takes the sound as the app names it
 * ("sounds/telephone-30781.mp3", or the full "assets/sounds/..." form) and applies loop and
 * volume before the sound starts, so a loud first second never slips out.
 */
export interface SoundPlayer {
  /** Never rejects: an unplayable sound answers "failed", a refused start "blocked". */
  play(sound: string, options?: PlayOptions): Promise<PlayOutcome>;
  setLoop(loop: boolean): void;
  /** Clamped to 0..1; a value that is not a number is ignored. */
  setVolume(volume: number): void;
  stop(): Promise<void>;
  /** Stops and frees the player; later calls do nothing and `play` answers "failed". */
  release(): Promise<void>;
  readonly released: boolean;
}

/** Players are made per use: an alarm, a preview, a ringtone each hold their own. */
export type SoundPlayerFactory = () => SoundPlayer;

export function clampVolume(volume: number): number | undefined {
  if (!Number.isFinite(volume)) return undefined;
  return Math.min(1, Math.max(0, volume));
}
