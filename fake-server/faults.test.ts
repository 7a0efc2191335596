// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { FaultSwitches, parseFaultPatch } from './faults';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * Drives the fake server over HTTP and checks that a forced failure hits the intended requests, is
 * spent the right number of times, then gives way to normal answers. One server serves the whole
 * run, so its data, faults and counters are shared; the reset and fresh sign-in before each test
 * keep tests independent. Faults arrive either as a POST to "/__fake/faults" or straight through
 * `server.faults.apply`, which does no validation. Other tests exercise `parseFaultPatch` or a
 * bare `FaultSwitches` without sending a request.
 */
let server: FakeServer;
let session: SignedIn;
/**
 * A function, not a constant: `session` is still unset when the module loads and is replaced
 * before each test, so the token must be read at call time.
 */
const bearer = () => `Bearer ${session.token}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Must come before the sign-in, because a reset also invalidates the tokens already handed out.
  server.reset();
  session = await signIn(server, DEMO_ACCOUNTS.famille);
});

/**
 * Sends no authorization header, and takes `unknown` so that invalid bodies can be posted too. The
 * response is returned for tests that check the status or the echoed settings.
 */
function setFaults(body: unknown) {
  return call(server, 'POST', '/__fake/faults', { body });
}

describe('forced 401', () => {
  it('refuses the next protected requests only, and leaves public ones alone', async () => {
    expect((await setFaults({ unauthorizedNext: 2 })).status).toBe(200);
    // Placed between arming the fault and the protected calls: had the login spent one of the two
    // refusals, the statuses below would be 401, 200, 200.
    const login = await call(server, 'POST', '/v2/auth/login/', {
      body: { email: DEMO_ACCOUNTS.box.email, password: DEMO_ACCOUNTS.box.password },
    });
    expect(login.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(server, 'GET', '/api/v1/box/', { auth: bearer() })).status);
    expect(statuses).toEqual([401, 401, 200]);
  });

  it('answers the forced 401 like an expired token, so a client refreshes', async () => {
    server.faults.apply({ unauthorizedNext: 1 });
    const refused = await call(server, 'GET', '/v2/agenda/types/', { auth: bearer() });
    expect(refused.json).toMatchObject({ code: 'token_not_valid' });
    // The single forced 401 is already spent, and the session's refresh token was never touched,
    // so this goes through and yields a working access token.
    const refreshed = await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    const access = (refreshed.json as { access: string }).access;
    expect((await call(server, 'GET', '/v2/agenda/types/', { auth: `Bearer ${access}` })).status).toBe(200);
  });
});

describe('forced server errors', () => {
  it('hits only paths holding the given text, count times', async () => {
    // The box request does not contain "/v2/agenda/", so it leaves the count at 2. The two agenda
    // calls then take it to 1 and 0, and the third is answered normally.
    await setFaults({ serverErrorNext: { count: 2, status: 503, path: '/v2/agenda/' } });
    expect((await call(server, 'GET', '/api/v1/box/', { auth: bearer() })).status).toBe(200);
    const first = await call(server, 'GET', '/v2/agenda/types/', { auth: bearer() });
    expect(first.status).toBe(503);
    expect(first.json).toEqual({ detail: 'Service temporairement indisponible.' });
    expect((await call(server, 'GET', '/v2/agenda/types/', { auth: bearer() })).status).toBe(503);
    expect((await call(server, 'GET', '/v2/agenda/types/', { auth: bearer() })).status).toBe(200);
    // A spent fault is cleared to null, not kept with a count of 0.
    expect(server.faults.serverErrorNext).toBeNull();
  });

  it('takes any path when none is given, public ones included', async () => {
    server.faults.apply({ serverErrorNext: { count: 1, status: 500, path: null } });
    const login = await call(server, 'POST', '/v2/auth/login/', {
      body: { email: DEMO_ACCOUNTS.famille.email, password: DEMO_ACCOUNTS.famille.password },
    });
    expect(login.status).toBe(500);
  });

  it('still counts a refresh it cut short', async () => {
    server.faults.apply({ serverErrorNext: { count: 1, status: 503, path: '/token/refresh/' } });
    expect((await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } })).status).toBe(503);
    expect((await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } })).status).toBe(200);
    // Both attempts count, the forced 503 as well as the success, so the counter shows how often a
    // client tried and not how often it succeeded.
    expect(server.state.stats.refreshCalls).toBe(2);
  });
});

describe('forced malformed JSON', () => {
  it('answers 200 with a JSON type and a text that does not parse, then recovers', async () => {
    await setFaults({ malformedJsonNext: 1 });
    const broken = await call(server, 'GET', '/api/v1/box/', { auth: bearer() });
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toMatch(/^application\/json/);
    // Status and content type both look healthy, so parsing is the only step that can reveal the
    // failure. The text stops inside a string literal, which makes `JSON.parse` throw.
    expect(() => JSON.parse(broken.text)).toThrow();
    const next = await call(server, 'GET', '/api/v1/box/', { auth: bearer() });
    expect(next.json).toMatchObject({ items: expect.any(Array) });
  });
});

describe('forced refresh status', () => {
  it.each([
    [503, { detail: 'Service temporairement indisponible.' }],
    [401, { code: 'token_not_valid' }],
  ])('answers %i to a valid refresh and does not spend the token', async (status, shape) => {
    await setFaults({ refreshStatus: status });
    const forced = await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    expect(forced.status).toBe(status);
    expect(forced.json).toMatchObject(shape);
    // Unlike the "next" counters, `refreshStatus` stays in force until it is cleared. It takes an
    // explicit null, since a key left out of the patch keeps its current value.
    await setFaults({ refreshStatus: null });
    // Reuses the very token sent with the forced failure; a 200 here proves that the first attempt
    // did not consume it.
    expect((await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } })).status).toBe(200);
    expect(server.state.stats.refreshCalls).toBe(2);
  });
});

describe('latency', () => {
  it('holds API answers back by the given time', async () => {
    server.faults.apply({ latencyMs: 150 });
    const started = performance.now();
    await call(server, 'GET', '/v2/agenda/types/', { auth: bearer() });
    // Allows 10 ms below the 150 ms setting, so that timer and clock rounding cannot fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a request its caller gave up while it was held spends no scripted answer', async () => {
    server.faults.apply({ latencyMs: 200 });
    const abandoned = new AbortController();
    // The abort makes `fetch` reject; the catch turns that into null so that awaiting `late` does
    // not fail the test.
    const late = fetch(`${server.url}/v2/agenda/types/`, { headers: { authorization: bearer() }, signal: abandoned.signal }).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    abandoned.abort();
    await late;
    // Queued only after the abort, while the 200 ms hold of the abandoned request would still be
    // running.
    server.faults.apply({ latencyMs: 0, respondNext: { path: '/v2/agenda/types/', status: 200, body: { scripted: true } } });
    // About 50 ms have passed, so this wait reaches roughly 300 ms, beyond the end of the 200 ms
    // hold. If the abandoned request still took an answer on waking, the scripted one would be
    // gone before the next call.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = await call(server, 'GET', '/v2/agenda/types/', { auth: bearer() });
    expect(next.json).toEqual({ scripted: true });
  });
});

describe('"/__fake/" over HTTP', () => {
  it('answers the settings after a change and keeps the untouched ones', async () => {
    await setFaults({ latencyMs: 5 });
    const result = await setFaults({ unauthorizedNext: 1 });
    // Compares the whole object, so a setting added to the snapshot has to be added here too.
    // One-off actions such as `dropSockets` do not appear in it.
    expect(result.json).toEqual({
      latencyMs: 5,
      respondNext: [],
      delayNext: [],
      unauthorizedNext: 1,
      serverErrorNext: null,
      malformedJsonNext: 0,
      refreshStatus: null,
      refuseSockets: false,
      closeSocketsAfterAccept: false,
      flatChatFrames: false,
      albumCreateStatus: 201,
    });
  });

  it('refuses a bad setting with 400 and changes nothing', async () => {
    // The valid latency comes first on purpose: it has already been read when -1 is refused, yet
    // must not be applied, because a failed parse returns no patch at all.
    const result = await setFaults({ latencyMs: 10, unauthorizedNext: -1 });
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ error: expect.stringContaining('unauthorizedNext') });
    expect(server.faults.latencyMs).toBe(0);
  });

  it('resets data, faults and counters', async () => {
    await call(server, 'POST', '/change_password/', {
      auth: bearer(),
      body: { old_password: DEMO_ACCOUNTS.famille.password, new_password: 'NouveauMotDePasse1' },
    });
    // Raises the refresh counter before the reset, so that the 0 expected afterwards means
    // something. It has to precede the forced `refreshStatus`.
    await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    await setFaults({ latencyMs: 20, refreshStatus: 503 });
    expect((await call(server, 'POST', '/__fake/reset')).status).toBe(200);
    expect(server.faults.snapshot()).toMatchObject({ latencyMs: 0, refreshStatus: null });
    // The empty list also shows that the "/__fake/" calls, including the reset just made, are not
    // logged as requests.
    expect((await call(server, 'GET', '/__fake/stats')).json).toEqual({ refreshCalls: 0, requests: [] });
    // Signs in with the original password, which was changed above, so success proves that the
    // account data was restored. The new session is not stored, leaving `bearer()` on the old
    // token.
    await expect(signIn(server, DEMO_ACCOUNTS.famille)).resolves.toBeDefined();
    // Tokens handed out before the reset are gone with it.
    expect((await call(server, 'GET', '/api/v1/box/', { auth: bearer() })).status).toBe(401);
  });

  it('sets the access lifetime of the tokens handed out afterwards', async () => {
    const set = await call(server, 'POST', '/__fake/config', { body: { accessTtlSeconds: 120 } });
    expect(set.json).toEqual({ accessTtlSeconds: 120 });
    const later = await signIn(server, DEMO_ACCOUNTS.box);
    // The clock moves in milliseconds: 121 s is one second past the 120 s lifetime. The session
    // opened before the change must outlive it, since the new lifetime applies only to later
    // tokens.
    server.state.advanceClock(121_000);
    expect((await call(server, 'GET', '/api/v1/box/', { auth: `Bearer ${later.token}` })).status).toBe(401);
    expect((await call(server, 'GET', '/api/v1/box/', { auth: bearer() })).status).toBe(200);
    expect((await call(server, 'POST', '/__fake/config', { body: { accessTtlSeconds: 0 } })).status).toBe(400);
  });

  it('keeps only the last 200 requests', async () => {
    // Writes to the log directly instead of sending 205 requests. Indexes run from 0 to 204, so
    // keeping the last 200 leaves 5 as the oldest.
    for (let i = 0; i < 205; i++) server.state.recordRequest({ method: 'GET', path: `/api/v1/x/${i}/`, authScheme: null, status: 200 });
    const { requests } = (await call(server, 'GET', '/__fake/stats')).json as { requests: Array<{ path: string }> };
    expect(requests).toHaveLength(200);
    expect(requests[0]?.path).toBe('/api/v1/x/5/');
  });

  it('answers 404 for an unknown switch', async () => {
    expect((await call(server, 'POST', '/__fake/nothing')).status).toBe(404);
  });
});

describe('parseFaultPatch', () => {
  // The first row shows the defaults filled in: count 1 and a null path, which matches any
  // request. In the second, null is a real value that clears a setting, not a missing one.
  it.each([
    [{ serverErrorNext: { status: 502 } }, { serverErrorNext: { count: 1, status: 502, path: null } }],
    [{ serverErrorNext: null, refreshStatus: null }, { serverErrorNext: null, refreshStatus: null }],
    [{ dropSockets: true, refuseSockets: false }, { dropSockets: true, refuseSockets: false }],
  ])('accepts %j', (body, patch) => {
    expect(parseFaultPatch(body)).toEqual({ ok: true, patch });
  });

  // Each inner array is an argument list, so `[[]]` passes an empty array as the body. The last
  // row differs from `latencyMs` only by case and is refused as an unknown key.
  it.each([
    [[]],
    ['texte'],
    [{ latencyMs: 1.5 }],
    [{ serverErrorNext: { status: 200 } }],
    [{ refreshStatus: '503' }],
    [{ refuseSockets: 1 }],
    [{ latencyMS: 10 }],
  ])('refuses %j', (body) => {
    expect(parseFaultPatch(body)).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

it('runs the drop action at once and does not keep it as a setting', () => {
  let drops = 0;
  const faults = new FaultSwitches(() => drops++);
  expect(faults.apply({ dropSockets: true })).not.toHaveProperty('dropSockets');
  expect(drops).toBe(1);
});

describe('scripted answers and token expiry', () => {
  it('answers the scripted body once, for the matching path only', () => {
    const parsed = parseFaultPatch({ respondNext: { path: '/v2/auth/login/', status: 401, body: { error: '' } } });
    expect(parsed.ok).toBe(true);
    const faults = new FaultSwitches();
    // The check narrows the union so that `patch` is accessible; the assertion above does not do
    // that for the type checker.
    if (parsed.ok) faults.apply(parsed.patch);
    // A path that does not match returns null and leaves the entry queued, which is why the next
    // call can still take it.
    expect(faults.takeScripted('/v2/agenda/events/')).toBeNull();
    expect(faults.takeScripted('/v2/auth/login/')).toEqual({ path: '/v2/auth/login/', status: 401, body: { error: '' } });
    expect(faults.takeScripted('/v2/auth/login/')).toBeNull();
  });

  it.each([
    [{ respondNext: { status: 200 } }],
    [{ respondNext: { path: '/x/', status: 99 } }],
    [{ expireAccessTokens: 'yes' }],
  ])('refuses %j', (body) => {
    expect(parseFaultPatch(body).ok).toBe(false);
  });

  it('expires the issued access tokens on request', () => {
    let expired = 0;
    const faults = new FaultSwitches(
      () => undefined,
      () => expired++,
    );
    faults.apply({ expireAccessTokens: true });
    expect(expired).toBe(1);
  });
});

describe('switches aimed at one method, delayed paths and recorded queries', () => {
  it('spends a scripted answer or a forced error only on the named method', async () => {
    // The lower-case "post" is upper-cased by the parser before matching. The path is matched as a
    // substring, so this entry also covers the longer "/request/601/accept/" address.
    await setFaults({ respondNext: { path: '/api/v1/contact/request/', method: 'post', status: 204 } });
    expect((await call(server, 'GET', '/api/v1/contact/request/', { auth: bearer() })).status).toBe(200);
    const accepted = await call(server, 'POST', '/api/v1/contact/request/601/accept/', { auth: bearer(), body: {} });
    expect(accepted.status).toBe(204);
    // With no count given, the fault is good for one request; the POST below gets its 503 only if
    // the GET did not spend it.
    await setFaults({ serverErrorNext: { status: 503, path: '/api/v1/user/', method: 'POST' } });
    expect((await call(server, 'GET', '/api/v1/user/search/?q=a', { auth: bearer() })).status).toBe(200);
    expect((await call(server, 'POST', '/api/v1/user/111/create_request/', { auth: bearer(), body: {} })).status).toBe(503);
  });

  it('scripts the boxes screen’s answers: each list failing apart (query included) and a 200 pairing answer', async () => {
    const box = (query: string) => call(server, 'GET', `/api/v1/box/${query}`, { auth: bearer() });
    // The text includes the start of the query, so it is found in "/api/v1/box/?manager=101" but
    // not in the "?owner=101" address. The next call adds a second entry to the queue without
    // replacing this one.
    await setFaults({ respondNext: { path: '/api/v1/box/?manager=', method: 'GET', status: 500, body: { detail: 'panne' } } });
    await setFaults({ respondNext: { path: '/api/v1/box/invitation/', method: 'GET', status: 503, body: { detail: 'panne' } } });
    // The owner list and the box itself are not hit by either.
    expect((await box('?owner=101')).status).toBe(200);
    expect((await box('12/')).status).toBe(200);
    expect((await box('invitation/?destination=101')).status).toBe(503);
    const managed = await box('?manager=101');
    expect([managed.status, managed.json]).toEqual([500, { detail: 'panne' }]);
    expect((await box('?manager=101')).status).toBe(200);

    await setFaults({ respondNext: { path: '/api/v1/box/request/', method: 'POST', status: 200, body: { detail: 'Demande enregistrée.' } } });
    const pairing = await call(server, 'POST', '/api/v1/box/request/', { auth: bearer(), body: { source: DEMO_ACCOUNTS.famille.id, box: 14 } });
    expect([pairing.status, pairing.json]).toEqual([200, { detail: 'Demande enregistrée.' }]);
    // The scripted answer stands in for the real handling, so no pairing request is stored despite
    // the 200.
    expect(server.state.boxRequests).toEqual([]);
  });

  it('holds back only the next count requests on the path', async () => {
    await setFaults({ delayNext: { path: '/api/v1/user/search/', ms: 250, count: 1 } });
    const timed = async (path: string) => {
      const started = performance.now();
      await call(server, 'GET', path, { auth: bearer() });
      return performance.now() - started;
    };
    // A path that does not match is not held and leaves the count at 1 for the search that
    // follows.
    expect(await timed('/api/v1/contact/')).toBeLessThan(200);
    expect(await timed('/api/v1/user/search/?q=a')).toBeGreaterThanOrEqual(240);
    expect(await timed('/api/v1/user/search/?q=b')).toBeLessThan(200);
    expect(server.faults.delayNext).toEqual([]);
  });

  it('lets a later answer overtake a delayed one', async () => {
    await setFaults({ delayNext: { path: '/api/v1/user/search/', ms: 300 } });
    const order: string[] = [];
    const slow = call(server, 'GET', '/api/v1/user/search/?q=luc', { auth: bearer() }).then(() => order.push('luc'));
    // Gives the first search time to reach the server and take the only delay; sent together, the
    // second could take it and reverse the order.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = call(server, 'GET', '/api/v1/user/search/?q=lucie', { auth: bearer() }).then(() => order.push('lucie'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['lucie', 'luc']);
  });

  // An empty path is refused because every address contains it. A count of 0 is refused here,
  // although `serverErrorNext` accepts it.
  it.each([
    [{ delayNext: { path: '', ms: 10 } }],
    [{ delayNext: { path: '/x/', ms: -1 } }],
    [{ delayNext: { path: '/x/', ms: 10, count: 0 } }],
    [{ respondNext: { path: '/x/', status: 200, method: 'FETCH' } }],
    [{ serverErrorNext: { status: 503, method: 7 } }],
    [{ albumCreateStatus: 202 }],
  ])('refuses %j', (patch) => {
    expect(parseFaultPatch(patch).ok).toBe(false);
  });

  it('records the query as sent, without the value of a secret-looking parameter', async () => {
    // Drops what the sign-in before the test logged, so that only the three calls below are
    // compared.
    server.state.stats.requests = [];
    await call(server, 'GET', '/api/v1/user/search/?q=a%26b%20c&exclude=101', { auth: bearer() });
    await call(server, 'GET', '/api/v1/contact/?owner=101&access_token=abc123', { auth: bearer() });
    await call(server, 'GET', '/api/v1/contact/', { auth: bearer() });
    const { requests } = server.state.stats;
    // The escapes %26 and %20 stay as sent, without being decoded. Only the token's value is
    // masked, its name remains, and a request without a query records undefined.
    expect(requests.map((request) => request.query)).toEqual(['q=a%26b%20c&exclude=101', 'owner=101&access_token=[masqué]', undefined]);
  });
});
