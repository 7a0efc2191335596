/*
 * Drives WebSpeechRecognizer with a scripted browser engine, so that each way a listening can end
 * is provoked on purpose. ready() passes EngineDouble in through the environment function and
 * initialises the recogniser; listen() then creates an instance, which engine() fetches for the
 * test to drive. The callbacks from ready() and listenOptions() write into the shared `heard`,
 * which the assertions read. beforeEach renews that record and the double's static switches, and
 * tests about time install fake timers before they listen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenOptions, SpeechEnd, SpeechError } from './speech-recognizer';
import {
  WebSpeechRecognizer,
  type BrowserRecognition,
  type RecognitionErrorEvent,
  type RecognitionResultEvent,
  type WebSpeechEnvironment,
} from './web-speech-recognizer';

/** The browser's engine: it starts, hears what the test says and ends when the test says so. */
class EngineDouble implements BrowserRecognition {
  /**
   * The recogniser constructs the engine itself, so this list is how a test gets hold of the
   * instance.
   */
  static instances: EngineDouble[] = [];
  /**
   * Static because the instance does not exist before listen(): a test has to set the switch ahead
   * of that call.
   */
  static failStart = false;
  /** The engine waits (for the user's answer to the microphone prompt) before it starts hearing. */
  static startsLater = false;
  lang = '';
  interimResults = false;
  continuous = false;
  maxAlternatives = 0;
  onstart: ((event: unknown) => void) | null = null;
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onerror: ((event: RecognitionErrorEvent) => void) | null = null;
  onend: ((event: unknown) => void) | null = null;
  calls: string[] = [];
  /** Like Chrome: "end" follows stop() only when the test calls end(). */
  endsOnAbort = true;

  constructor() {
    EngineDouble.instances.push(this);
  }

  start(): void {
    this.calls.push('start');
    if (EngineDouble.failStart) throw new DOMException('already started', 'InvalidStateError');
    // Runs onstart inside start(), so a handler assigned after start() would miss it.
    if (!EngineDouble.startsLater) this.onstart?.({});
  }

  stop(): void {
    this.calls.push('stop');
  }

  abort(): void {
    this.calls.push('abort');
    if (!this.endsOnAbort) return;
    // Both events fire synchronously within abort(), the error before the end, so the recogniser
    // meets them while its own call is still running.
    this.onerror?.({ error: 'aborted' });
    this.onend?.({});
  }

  /** One result event: the list of [text, final] results heard so far. */
  hear(...results: Array<[string, boolean]>): void {
    // Mimics the browser's result shape: a list of alternatives that also carries isFinal.
    // hear(['ouvre', true]) gives one result with [0].transcript "ouvre" and isFinal true.
    const list = results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results: list as unknown as RecognitionResultEvent['results'] });
  }

  error(code: string): void {
    this.onerror?.({ error: code });
  }

  end(): void {
    this.onend?.({});
  }
}

/**
 * Returns the newest instance, so a test that needs an older one must keep it before calling
 * listen() again.
 */
function engine(): EngineDouble {
  const last = EngineDouble.instances[EngineDouble.instances.length - 1];
  if (!last) throw new Error('no engine started');
  return last;
}

interface Heard {
  results: Array<[string, boolean]>;
  ends: SpeechEnd[];
  errors: SpeechError[];
  statuses: string[];
}

let heard: Heard;

/**
 * The callbacks look up `heard` when they run, not when they are built. Overrides are spread last,
 * so a test can replace either callback and keep its texts or ends out of the shared record.
 */
function listenOptions(overrides: Partial<ListenOptions> = {}): ListenOptions {
  return {
    localeId: 'fr-FR',
    partialResults: true,
    pauseForMs: 3000,
    listenForMs: 30000,
    onResult: (text, final) => heard.results.push([text, final]),
    onEnd: (end) => heard.ends.push(end),
    ...overrides,
  };
}

async function ready(environment: WebSpeechEnvironment = { recognition: EngineDouble }): Promise<WebSpeechRecognizer> {
  const recognizer = new WebSpeechRecognizer(() => environment);
  const available = await recognizer.initialize({
    onStatus: (status) => heard.statuses.push(status),
    onError: (error) => heard.errors.push(error),
  });
  expect(available).toBe(true);
  return recognizer;
}

beforeEach(() => {
  EngineDouble.instances = [];
  EngineDouble.failStart = false;
  EngineDouble.startsLater = false;
  heard = { results: [], ends: [], errors: [], statuses: [] };
});

afterEach(() => {
  // Done here rather than in the tests, so a failed assertion cannot leave fake timers to the next
  // one.
  vi.useRealTimers();
});

