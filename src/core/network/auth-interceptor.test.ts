// @vitest-environment node
import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../../fake-server/data/seed';
import { registry } from '../../platform/state/registry';
import { setUpFakeServer } from '../../test/fake-server-harness';
import { AuthService } from '../services/auth-service';
import { StorageService } from '../services/storage-service';
import { AuthInterceptor, isForeignUrl } from './auth-interceptor';
import { HttpClient, NOT_INITIALIZED_MESSAGE } from './http-client';
import { HttpClientError } from './http-error';

/**
 * Runs while the module loads, to build the harness options, so a seed without a phone account
 * fails the whole file at once and not one test.
 */
function phoneAccount(): DemoAccount {
  const account = Object.values(DEMO_ACCOUNTS).find((candidate) => !candidate.isBox);
  if (!account) throw new Error('no phone demo account');
  return account;
}

// No line written during a test may carry a session secret.
const harness = setUpFakeServer({ secretsNeverLogged: { storedKeys: ['access_token', 'refresh_token'], values: [phoneAccount().password] } });
const { fake, signIn } = harness;

/**
 * The tests compare an exact count, because a second refresh would go unnoticed in the responses
 * alone.
 */
const refreshCalls = async (): Promise<number> => (await harness.stats()).refreshCalls;
const signedIn = (): Promise<AuthService> => signIn(phoneAccount());

