/**
 * A player of one live network stream at a time (the radio). Unlike the app's sounds, a live
 * stream has no position worth keeping: pausing keeps the source, resuming sets it again.
 */
export interface AudioStreamPlayer {
  /** Gives the player a stream to read; resolves once it has taken it, before any data arrived. */
  setUrl(url: string): Promise<void>;
  /** 0 to 1; anything else is clamped, a value that is not a number ignored. */
  setVolume(volume: number): void;
  /**
   * Starts playback. Rejects as the browser does: a `NotAllowedError` when the autoplay policy
   * wants a gesture first, another error when the stream cannot be played.
   */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and drops the source, so the stream's download stops too. */
  stop(): Promise<void>;
  /** Stops and frees the player; later calls do nothing. */
  release(): Promise<void>;
  /** A failure of the stream after it was given (unreachable, undecodable, cut); returns the removal. */
  onError(listener: (error: Error) => void): () => void;
}

export type AudioStreamPlayerFactory = () => AudioStreamPlayer;

/** True for the refusal of a start without a user gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}