describe('WebSpeechRecognizer initialisation', () => {
  // The last column is the expected reason, and null means success. A "denied" state blocks
  // initialisation, while "prompt" or a query that rejects does not.
  it.each<[string, WebSpeechEnvironment, 'unsupported' | 'not-allowed' | null]>([
    ['no engine in this browser', {}, 'unsupported'],
    ['the site is refused the microphone', { recognition: EngineDouble, permissions: { query: async () => ({ state: 'denied' }) } }, 'not-allowed'],
    ['the microphone is still to be asked', { recognition: EngineDouble, permissions: { query: async () => ({ state: 'prompt' }) } }, null],
    ['a browser that does not know the "microphone" permission', { recognition: EngineDouble, permissions: { query: () => Promise.reject(new TypeError('bad name')) } }, null],
  ])('%s', async (_case, environment, reason) => {
    const recognizer = new WebSpeechRecognizer(() => environment);
    const errors: SpeechError[] = [];

    const available = await recognizer.initialize({ onStatus: () => {}, onError: (error) => errors.push(error) });

    expect(available).toBe(reason === null);
    expect(recognizer.unavailableReason).toBe(reason);
    expect(errors).toEqual(reason === null ? [] : [{ errorMsg: reason, permanent: true }]);
  });

  it('a failed initialisation is tried again, and listening before it succeeds ends at once without throwing', async () => {
    let environment: WebSpeechEnvironment = {};
    // The function reads the variable afresh, so the engine assigned further down is visible to
    // the second initialize().
    const recognizer = new WebSpeechRecognizer(() => environment);
    const init = { onStatus: () => {}, onError: () => {} };
    expect(await recognizer.initialize(init)).toBe(false);

    expect(() => recognizer.listen(listenOptions())).not.toThrow();
    // Checked without awaiting anything: the refusal must reach onEnd before listen() returns.
    expect(heard.ends).toEqual([{ reason: 'error', error: 'not-initialized' }]);

    environment = { recognition: EngineDouble };
    expect(await recognizer.initialize(init)).toBe(true);
    expect(recognizer.unavailableReason).toBeNull();
  });

  it('keeps the listeners of its first success', async () => {
    const recognizer = await ready();
    const later: string[] = [];
    expect(await recognizer.initialize({ onStatus: (status) => later.push(status), onError: () => {} })).toBe(true);

    recognizer.listen(listenOptions());

    expect(heard.statuses).toEqual(['listening']);
    expect(later).toEqual([]);
  });
});