describe('credential rules', () => {
  // Wraps the shared client, whose default base address the origin check needs. The tests in this
  // group call onRequest directly, so nothing is sent.
  const interceptor = (): AuthInterceptor => new AuthInterceptor(HttpClient.instance);
  // Only the address and headers are filled in; the missing baseURL makes the interceptor use the
  // client's default.
  const request = (url: string): InternalAxiosRequestConfig => ({ url, headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;

  // Puts the credentials in storage and, when registered, a session service holding the same
  // access token. Left out, the service lookup in onRequest fails and the credential has to come
  // from storage.
  async function withSession(options: { isBox: boolean; access: string | null; registered: boolean }): Promise<void> {
    await StorageService.setBool('isBox', options.isBox);
    // Stored for phones as well, so a phone row also shows that the box token is not picked up.
    await StorageService.setString('api_token', 'api-box-1');
    if (options.access) await StorageService.setString('access_token', options.access);
    if (options.registered) {
      const auth = new AuthService();
      (auth as unknown as { _accessToken: string | null })._accessToken = options.access;
      registry.put(AuthService, auth, { permanent: true });
    }
  }

  // Columns are the label, the path, the session and the expected header, where undefined means
  // none is set. The path test is a plain substring match: '/api/v1/presta/v2/order/' contains
  // '/v2/', so a box sends its JWT there, while '/api/v1/box/request/' gets the box token.
  it.each([
    ['a public path while signed in', '/v2/auth/login/', { isBox: false, access: 'jwt-1', registered: true }, undefined],
    ['a path that merely contains a public path', '/api/v1/x/token/refresh/y/', { isBox: false, access: 'jwt-1', registered: true }, undefined],
    ['a box on a newer path', '/v2/agenda/events/', { isBox: true, access: 'jwt-1', registered: true }, 'Bearer jwt-1'],
    ['a box on an older path', '/api/v1/box/request/', { isBox: true, access: 'jwt-1', registered: true }, 'Token api-box-1'],
    ['a box on a path holding "/v2/" further in', '/api/v1/presta/v2/order/', { isBox: true, access: 'jwt-1', registered: true }, 'Bearer jwt-1'],
    ['a box on a newer path without a JWT', '/v2/agenda/events/', { isBox: true, access: null, registered: true }, undefined],
    ['a phone on an older path', '/api/v1/box/', { isBox: false, access: 'jwt-1', registered: true }, 'Bearer jwt-1'],
    ['a phone without a token', '/api/v1/box/', { isBox: false, access: null, registered: true }, undefined],
    ['a phone without the session service (stored token)', '/api/v1/box/', { isBox: false, access: 'jwt-stored', registered: false }, 'Bearer jwt-stored'],
    ['a box without the session service on an older path', '/api/v1/box/', { isBox: true, access: 'jwt-stored', registered: false }, 'Token api-box-1'],
    ['a box without the session service on a newer path', '/v2/agenda/events/', { isBox: true, access: 'jwt-stored', registered: false }, 'Bearer jwt-stored'],
  ])('%s', async (_label, path, session, expected) => {
    await withSession(session);
    const config = await interceptor().onRequest(request(path));
    expect(config.headers.get('Authorization') ?? undefined).toBe(expected);
  });

  it('falls back to the older "token" key when "access_token" is absent', async () => {
    await StorageService.setString('token', 'legacy-jwt');
    const config = await interceptor().onRequest(request('/api/v1/box/'));
    expect(config.headers.get('Authorization')).toBe('Bearer legacy-jwt');
  });
});

describe('a refused request (401)', () => {
  it('refreshes once and resolves the caller with the replayed answer', async () => {
    const auth = await signedIn();
    const before = auth.accessToken;
    // One refusal hits the original request, and the replay is let through.
    await fake('/__fake/faults', { unauthorizedNext: 1 });
    const response = await HttpClient.get('/v2/agenda/types/');
    expect(response.status).toBe(200);
    expect(response.data).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'health' })]));
    expect(await refreshCalls()).toBe(1);
    expect(auth.accessToken).not.toBe(before);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('shares one refresh between five requests refused at once', async () => {
    const auth = await signedIn();
    // The access token dies on the server: every request carrying it is refused.
    await fake('/__fake/faults', { expireAccessTokens: true });
    // Indexes 0, 2 and 4 ask for the older path and 1 and 3 for the newer one, so the single
    // refresh is shown to serve both kinds.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, index) => HttpClient.get(index % 2 ? '/v2/agenda/types/' : '/api/v1/box/')),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    // A 401 that arrives after the renewal must be replayed with the new token, not start a second
    // refresh.
    expect(await refreshCalls()).toBe(1);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('keeps the session when the replay is refused again but a refresh token is stored', async () => {
    const auth = await signedIn();
    // Two refusals cover the original request and its replay. The replay carries the retry mark,
    // so its 401 goes to the session rule instead of another refresh, and the stored refresh token
    // keeps the session.
    await fake('/__fake/faults', { unauthorizedNext: 2 });
    const failure = await HttpClient.get('/v2/agenda/types/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).status).toBe(401);
    expect(auth.isAuthenticated).toBe(true);
    expect(await StorageService.getString('access_token')).toBeTruthy();
  });

  it('logs out when the refresh fails and no refresh token is stored', async () => {
    const auth = await signedIn();
    // Signing in stored it, and its absence is what lets the session rule reach the logout.
    await StorageService.remove('refresh_token');
    await fake('/__fake/faults', { unauthorizedNext: 1, refreshStatus: 503 });
    await expect(HttpClient.get('/v2/agenda/types/')).rejects.toBeInstanceOf(HttpClientError);
    expect(auth.isAuthenticated).toBe(false);
    expect(await StorageService.getString('access_token')).toBeNull();
    // The logout must leave this flag in place: the session rule reads its absence as an
    // unfinished onboarding.
    expect(await StorageService.getString('onboardingDone')).toBe('true');
  });

  it('never logs out before the onboarding is done', async () => {
    const auth = await signedIn();
    // The one difference in set-up from the test before: without this flag the session rule
    // returns before it looks for a refresh token.
    await StorageService.remove('onboardingDone');
    await StorageService.remove('refresh_token');
    await fake('/__fake/faults', { unauthorizedNext: 1, refreshStatus: 503 });
    await expect(HttpClient.get('/v2/agenda/types/')).rejects.toBeInstanceOf(HttpClientError);
    expect(auth.isAuthenticated).toBe(true);
    expect(await StorageService.getString('access_token')).toBeTruthy();
  });

  it('passes other statuses on untouched, without a refresh', async () => {
    await signedIn();
    // Only a 401 leads to a refresh, so a 503 keeps its kind and status all the way to the caller.
    await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 503 } });
    const failure = (await HttpClient.get('/v2/agenda/types/').catch((error: unknown) => error)) as HttpClientError;
    expect([failure.kind, failure.status]).toEqual(['badResponse', 503]);
    expect(await refreshCalls()).toBe(0);
  });
});

describe('transport failures', () => {
  it('a receive time-out reaches the caller and keeps the session', async () => {
    const auth = await signedIn();
    // Shorter than the 600 ms delay set next, so the client gives up while the server is still
    // holding the answer.
    HttpClient.instance.defaults.timeout = 150;
    await fake('/__fake/faults', { latencyMs: 600 });
    const failure = (await HttpClient.get('/v2/agenda/types/').catch((error: unknown) => error)) as HttpClientError;
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure.kind).toBe('receiveTimeout');
    expect(auth.isAuthenticated).toBe(true);
    expect(await StorageService.getString('refresh_token')).toBeTruthy();
    await fake('/__fake/faults', { latencyMs: 0 });
  });

  it('an unreachable server is a connection error and keeps the session', async () => {
    const auth = await signedIn();
    // Nothing is expected to listen here, so the connection fails before any status exists and no
    // 401 handling can begin.
    HttpClient.instance.defaults.baseURL = 'http://127.0.0.1:9';
    const failure = (await HttpClient.get('/v2/agenda/types/').catch((error: unknown) => error)) as HttpClientError;
    expect(failure.kind).toBe('connectionError');
    expect(auth.isAuthenticated).toBe(true);
  });
});

