/*
 * Turns the browser's speech recognition into separate listenings that each close through one
 * path. initialize() looks for an engine and a refused microphone, then keeps the listeners; until
 * it has succeeded, listen() can only report an error. listen() creates a fresh engine and a
 * Session, and the timers and engine events of that session lead to _requestEnd() or _finish().
 * The done flag makes later events and a second _finish() do nothing, so onEnd runs at most once
 * per session.
 */
import type {
  ListenOptions,
  SpeechEnd,
  SpeechInitOptions,
  SpeechRecognizer,
  SpeechUnavailableReason,
} from './speech-recognizer';

// The Web Speech API is not in TypeScript's DOM library: the little of it used here.
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative | undefined;
}
interface RecognitionResultList {
  readonly length: number;
  readonly [index: number]: RecognitionResult | undefined;
}
export interface RecognitionResultEvent {
  readonly results: RecognitionResultList;
}
export interface RecognitionErrorEvent {
  readonly error: string;
}

export interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: ((event: unknown) => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/**
 * What the recogniser needs from the browser, as a plain object that a caller can replace through
 * the constructor. An absent member means the feature is not there.
 */
export interface WebSpeechEnvironment {
  recognition?: BrowserRecognitionConstructor;
  permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: string }> };
}

function browserEnvironment(): WebSpeechEnvironment {
  // Without a window, as in server rendering, the empty object makes initialize() answer
  // 'unsupported' instead of throwing.
  if (typeof window === 'undefined') return {};
  const w = window as unknown as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  // The permissions object is handed over whole: query() is a browser method that has to be called
  // on it, and a detached function would fail.
  return {
    recognition: w.SpeechRecognition ?? w.webkitSpeechRecognition,
    permissions: permissions && typeof permissions.query === 'function' ? permissions : undefined,
  };
}

// Errors after which listening again cannot help until the user changes something.
const PERMANENT_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported', 'audio-capture']);

// Some engines never send "end" after stop(); the listening is closed anyway after this.
const END_FALLBACK_MS = 1000;
// An unanswered permission query must not hold the initialisation.
const PERMISSION_QUERY_MS = 1000;

/**
 * State of one listening, from listen() to _finish(). Handlers and timers capture their own
 * Session, so a late callback of an earlier listening does not act on the current one.
 */
interface Session {
  readonly recognition: BrowserRecognition;
  readonly options: ListenOptions;
  pauseTimer: ReturnType<typeof setTimeout> | undefined;
  limitTimer: ReturnType<typeof setTimeout> | undefined;
  fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  /** The end we asked for; results still arrive after a pause or the limit, not after stop(). */
  requested: SpeechEnd | null;
  /**
   * Set by an abort: a result the engine still sends afterwards is ignored.
   */
  dropResults: boolean;
  error: string | null;
  done: boolean;
  readonly finished: Promise<void>;
  resolveFinished: () => void;
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // A listener's failure is its own: it must not break the recogniser.
  }
}

/**
 * Joins all results from index 0, so each call gives the whole text so far, not just the new part.
 * "good " (final) and "morning" (not final) give "good morning" with final false: one unfinished
 * result is enough. An empty list gives an empty text with final true.
 */
function transcriptOf(event: RecognitionResultEvent): { text: string; final: boolean } {
  let text = '';
  let final = true;
  const results = event.results;
  for (let i = 0; i < (results?.length ?? 0); i++) {
    const result = results[i];
    if (!result) continue;
    text += result[0]?.transcript ?? '';
    if (!result.isFinal) final = false;
  }
  return { text: text.trim(), final };
}