describe('WebSpeechRecognizer listening', () => {
  it('listens in French with partial results and hands over the whole text heard so far', async () => {
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    const browser = engine();
    expect([browser.lang, browser.interimResults, browser.continuous]).toEqual(['fr-FR', true, true]);
    expect(recognizer.isListening).toBe(true);

    // Each event carries the full list so far, and the recogniser joins it: "ouvre" plus "
    // l'agenda" gives "ouvre l'agenda", the space coming from the second piece. With one piece
    // final and the other not, the text is still reported as not final.
    browser.hear(['ouvre', false]);
    browser.hear(['ouvre', true], [" l'agenda", false]);
    browser.hear(['ouvre', true], [" l'agenda", true]);

    expect(heard.results).toEqual([
      ['ouvre', false],
      ["ouvre l'agenda", false],
      ["ouvre l'agenda", true],
    ]);
  });

  it.each<[string, (browser: EngineDouble, recognizer: WebSpeechRecognizer) => void, SpeechEnd]>([
    ['3 s without a new result', () => vi.advanceTimersByTime(3000), { reason: 'pause' }],
    [
      'the 30 s limit, however much is said',
      (browser) => {
        // Results come every 2 s, inside the 3 s pause limit, so the pause timer keeps restarting.
        // The last advance reaches 30 s and the listening limit fires, before the pause that would
        // be due at 31 s.
        for (let second = 2; second <= 30; second += 2) {
          vi.advanceTimersByTime(2000);
          browser.hear([`mot ${second}`, false]);
        }
      },
      { reason: 'limit' },
    ],
    ['an engine error', (browser) => browser.error('network'), { reason: 'error', error: 'network' }],
    ['the engine ending by itself', () => {}, { reason: 'ended' }],
  ])('ends on %s and says why', async (_case, act, end) => {
    vi.useFakeTimers();
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    const browser = engine();

    act(browser, recognizer);
    // The double's stop() just records the call, so the end event has to be sent by hand. In the
    // last row it is the sole event, hence "ended".
    browser.end();

    expect(heard.ends).toEqual([end]);
    expect(recognizer.isListening).toBe(false);
    expect(heard.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('counts the pause from the last result, not from the start', async () => {
    vi.useFakeTimers();
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    const browser = engine();

    // The result at 2.5 s moves the pause deadline from 3 s to 5.5 s. At 5.4 s nothing has been
    // stopped; the last 100 ms reach the deadline.
    vi.advanceTimersByTime(2500);
    browser.hear(['ouvre', false]);
    vi.advanceTimersByTime(2900);
    expect(browser.calls).toEqual(['start']);

    vi.advanceTimersByTime(100);
    expect(browser.calls).toEqual(['start', 'stop']);
    // What the engine still delivers after a pause stop is the end of the sentence: it counts.
    browser.hear(['ouvre la radio', true]);
    browser.end();
    expect(heard.results.at(-1)).toEqual(['ouvre la radio', true]);
    expect(heard.ends).toEqual([{ reason: 'pause' }]);
  });

  it('counts its limits from the moment the engine hears, not while the browser asks for the microphone', async () => {
    vi.useFakeTimers();
    EngineDouble.startsLater = true;
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    const browser = engine();

    // 20 s is well past the 3 s pause limit, yet no stop is sent because onstart has not fired.
    // The 3 s then run from onstart.
    vi.advanceTimersByTime(20_000);
    expect(browser.calls).toEqual(['start']);
    browser.onstart?.({});
    vi.advanceTimersByTime(3000);
    expect(browser.calls).toEqual(['start', 'stop']);
  });

  it('stop() ends the listening at once, drops later results and reports "stopped"', async () => {
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    const browser = engine();

    await recognizer.stop();
    browser.hear(['trop tard', true]);

    // An explicit stop uses abort(), whereas the pause limit uses the engine's stop() and still
    // accepts the final text.
    expect(browser.calls).toEqual(['start', 'abort']);
    expect(heard.results).toEqual([]);
    expect(heard.ends).toEqual([{ reason: 'stopped' }]);
    // Our own abort is not an error worth reporting.
    expect(heard.errors).toEqual([]);
  });

  it('stop() settles even when the engine never sends its end', async () => {
    vi.useFakeTimers();
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    // Without an end event from abort(), stop() has to settle on its own timer: still pending at
    // 999 ms, resolved at 1000 ms. The async advance also lets the promise callbacks run.
    engine().endsOnAbort = false;

    const stopped = vi.fn();
    void recognizer.stop().then(stopped);
    await vi.advanceTimersByTimeAsync(999);
    expect(stopped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped).toHaveBeenCalled();
    expect(heard.ends).toEqual([{ reason: 'stopped' }]);
  });

  it('a microphone refused while listening is reported as a permanent error and ends the listening', async () => {
    const recognizer = await ready();
    recognizer.listen(listenOptions());
    const browser = engine();

    // The browser sends an end after an error; the pair must produce a single onEnd that keeps the
    // error as its reason.
    browser.error('not-allowed');
    browser.end();

    expect(heard.errors).toEqual([{ errorMsg: 'not-allowed', permanent: true }]);
    expect(heard.ends).toEqual([{ reason: 'error', error: 'not-allowed' }]);
  });

  it('a start the engine refuses ends the listening instead of throwing', async () => {
    const recognizer = await ready();
    // Set after ready() and before listen(), which is where start() throws. The caller sees the
    // code "start-failed", not the DOMException.
    EngineDouble.failStart = true;

    expect(() => recognizer.listen(listenOptions())).not.toThrow();

    expect(recognizer.isListening).toBe(false);
    expect(heard.ends).toEqual([{ reason: 'error', error: 'start-failed' }]);
  });

  it('a new listening ends the running one; only the new one hears', async () => {
    const recognizer = await ready();
    const first: string[] = [];
    const firstEnds: SpeechEnd[] = [];
    recognizer.listen(listenOptions({ onResult: (text) => first.push(text), onEnd: (end) => firstEnds.push(end) }));
    // Kept before the second listen(), after which engine() returns the new instance. Results sent
    // through the old one must then reach neither listener.
    const old = engine();

    recognizer.listen(listenOptions());
    old.hear(['ancien', false]);
    engine().hear(['nouveau', false]);

    expect(firstEnds).toEqual([{ reason: 'stopped' }]);
    expect(first).toEqual([]);
    expect(heard.results).toEqual([['nouveau', false]]);
  });

  it('a listener that throws does not break the recogniser', async () => {
    const recognizer = await ready();
    recognizer.listen(
      listenOptions({
        onResult: () => {
          throw new Error('vue cassée');
        },
      }),
    );

    expect(() => engine().hear(['bonjour', false])).not.toThrow();
    // The throwing onResult must leave the listening running: stop() still finds it and reports
    // "stopped", not an error.
    await recognizer.stop();
    expect(heard.ends).toEqual([{ reason: 'stopped' }]);
  });
});