describe('HttpClient before init', () => {
  // Wrapped in functions so that each call is made after the reset.
  it.each([
    ['get', () => HttpClient.get('/x/')],
    ['post', () => HttpClient.post('/x/', {})],
    ['put', () => HttpClient.put('/x/', {})],
    ['patch', () => HttpClient.patch('/x/', {})],
    ['delete', () => HttpClient.delete('/x/')],
  ])('%s raises the not-initialised error', async (_name, call) => {
    HttpClient.resetForTests();
    // The error has to arrive as a rejected promise; one thrown synchronously would escape the
    // expectation.
    await expect(call()).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
  });
});

describe('credentials stay with the server', () => {
  const base = 'https://api.orbil.fr';
  // The page is on another host than the base, so an address wrongly resolved against the page
  // shows up as foreign.
  const page = 'https://app.orbil.fr/accueil';
  // Columns are the label, the address, the base, the page and whether the address counts as
  // foreign. Origins compare scheme, host and port after normalising: upper case and port 443 on
  // https vanish, while 8443 or plain http makes a different origin.
  it.each([
    ['a relative path', '/api/v1/box/', base, undefined, false],
    ['an absolute address on the server', 'https://api.orbil.fr/api/v1/box/', base, undefined, false],
    ['an absolute address elsewhere', 'https://ailleurs.example/api/v1/box/', base, undefined, true],
    ['another scheme on the same host', 'http://api.orbil.fr/api/v1/box/', base, undefined, true],
    ['the server host in upper case, with its default port', 'HTTPS://API.Orbil.FR:443/api/v1/box/', base, page, false],
    ['another port on the server host', 'https://api.orbil.fr:8443/api/v1/box/', base, page, true],
    ['a path without its leading "/"', 'api/v1/box/', base, page, false],
    ['"//host" elsewhere, taking the page scheme', '//ailleurs.example/api/v1/box/', base, page, true],
    ['"///host" elsewhere', '///ailleurs.example/api/v1/box/', base, page, true],
    ['"//host" naming the server', '//api.orbil.fr/api/v1/box/', base, page, false],
    ['"//host" with no page to resolve it', '//ailleurs.example/api/v1/box/', base, undefined, true],
    // Axios puts it under the base: https://api.orbil.fr//ailleurs.example/...
    ['"\\\\host" under a base', '\\\\ailleurs.example/api/v1/box/', base, page, false],
    ['"\\\\host" without a base, resolved against the page', '\\\\ailleurs.example/api/v1/box/', undefined, page, true],
    ['"https:host", which axios refuses', 'https:ailleurs.example/api/v1/box/', base, page, true],
    ['"http:host" naming the server', 'http:api.orbil.fr/api/v1/box/', base, page, true],
  ])('%s', (_label, url, baseUrl, pageUrl, foreign) => {
    // An undefined page makes the default parameter apply, which finds no window in the node
    // environment and stays undefined.
    expect(isForeignUrl(url, baseUrl, pageUrl)).toBe(foreign);
  });

  // The request goes through the real interceptors to a stand-in transport that answers 401.
  it.each([
    ['the server', '/api/v1/box/', true],
    ['another origin', 'https://ailleurs.example/api/v1/box/', false],
    ['a "//host" address', '//ailleurs.example/api/v1/box/', false],
    ['a "///host" address', '///ailleurs.example/api/v1/box/', false],
  ])('a 401 from %s carries a credential and starts a refresh only on the server', async (_label, url, ours) => {
    await signedIn();
    const sent: Array<string | undefined> = [];
    // Replaces the transport for this request and for its replay, since the adapter travels in the
    // config. The refresh does not use it and reaches the fake server, where it is counted.
    const refusing = async (config: InternalAxiosRequestConfig): Promise<never> => {
      // Read at the transport, after the request interceptors have set or removed the header.
      sent.push(config.headers.get('Authorization')?.toString());
      throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, {}, { status: 401, statusText: '', data: {}, headers: {}, config });
    };
    const failure = await HttpClient.instance.get(url, { adapter: refusing }).catch((error: unknown) => error);
    expect((failure as HttpClientError).status).toBe(401);
    expect(sent[0]?.startsWith('Bearer ') ?? false).toBe(ours);
    // On the server the replay is refused as well, yet the count stays at 1 because a marked
    // request does not refresh again.
    expect(await refreshCalls()).toBe(ours ? 1 : 0);
  });
});
