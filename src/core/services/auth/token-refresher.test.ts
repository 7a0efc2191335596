// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, type HttpErrorKind } from '../../network/http-error';
import type { SessionTokens } from './session-keys';
import { TokenRefresher, type RefreshResponse, type SessionChannel, type SessionLock, type SessionMessage } from './token-refresher';

afterEach(() => {
  // Gives the console its real methods back, so a test that silences warnings does not silence the
  // next one.
  vi.restoreAllMocks();
});

function clientError(kind: HttpErrorKind, status?: number): HttpClientError {
  // Without a status the error has no response, as when the network fails; with one it carries an
  // empty object as body.
  return new HttpClientError(
    kind,
    'échec',
    { method: 'POST', path: '/token/refresh/', body: undefined, headers: {}, extra: {} },
    status === undefined ? undefined : { status, data: {}, headers: {} },
    undefined,
  );
}

/** The refresh endpoint of a server that rotates refresh tokens: each one works once. */
class RotatingServer {
  requests = 0;
  private serial = 1;
  /**
   * Starts with the refresh token that signedIn() hands out, so a tab's first refresh is accepted.
   */
  private readonly live = new Set<string>(['ref_1']);

  /**
   * An arrow property keeps its "this" when passed around bare as dev.server.send.
   */
  readonly send = async (refresh: string): Promise<RefreshResponse> => {
    // Counted before the token is checked, so refused requests count as well.
    this.requests += 1;
    await Promise.resolve();
    // Set.delete returns false for a token that is not live, so checking and spending are one
    // step: of two requests carrying "ref_1", the second gets the 401.
    if (!this.live.delete(refresh)) throw clientError('badResponse', 401);
    // The first renewal moves the serial from 1 to 2 and therefore answers "acc_2" and "ref_2".
    this.serial += 1;
    this.live.add(`ref_${this.serial}`);
    return { status: 200, data: { access: `acc_${this.serial}`, refresh: `ref_${this.serial}`, access_token_expiration: '2030-01-01T00:00:00Z' } };
  };
}

