// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { authSchemeOf, isPublicPath, readCredential } from './authorization';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * One server and two sessions are made once and shared by all the tests here. Nothing resets the
 * state in between, so a test that dropped tokens or changed the boxes would break the ones that
 * run after it.
 */
let server: FakeServer;
let box: SignedIn;
let phone: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  box = await signIn(server, DEMO_ACCOUNTS.box);
  phone = await signIn(server, DEMO_ACCOUNTS.famille);
});
afterAll(() => server.close());

const OLDER = '/api/v1/box/';
const NEWER = '/v2/agenda/types/';

describe('credential rules of the protected paths', () => {
  // The header is a function because this table is built while the describe body runs, before
  // beforeAll has filled box and phone. Reading box.token directly in a row would throw on
  // undefined.
  const cases: Array<[string, string, () => string | undefined, number]> = [
    ['box Bearer on the older interface', OLDER, () => `Bearer ${box.token}`, 200],
    ['box Bearer on the newer interface', NEWER, () => `Bearer ${box.token}`, 200],
    ['box Token on the older interface', OLDER, () => `Token ${box.apiToken}`, 200],
    ['box Token on the newer interface', NEWER, () => `Token ${box.apiToken}`, 401],
    ['phone Bearer on the older interface', OLDER, () => `Bearer ${phone.token}`, 200],
    ['phone Bearer on the newer interface', NEWER, () => `Bearer ${phone.token}`, 200],
    ['an access token sent as Token', OLDER, () => `Token ${phone.token}`, 401],
    ['an api_token sent as Bearer', OLDER, () => `Bearer ${box.apiToken}`, 401],
    ['a lower-case scheme', OLDER, () => `bearer ${phone.token}`, 200],
    ['no header', OLDER, () => undefined, 401],
    ['an unknown Bearer token', NEWER, () => 'Bearer acc_inconnu', 401],
    ['a refresh token as Bearer', OLDER, () => `Bearer ${phone.refresh}`, 401],
    ['the Basic scheme', OLDER, () => 'Basic Y2FtaWxsZTpPcmJpbA==', 401],
    ['a scheme without a value', OLDER, () => 'Bearer', 401],
    ['Token on a path holding "/v2/" further in', '/api/v1/presta/v2/order/', () => `Token ${box.apiToken}`, 401],
  ];

  // The status follows from two questions in authenticate: which scheme, then which path. A box's
  // Token passes on "/api/v1/box/" but gives 401 on "/api/v1/presta/v2/order/", because the path
  // is searched for "/v2/" anywhere, not just at its start.
  it.each(cases)('%s → %i', async (_case, path, auth, status) => {
    const result = await call(server, 'GET', path, { auth: auth() });
    expect(result.status).toBe(status);
    // Some refusals carry a code beside the detail and some do not, so only a text detail is
    // required here.
    if (status === 401) expect(result.json).toEqual(expect.objectContaining({ detail: expect.any(String) }));
  });

  it('says in French that no credential came', async () => {
    const result = await call(server, 'GET', OLDER);
    // Exact equality also proves that there is no code key: authenticate sets one only for a
    // Bearer token it cannot match to a user.
    expect(result.json).toEqual({ detail: "Informations d'authentification non fournies." });
    expect(result.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  it('acts as the user the credential belongs to', async () => {
    const asBox = await call(server, 'GET', OLDER, { auth: `Token ${box.apiToken}` });
    // The phone account asks with the box account's id as owner filter. The filter narrows what
    // the caller may see and does not change who the caller is.
    const asPhone = await call(server, 'GET', `${OLDER}?owner=${DEMO_ACCOUNTS.box.id}`, { auth: `Bearer ${phone.token}` });
    const owners = (result: typeof asBox) => (result.json as { items: Array<{ owner: { id: number } }> }).items.map((item) => item.owner.id);
    expect(owners(asBox)).toEqual([DEMO_ACCOUNTS.box.id]);
    // Camille manages Jeanne's box, so the owner filter finds it for her too.
    expect(owners(asPhone)).toEqual([DEMO_ACCOUNTS.box.id]);
  });

  it('lets the public paths through without a credential, even with a wrong one', async () => {
    // The Bearer value is one the server never issued. If the guard ran on this path, it would
    // answer 401 before the correct email and password counted.
    const result = await call(server, 'POST', '/v2/auth/login/', {
      auth: 'Bearer acc_perime',
      body: { email: DEMO_ACCOUNTS.famille.email, password: DEMO_ACCOUNTS.famille.password },
    });
    expect(result.status).toBe(200);
  });

  it('answers 401, not 404, to an unknown protected path without a credential', async () => {
    // The credential check comes before the route lookup, so the same path gives 401 without a
    // credential and 404 with a good one.
    expect((await call(server, 'GET', '/api/v1/inexistant/')).status).toBe(401);
    expect((await call(server, 'GET', '/api/v1/inexistant/', { auth: `Bearer ${phone.token}` })).status).toBe(404);
  });

  it('logs the scheme of each request and never a token value', async () => {
    // Emptying the log drops the entries left by the sign-ins and the earlier tests; without this
    // the exact list below could not match.
    server.state.stats.requests = [];
    await call(server, 'GET', OLDER, { auth: `Token ${box.apiToken}` });
    await call(server, 'GET', NEWER, { auth: `Bearer ${box.token}` });
    await call(server, 'GET', OLDER);
    const stats = await call(server, 'GET', '/__fake/stats');
    const { requests } = stats.json as { requests: unknown[] };
    expect(requests).toEqual([
      { method: 'GET', path: OLDER, authScheme: 'Token', status: 200 },
      { method: 'GET', path: NEWER, authScheme: 'Bearer', status: 200 },
      { method: 'GET', path: OLDER, authScheme: null, status: 401 },
    ]);
    // The raw response text is searched, not the parsed entries, so a token would be found in
    // whatever field it turned up.
    for (const secret of [box.token, box.apiToken ?? '', box.refresh]) expect(stats.text).not.toContain(secret);
  });
});

describe('header and path readers', () => {
  // The value must be a single run of non-space characters up to the end, which is why "Bearer a
  // b" gives null. Spaces around the parts are dropped and the scheme is returned in its fixed
  // spelling, so "  token   xyz  " becomes Token and xyz.
  it.each([
    ['Bearer abc', { scheme: 'Bearer', value: 'abc' }],
    ['  token   xyz  ', { scheme: 'Token', value: 'xyz' }],
    ['Bearer a b', null],
    ['Bearer ', null],
    ['JWT abc', null],
    [undefined, null],
  ])('reads %j', (header, expected) => {
    expect(readCredential(header)).toEqual(expected);
  });

  // This reader is looser than readCredential: "Token" alone still names its scheme although it
  // holds no usable credential, so the log can show a scheme for a refused request.
  it.each([
    ['Bearer abc', 'Bearer'],
    ['Token', 'Token'],
    ['Basic abc', null],
    ['', null],
  ])('names the scheme of %j', (header, scheme) => {
    expect(authSchemeOf(header)).toBe(scheme);
  });

  // A missing final slash is added before the search, so "/v2/auth/login" counts as
  // "/v2/auth/login/". The match may sit anywhere: "/prefix/token/refresh/x" contains
  // "/token/refresh/".
  it.each([
    ['/v2/auth/login/', true],
    ['/v2/auth/login', true],
    ['/prefix/token/refresh/x', true],
    ['/v2/auth/forgot-password/', true],
    ['/change_password/', false],
    ['/v2/auth/me/', false],
  ])('counts %s as public: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });
});
