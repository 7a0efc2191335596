import type {
  ListenOptions,
  SpeechEnd,
  SpeechEndReason,
  SpeechInitOptions,
  SpeechRecognizer,
  SpeechUnavailableReason,
} from './speech-recognizer';

/**
 * A recogniser driven by the test: it hears what `speak` or `emit` says, synchronously, and ends
 * when told to. Like the real one, a new listening ends the running one and nothing throws.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  unavailableReason: SpeechUnavailableReason | null = null;
  initializeCalls = 0;
  stopCalls = 0;
  readonly listens: ListenOptions[] = [];
  readonly statuses: string[] = [];
  private _availability: true | SpeechUnavailableReason;
  private _listeners: SpeechInitOptions | null = null;
  private _current: ListenOptions | null = null;

  constructor(availability: true | SpeechUnavailableReason = true) {
    this._availability = availability;
  }

  /** Takes effect at the next initialisation that has not succeeded yet. */
  setAvailability(availability: true | SpeechUnavailableReason): void {
    this._availability = availability;
  }

  get isListening(): boolean {
    return this._current !== null;
  }

  get lastListen(): ListenOptions | undefined {
    return this.listens[this.listens.length - 1];
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this.initializeCalls += 1;
    if (this._listeners) return true;
    if (this._availability !== true) {
      this.unavailableReason = this._availability;
      options.onError({ errorMsg: this._availability, permanent: true });
      return false;
    }
    this.unavailableReason = null;
    this._listeners = options;
    return true;
  }

  listen(options: ListenOptions): void {
    if (this._current) this._end({ reason: 'stopped' });
    if (!this._listeners) {
      options.onEnd?.({ reason: 'error', error: 'not-initialized' });
      return;
    }
    this.listens.push(options);
    this._current = options;
    this._status('listening');
  }

  /** When set, stop() leaves the listening running (results still arrive) until releaseStops(). */
  holdStops = false;
  private _heldStops: Array<() => void> = [];

  stop(): Promise<void> {
    this.stopCalls += 1;
    if (!this.holdStops) {
      if (this._current) this._end({ reason: 'stopped' });
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this._heldStops.push(() => {
        if (this._current) this._end({ reason: 'stopped' });
        resolve();
      });
    });
  }

  /** Lets the held stops end the listening. */
  releaseStops(): void {
    this.holdStops = false;
    const held = this._heldStops;
    this._heldStops = [];
    for (const release of held) release();
  }

  /** One result of the running listening; ignored when none runs. */
  emit(text: string, final = false): void {
    this._current?.onResult(text, final);
  }

  /** What an engine delivers for a sentence: the growing text word by word, then the final text. */
  speak(sentence: string): void {
    const words = sentence.split(' ').filter((word) => word.length > 0);
    for (let i = 1; i <= words.length; i++) {
      if (!this._current) return;
      this.emit(words.slice(0, i).join(' '), false);
    }
    this.emit(words.join(' '), true);
  }

  /** The engine ends the listening by itself (pause, limit, or an end it does not explain). */
  endBySelf(reason: Exclude<SpeechEndReason, 'stopped' | 'error'> = 'pause'): void {
    if (this._current) this._end({ reason });
  }

  /** The engine reports an error ("not-allowed", "no-speech", "network"...) and ends the listening. */
  fail(error: string): void {
    this._listeners?.onError({ errorMsg: error, permanent: error === 'not-allowed' });
    if (this._current) this._end({ reason: 'error', error });
  }

  private _end(end: SpeechEnd): void {
    const current = this._current;
    this._current = null;
    this._status('notListening');
    this._status('done');
    current?.onEnd?.(end);
  }

  private _status(status: string): void {
    this.statuses.push(status);
    this._listeners?.onStatus(status);
  }
}