/** Web Locks as the browser gives them: holders of one name run one after another. */
class FakeLock implements SessionLock {
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * The name is ignored: one instance is one lock, and tabs exclude each other only by sharing it.
   */
  request<T>(_name: string, task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    // The tail swallows a rejection so that a failed task does not block the ones queued behind
    // it; the caller still sees the failure through run.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** BroadcastChannel: a message reaches every other endpoint, later. */
class ChannelHub {
  private readonly listeners = new Map<object, Set<(message: SessionMessage) => void>>();
  open(): SessionChannel {
    // An empty object serves purely as the endpoint's identity, which lets post skip its own
    // listeners.
    const self = {};
    const mine = new Set<(message: SessionMessage) => void>();
    this.listeners.set(self, mine);
    return {
      post: (message) => {
        // The timer makes post return before a listener runs. A message already scheduled still
        // arrives if its endpoint closes meanwhile.
        for (const [owner, set] of this.listeners) if (owner !== self) for (const listener of set) setTimeout(() => listener(message), 0);
      },
      subscribe: (listener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
      close: () => this.listeners.delete(self),
    };
  }
}

/**
 * A function rather than a constant, because tests alter the stored tokens and must not share one
 * object.
 */
const signedIn = (): SessionTokens => ({ access: 'acc_1', refresh: 'ref_1', expiry: new Date('2030-01-01T00:00:00Z') });

/** The device's storage shared by the tabs of one browser. */
interface Device {
  stored: SessionTokens;
  server: RotatingServer;
  lock: SessionLock | null;
  hub: ChannelHub;
}

/**
 * Omitting the argument gives a working lock, while an explicit null is kept and stands for a
 * browser without Web Locks.
 */
function device(lock: SessionLock | null = new FakeLock()): Device {
  return { stored: signedIn(), server: new RotatingServer(), lock, hub: new ChannelHub() };
}

/** One tab: it read the stored session at start-up and keeps its own copy. */
function openTab(dev: Device, overrides: { send?: (refresh: string) => Promise<RefreshResponse> } = {}) {
  // The copy is what lets a tab go stale: when another tab replaces dev.stored, this one still
  // holds the old tokens.
  const state = { held: { ...dev.stored }, refused: 0, endedElsewhere: 0 };
  const refresher = new TokenRefresher({
    held: () => state.held,
    take: (tokens) => (state.held = { ...tokens }),
    // Stores whatever is held at that moment, so renewed tokens reach the device only if take has
    // run before save.
    save: async () => void (dev.stored = { ...state.held }),
    readStored: async () => ({ ...dev.stored }),
    send: overrides.send ?? dev.server.send,
    onRefused: async () => {
      state.refused += 1;
      dev.stored = { access: null, refresh: null, expiry: null };
    },
    onEndedElsewhere: () => (state.endedElsewhere += 1),
    lock: dev.lock,
    channel: dev.hub.open(),
    // A fixed clock one hour before the expiry in signedIn(), so the result does not depend on the
    // day the tests run.
    now: () => Date.parse('2029-12-31T23:00:00Z'),
  });
  return { state, refresher };
}

describe('two tabs sharing one stored session', () => {
  it.each([
    ['with Web Locks', true],
    ['without Web Locks', false],
  ])('%s, the tab whose copy was rotated away takes the stored tokens and stays signed in', async (_label, withLock) => {
    const dev = device(withLock ? new FakeLock() : null);
    const a = openTab(dev);
    const b = openTab(dev);
    b.refresher.disconnect(); // B hears nothing: it must find out at its own refresh

    // A has to finish first: it spends "ref_1" and stores "ref_2" while B still holds "ref_1". B
    // then also reports 'renewed', yet the request count stays at 1, which shows it took the
    // stored tokens instead of sending its spent one.
    await expect(a.refresher.refresh()).resolves.toBe('renewed');
    await expect(b.refresher.refresh()).resolves.toBe('renewed');

    expect(dev.server.requests).toBe(1);
    expect(b.state.held).toEqual(dev.stored);
    expect(dev.stored.refresh).toBe('ref_2');
    expect([a.state.refused, b.state.refused]).toEqual([0, 0]);
  });

  it('tabs refreshing at the same moment send one request between them', async () => {
    const dev = device();
    const tabs = [openTab(dev), openTab(dev), openTab(dev)];
    // The shared lock queues the three refreshes. A single request means the later two adopted the
    // tokens already renewed.
    const outcomes = await Promise.all(tabs.map((tab) => tab.refresher.refresh()));
    expect(outcomes).toEqual(['renewed', 'renewed', 'renewed']);
    expect(dev.server.requests).toBe(1);
    for (const tab of tabs) expect(tab.state.held).toEqual(dev.stored);
  });

  it('a refusal for a token another tab has just spent takes the stored session instead of ending it', async () => {
    // The lock must be absent here: B would hold it while waiting at the gate, A would queue
    // behind B, and release() comes only after A is done.
    const dev = device(null);
    // The promise executor assigns release synchronously, but TypeScript cannot see that, hence
    // the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and only then calls the server, so B's request is
    // made after A has spent the token.
    const b = openTab(dev, { send: async (refresh) => (await gate, dev.server.send(refresh)) });
    const a = openTab(dev);

    const bRefresh = b.refresher.refresh(); // reads "ref_1", then waits on the network
    await vi.waitFor(() => expect(dev.server.requests).toBe(0));
    await expect(a.refresher.refresh()).resolves.toBe('renewed'); // spends "ref_1"
    release();

    // B's "ref_1" now gets a 401, but the store holds "ref_2", so the refusal concerns an outdated
    // token and must not end the session.
    await expect(bRefresh).resolves.toBe('renewed');
    expect(b.state.refused).toBe(0);
    expect(b.state.held).toEqual(dev.stored);
    expect(dev.stored.access).toBe('acc_2');
  });

  it('the other tabs take the renewed tokens when told, and hear of the end of the session', async () => {
    const dev = device();
    const a = openTab(dev);
    const b = openTab(dev);
    await a.refresher.refresh();
    // Polled because the hub delivers through timers. The count of 1 below shows that B got the
    // tokens from the message, without a request of its own.
    await vi.waitFor(() => expect(b.state.held).toEqual(dev.stored));
    expect(dev.server.requests).toBe(1);

    a.refresher.announceEnded();
    await vi.waitFor(() => expect(b.state.endedElsewhere).toBe(1));
    expect(a.state.endedElsewhere).toBe(0);
  });

  it('a stored refresh token the server refuses ends the session once for every caller', async () => {
    const dev = device();
    // Changed before the tab opens, so held and stored tokens agree and the 401 cannot be put down
    // to another tab's renewal.
    dev.stored.refresh = 'ref_revoked';
    const a = openTab(dev);
    const outcomes = await Promise.all([a.refresher.refresh(), a.refresher.refresh(), a.refresher.refresh()]);
    expect(outcomes).toEqual(['refused', 'refused', 'refused']);
    expect([dev.server.requests, a.state.refused]).toEqual([1, 1]);
  });
});

describe('one tab', () => {
  it('callers at the same moment share one request when the browser has no Web Locks', async () => {
    const dev = device(null);
    const a = openTab(dev);
    const outcomes = await Promise.all([a.refresher.refresh(), a.refresher.refresh()]);
    expect(outcomes).toEqual(['renewed', 'renewed']);
    // With no lock to queue them, the two calls can only be joined inside the refresher itself.
    expect(dev.server.requests).toBe(1);
  });

  it('still refreshes when the lock itself cannot be taken', async () => {
    // Rejects without ever running the task, so the refresh has to go ahead outside the lock.
    const dev = device({ request: () => Promise.reject(new Error('SecurityError')) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(openTab(dev).refresher.refresh()).resolves.toBe('renewed');
  });

  // Throws only when called, so the failure arises as a rejected send and not while the table is
  // built.
  const failing = (error: unknown) => async (): Promise<RefreshResponse> => {
    throw error;
  };

  // Time-outs, connection errors and a 503 are 'transient'; a 403, an unusable success answer or a
  // foreign error is 'failed'. None of them is a refusal, so the session must survive each.
  it.each([
    ['a receive time-out', failing(clientError('receiveTimeout')), 'transient'],
    ['a connection error', failing(clientError('connectionError')), 'transient'],
    ['a 503', failing(clientError('badResponse', 503)), 'transient'],
    ['a 403', failing(clientError('badResponse', 403)), 'failed'],
    ['a success other than 200', async () => ({ status: 204, data: '' }), 'failed'],
    ['an answer without "access"', async () => ({ status: 200, data: { refresh: 'ref_9' } }), 'failed'],
    ['a failure that is not the client\'s', failing(new TypeError('boom')), 'failed'],
  ])('%s answers %s and leaves the tokens alone', async (_label, send, outcome) => {
    const dev = device();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = openTab(dev, { send });
    await expect(a.refresher.refresh()).resolves.toBe(outcome);
    expect(a.state.held).toEqual(signedIn());
    expect(dev.stored).toEqual(signedIn());
    expect(a.state.refused).toBe(0);
  });

  // A readable store without a refresh token is 'missing', whereas an unreadable one proves
  // nothing about the session and is only 'transient'.
  it.each([
    ['no refresh token stored', async () => ({ ...signedIn(), refresh: null }), 'missing', 0],
    ['a store that cannot be read, with nothing held', async () => Promise.reject(new Error('IndexedDB indisponible')), 'transient', 0],
  ])('%s answers %s without a request', async (_label, readStored, outcome, requests) => {
    const dev = device();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built by hand because openTab fills the held tokens from the store, whereas these cases need
    // a tab holding no refresh token.
    const refresher = new TokenRefresher({
      held: () => ({ access: 'acc_1', refresh: null, expiry: null }),
      take: () => undefined,
      save: async () => undefined,
      readStored,
      send: dev.server.send,
    });
    await expect(refresher.refresh()).resolves.toBe(outcome);
    expect(dev.server.requests).toBe(requests);
  });

  it('sends the refresh token it holds when the store cannot be read', async () => {
    const dev = device();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let held = signedIn();
    const refresher = new TokenRefresher({
      held: () => held,
      take: (tokens) => (held = tokens),
      save: async () => undefined,
      readStored: () => Promise.reject(new Error('IndexedDB indisponible')),
      send: dev.server.send,
    });
    await expect(refresher.refresh()).resolves.toBe('renewed');
    // The server accepts only "ref_1" at first, so reaching "ref_2" proves that the held token was
    // the one sent.
    expect(held.refresh).toBe('ref_2');
  });
});