/**
 * Recognition over the browser's Web Speech API. The engine has no pause or duration settings:
 * the listening is continuous and our own timers end it.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  unavailableReason: SpeechUnavailableReason | null = null;
  private _listeners: SpeechInitOptions | null = null;
  private _ctor: BrowserRecognitionConstructor | null = null;
  private _session: Session | null = null;

  constructor(private readonly _environment: () => WebSpeechEnvironment = browserEnvironment) {}

  get isListening(): boolean {
    return this._session !== null && !this._session.done;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    // A further call keeps the listeners of the first and ignores the new options. A failed call
    // leaves _listeners null, so initialize() can be tried again.
    if (this._listeners) return true;
    let environment: WebSpeechEnvironment;
    try {
      environment = this._environment();
    } catch {
      environment = {};
    }
    if (typeof environment.recognition !== 'function') {
      return this._unavailable(options, 'unsupported');
    }
    if (await this._microphoneDenied(environment)) {
      return this._unavailable(options, 'not-allowed');
    }
    this._listeners = options;
    this._ctor = environment.recognition;
    this.unavailableReason = null;
    return true;
  }

  listen(options: ListenOptions): void {
    const previous = this._session;
    if (previous && !previous.done) {
      // The old listening is closed at once, without waiting for the engine's end event: its onEnd
      // has run before the new engine is created.
      this._requestEnd(previous, { reason: 'stopped' }, 'abort');
      this._finish(previous);
    }
    const listeners = this._listeners;
    const Ctor = this._ctor;
    if (!listeners || !Ctor) {
      safely(() => options.onEnd?.({ reason: 'error', error: 'not-initialized' }));
      return;
    }
    let recognition: BrowserRecognition;
    try {
      recognition = new Ctor();
      recognition.lang = options.localeId;
      recognition.interimResults = options.partialResults;
      recognition.continuous = true;
      // transcriptOf() reads alternative 0 only, so one is enough.
      recognition.maxAlternatives = 1;
    } catch {
      this._reportError('start-failed');
      safely(() => options.onEnd?.({ reason: 'error', error: 'start-failed' }));
      return;
    }

    let resolveFinished!: () => void;
    const session: Session = {
      recognition,
      options,
      pauseTimer: undefined,
      limitTimer: undefined,
      fallbackTimer: undefined,
      requested: null,
      dropResults: false,
      error: null,
      done: false,
      finished: new Promise<void>((resolve) => (resolveFinished = resolve)),
      resolveFinished: () => resolveFinished(),
    };
    // Stored before start(), so isListening is already true while the browser asks for the
    // microphone, and stop() works during that time.
    this._session = session;

    // The limits count from the moment the engine hears, not from the request: the browser may
    // first be asking the user for the microphone.
    recognition.onstart = () => {
      // A start event arriving after a stop request must not arm again the timers that
      // _requestEnd() has cleared.
      if (session.done || session.requested) return;
      this._armPause(session);
      // A repeated start event moves the pause but not the limit, which keeps its first deadline.
      session.limitTimer ??= setTimeout(() => this._requestEnd(session, { reason: 'limit' }, 'stop'), options.listenForMs);
      safely(() => listeners.onStatus('listening'));
    };
    recognition.onresult = (event) => {
      if (session.done || session.dropResults) return;
      const { text, final } = transcriptOf(event);
      // With pauseForMs at 3000, results 1 s and 2.5 s after the start move the pause end to 5.5
      // s. Once an end is requested, late results are still delivered but arm nothing.
      if (!session.requested) this._armPause(session);
      safely(() => options.onResult(text, final));
    };
    recognition.onerror = (event) => {
      if (session.done) return;
      const code = typeof event?.error === 'string' ? event.error : 'unknown';
      // Our own abort() comes back as "aborted".
      if (code === 'aborted' && session.requested) return;
      // Only the first code is kept, and the session stays open: _finish() decides later whether
      // this error becomes the end reason.
      session.error ??= code;
      this._reportError(code);
    };
    recognition.onend = () => this._finish(session);

    try {
      recognition.start();
    } catch {
      session.error = 'start-failed';
      this._reportError('start-failed');
      this._finish(session);
    }
  }

  stop(): Promise<void> {
    const session = this._session;
    if (!session || session.done) return Promise.resolve();
    // The promise settles in _finish(), on the engine's end event or at the latest when the
    // fallback timer fires.
    this._requestEnd(session, { reason: 'stopped' }, 'abort');
    return session.finished;
  }

  private _unavailable(options: SpeechInitOptions, reason: SpeechUnavailableReason): false {
    this.unavailableReason = reason;
    safely(() => options.onError({ errorMsg: reason, permanent: true }));
    return false;
  }

  private async _microphoneDenied(environment: WebSpeechEnvironment): Promise<boolean> {
    const permissions = environment.permissions;
    if (!permissions) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Resolving with null counts as "not denied", so a silent browser lets the initialisation go
      // on.
      const unanswered = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), PERMISSION_QUERY_MS);
      });
      // Some browsers do not know the "microphone" name and reject: that tells nothing.
      const status = await Promise.race([permissions.query({ name: 'microphone' }), unanswered]);
      // 'prompt' passes like 'granted': the browser can still ask the user when the listening
      // starts.
      return status?.state === 'denied';
    } catch {
      return false;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /**
   * A code outside PERMANENT_ERRORS, such as "network", goes out with permanent false. Before a
   * successful initialize() there is no listener to tell.
   */
  private _reportError(code: string): void {
    const listeners = this._listeners;
    if (listeners) safely(() => listeners.onError({ errorMsg: code, permanent: PERMANENT_ERRORS.has(code) }));
  }

  private _armPause(session: Session): void {
    if (session.pauseTimer !== undefined) clearTimeout(session.pauseTimer);
    session.pauseTimer = setTimeout(() => this._requestEnd(session, { reason: 'pause' }, 'stop'), session.options.pauseForMs);
  }

  private _clearTimers(session: Session): void {
    if (session.pauseTimer !== undefined) clearTimeout(session.pauseTimer);
    if (session.limitTimer !== undefined) clearTimeout(session.limitTimer);
    session.pauseTimer = undefined;
    session.limitTimer = undefined;
  }

  /** stop() lets the engine deliver what it heard last; abort() drops it. */
  private _requestEnd(session: Session, end: SpeechEnd, how: 'stop' | 'abort'): void {
    if (session.done) return;
    if (how === 'abort') session.dropResults = true;
    // An abort goes through even after an earlier stop request; a second stop does not.
    if (session.requested && how === 'stop') return;
    // The first reason stays: stop() called while a pause is ending still finishes as 'pause',
    // though the remaining results are dropped.
    session.requested ??= end;
    this._clearTimers(session);
    try {
      if (how === 'abort') session.recognition.abort();
      else session.recognition.stop();
    } catch {
      // The engine refused the call, so no end event can be counted on.
      this._finish(session);
      return;
    }
    if (session.fallbackTimer === undefined) {
      session.fallbackTimer = setTimeout(() => this._finish(session), END_FALLBACK_MS);
    }
  }

  /**
   * Closes the session and picks its end reason. A requested 'pause' with the error "network" ends
   * as 'error' with "network"; a requested 'stopped' hides the same error; with neither a request
   * nor an error the reason is 'ended'.
   */
  private _finish(session: Session): void {
    if (session.done) return;
    // Set first, so that a callback below that leads back here returns at once.
    session.done = true;
    this._clearTimers(session);
    if (session.fallbackTimer !== undefined) clearTimeout(session.fallbackTimer);
    const recognition = session.recognition;
    recognition.onstart = null;
    recognition.onresult = null;
    recognition.onerror = null;
    recognition.onend = null;
    // Cleared before the callbacks run, so onEnd may call listen() and find no session in its way.
    if (this._session === session) this._session = null;
    // Our stop() is what the caller asked for; otherwise an engine error says more than our timers.
    const end: SpeechEnd =
      session.requested?.reason === 'stopped'
        ? session.requested
        : session.error
          ? { reason: 'error', error: session.error }
          : (session.requested ?? { reason: 'ended' });
    const listeners = this._listeners;
    if (listeners) {
      safely(() => listeners.onStatus('notListening'));
      safely(() => listeners.onStatus('done'));
    }
    // Code awaiting stop() resumes in a microtask, so onEnd below has already run by then.
    session.resolveFinished();
    safely(() => session.options.onEnd?.(end));
  }
}
