/** Why initialisation answered false. */
export type SpeechUnavailableReason = 'unsupported' | 'not-allowed';

/**
 * How a listening ended:
 * - "stopped": stop() was called;
 * - "pause": no new result for the pause limit;
 * - "limit": the listen limit was reached;
 * - "error": the engine reported an error (see `error`);
 * - "ended": the engine ended it by itself without saying why.
 */
export type SpeechEndReason = 'stopped' | 'pause' | 'limit' | 'error' | 'ended';

export interface SpeechEnd {
  readonly reason: SpeechEndReason;
  /** The engine's error code when reason is "error" ("not-allowed", "no-speech", "network"...). */
  readonly error?: string;
}

export interface SpeechError {
  /** The engine's error code. */
  readonly errorMsg: string;
  /** True when listening again cannot help (no engine, microphone refused). */
  readonly permanent: boolean;
}

export interface SpeechInitOptions {
  /** Status words: "listening", "notListening", "done". */
  onStatus: (status: string) => void;
  onError: (error: SpeechError) => void;
}

export interface ListenOptions {
  /** BCP 47 tag, "fr-FR" here. */
  localeId: string;
  /** Deliver every intermediate text of an utterance, not only the final one. */
  partialResults: boolean;
  /** The listening ends when no new result has come for this long (since the start or the last result). */
  pauseForMs: number;
  /** The listening ends this long after it started. */
  listenForMs: number;
  /** The whole text heard so far in this listening; `final` once the engine settled on it. */
  onResult: (text: string, final: boolean) => void;
  /** Called once when this listening is over, whatever the cause. */
  onEnd?: (end: SpeechEnd) => void;
}

/** The device's speech recognition, as the app uses it. Nothing here throws. */
export interface SpeechRecognizer {
  /**
   * Answers whether recognition can be used. The listeners of the first successful call stay
   * for the life of the recogniser; after a failure the next call tries again.
   */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  /** Why the last initialisation answered false; null after a success. */
  readonly unavailableReason: SpeechUnavailableReason | null;
  /**
   * Starts one listening and returns at once. A listening still running is ended first
   * (reported as "stopped"). A refused start is reported through onEnd with reason "error".
   */
  listen(options: ListenOptions): void;
  /** Ends the current listening; resolves once it has ended. */
  stop(): Promise<void>;
  readonly isListening: boolean;
}
