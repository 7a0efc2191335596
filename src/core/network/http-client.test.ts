/*
 * Runs HttpClient against a fake browser XHR and a fake clock to check when a silent request is
 * cut and which error kind the caller gets. A test starts its call through sentRequest, which
 * waits until the request shows up in FakeXhr.sent, then plays the server by reporting upload
 * progress or answering. The clock is moved by hand between those steps, and the result is read
 * from the Outcome that track keeps up to date. FakeXhr.sent is shared by the tests, so it must be
 * emptied before each one: sentRequest expects exactly one entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/state/registry';
import { StorageService } from '../services/storage-service';
import { HttpClient } from './http-client';
import { HttpClientError } from './http-error';

const SECOND = 1000;

/** Just enough of a browser XHR for axios, with its one whole-exchange `timeout`. */
class FakeXhr {
  static sent: FakeXhr[] = [];
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  onloadend: ((event?: Event) => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: ((event?: Event) => void) | null = null;
  ontimeout: (() => void) | null = null;
  body: unknown;
  private timer: ReturnType<typeof setTimeout> | undefined;

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }
  addEventListener(type: string, listener: EventListener): void {
    this.events.addEventListener(type, listener);
  }
  removeEventListener(type: string, listener: EventListener): void {
    this.events.removeEventListener(type, listener);
  }
  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
    // As with a real XHR, 0 means no limit. The client's adapter sends 0 to the transport, so the
    // cuts seen in these tests come from timedAdapter and not from this timer.
    if (this.timeout > 0) this.timer = setTimeout(() => this.ontimeout?.(), this.timeout);
  }
  abort(): void {
    clearTimeout(this.timer);
    this.onabort?.();
  }

  uploaded(loaded: number, total: number): void {
    this.upload.dispatchEvent(new ProgressEvent('progress', { loaded, total, lengthComputable: true }));
    // A finished upload also raises loadend, as in a browser, which lets axios pass on a last
    // progress event that its throttle was holding back.
    if (loaded >= total) this.upload.dispatchEvent(new ProgressEvent('loadend', { loaded, total, lengthComputable: true }));
  }
  respond(status: number, body: unknown): void {
    clearTimeout(this.timer);
    this.readyState = 4;
    this.status = status;
    this.responseText = JSON.stringify(body);
    // Axios reads the status and the text inside this handler, so both have to be set before it is
    // called.
    this.onloadend?.(new ProgressEvent('loadend'));
  }
}

const MEGABYTE = 1_000_000;
const photo = (): FormData => {
  const form = new FormData();
  form.append('media_type', 'photo');
  form.append('file', new Blob([new Uint8Array(8)]), 'photo.jpg');
  return form;
};

interface Outcome<T> {
  value?: T;
  error?: HttpClientError;
  pending: boolean;
}

function track<T>(promise: Promise<T>): Outcome<T> {
  const state: Outcome<T> = { pending: true };
  // Handling the rejection here keeps it from surfacing as an unhandled one while the test is
  // still moving the clock.
  promise.then(
    (value) => Object.assign(state, { value, pending: false }),
    (error: HttpClientError) => Object.assign(state, { error, pending: false }),
  );
  return state;
}

describe('HttpClient time-outs', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    FakeXhr.sent = [];
    registry.reset();
    StorageService.useBackends();
    // init returns at once when a client exists, so without this reset the client of the previous
    // test would be kept.
    HttpClient.resetForTests();
    await HttpClient.init();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the interceptors run, without moving the clock, until the request reaches the transport. */
  async function sentRequest<T>(call: () => Promise<T>): Promise<{ xhr: FakeXhr; outcome: Outcome<T> }> {
    const outcome = track(call());
    // The turns are bounded so that a request that never leaves fails on the next assertion
    // instead of hanging.
    for (let turn = 0; turn < 100 && FakeXhr.sent.length === 0; turn += 1) await vi.advanceTimersByTimeAsync(0);
    expect(FakeXhr.sent).toHaveLength(1);
    return { xhr: FakeXhr.sent[0] as FakeXhr, outcome };
  }

  it('lets a slow upload run past the limit while its body keeps going out', async () => {
    const { xhr, outcome } = await sentRequest(() => HttpClient.post('/api/v1/media/', photo()));
    // 200 s of upload, a little every 10 s.
    for (let second = 10; second <= 200; second += 10) {
      await vi.advanceTimersByTimeAsync(10 * SECOND);
      // At 10 s this reports 2 of 40 MB, at 200 s all 40, which moves the adapter on to the
      // receive limit. The answer at 260 s then comes 60 s into that limit.
      xhr.uploaded((second / 200) * 40 * MEGABYTE, 40 * MEGABYTE);
    }
    await vi.advanceTimersByTimeAsync(60 * SECOND);
    xhr.respond(201, { id: 77 });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toMatchObject({ status: 201, data: { id: 77 } });
  });

  it.each([
    ['an upload that stalls', true, [[10, 1]], 10 + 90, 'connectionTimeout'],
    ['an upload sent at 30 s and never answered', true, [[10, 5], [30, 40]], 30 + 90, 'receiveTimeout'],
    ['a request without an upload body, never answered', false, [], 90, 'receiveTimeout'],
  ] as const)('cuts %s 90 s after its last sign of life', async (_label, isUpload, progress, cutAt, kind) => {
    const { xhr, outcome } = await sentRequest(() => (isUpload ? HttpClient.post('/api/v1/media/', photo()) : HttpClient.get('/v2/agenda/events/')));
    let now = 0;
    for (const [at, megabytes] of progress) {
      await vi.advanceTimersByTimeAsync((at - now) * SECOND);
      now = at;
      xhr.uploaded(megabytes * MEGABYTE, 40 * MEGABYTE);
    }
    // Stops 1 ms short of the cut. For the stalled upload, now is 10 and cutAt 100, so this moves
    // 89,999 ms and the next step the last one.
    await vi.advanceTimersByTimeAsync((cutAt - now) * SECOND - 1);
    expect(outcome.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(HttpClientError);
    expect(outcome.error?.kind).toBe(kind);
    expect(outcome.error?.message).not.toMatch(/timeout|exceeded/i);
  });

  it('a caller that gives up gets a cancelled request, not a time-out', async () => {
    const controller = new AbortController();
    // Goes through the axios instance because HttpClient.get has no option for a signal.
    const { outcome } = await sentRequest(() => HttpClient.instance.get('/v2/agenda/events/', { signal: controller.signal }));
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error?.kind).toBe('cancel');
  });
});
