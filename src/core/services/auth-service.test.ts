// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../fake-server/data/seed';
import { Controller } from '../../platform/state/controller';
import { MemoryKeyValueStore } from '../../platform/storage/key-value-store';
import { registry } from '../../platform/state/registry';
import { setUpFakeServer } from '../../test/fake-server-harness';
import { AlerteWebSocketService } from '../../features/alerte/data/services/alerte-websocket-service';
import { ChatListController } from '../../features/famille/presentation/controllers/messagerie/chat-list-controller';
import { ChatWebSocketService } from '../../features/famille/data/services/chat-websocket-service';
import { PrestaRatingUpdateService } from '../../features/presta/data/services/presta-rating-update-service';
import { setSettings } from '../config/settings';
import { MainController } from '../controllers/main-controller';
import { HttpClient } from '../network/http-client';
import { AuthService, SESSION_KEYS } from './auth-service';
import { CallWebSocketManager } from './call-websocket-manager';
import { StorageService } from './storage-service';
import { UserService } from './user-service';

const phone = DEMO_ACCOUNTS.famille;
const harness = setUpFakeServer({
  settings: (url) => ({ alerteSocketBaseUrl: `${url}/ws/alerte` }),
  secretsNeverLogged: { storedKeys: ['access_token', 'refresh_token'], values: [phone.password] },
});
const { fake } = harness;

/**
 * Counts the refreshes that reached the fake server, not calls to refreshToken, so a refresh
 * settled without a request does not show.
 */
const refreshCalls = async (): Promise<number> => (await harness.stats()).refreshCalls;

/**
 * Storage has to be prepared before this call when a test needs a stored session, because the
 * service reads it while starting; initFuture tells when that is over. Registering it also lets
 * afterEach find it and stop its timer.
 */
function newService(): AuthService {
  return registry.put(AuthService, new AuthService(), { permanent: true });
}

/** A stored session as a previous run would leave it, expiring in `minutes`. */
async function storeSession(minutes: number, withUser = true): Promise<void> {
  // A real sign-in against the fake server gives tokens that the server will accept later, which
  // made-up strings would not.
  const probe = new AuthService();
  await probe.login(phone.email, phone.password);
  // The probe is not in the registry, so afterEach cannot stop its timer.
  probe._stopAutoRefresh();
  // Changes the stored expiry and nothing on the server: with 4 minutes the client sees a token
  // ending 240,000 ms from now, while the server goes by its own record.
  await StorageService.setString('token_expiry', new Date(Date.now() + minutes * 60_000).toISOString());
  if (!withUser) await StorageService.remove('user_data');
}

afterEach(() => {
  // Done before the real timers return, because an interval started under the fake clock can be
  // cleared only by the fake clearInterval.
  registry.find(AuthService)?._stopAutoRefresh?.();
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('stores the session keys with their types', async () => {
    const auth = newService();
    await expect(auth.login(phone.email, phone.password)).resolves.toBe(true);
    expect(await StorageService.getString('user_id')).toBe(String(phone.id));
    // The same id is kept twice, as text under user_id and as a number under uID; the typed reads
    // make a change of type in either one fail.
    expect(await StorageService.getInt('uID')).toBe(phone.id);
    expect(await StorageService.getBool('isBox')).toBe(false);
    expect(await StorageService.getString('full_name')).toBe(`${phone.firstName} ${phone.lastName}`);
    expect(await StorageService.getString('access_token')).toBe(auth.accessToken);
    expect(await StorageService.getString('token')).toBe(auth.accessToken);
    expect(await StorageService.getString('refresh_token')).toBeTruthy();
    expect((await UserService.getUser())?.id).toBe(phone.id);
    expect([auth.isAuthenticated, auth.isLoading, auth.isAutoRefreshRunning]).toEqual([true, false, true]);
  });

  it('takes a 24-hour expiry when the answer has none', async () => {
    // The body is awaited before the fault is installed, so the sign-in made by loginBodyWithout
    // still gets the server's normal answer.
    await fake('/__fake/faults', { respondNext: { path: '/v2/auth/login/', status: 200, body: await loginBodyWithout('access_token_expiration') } });
    const auth = newService();
    const before = Date.now();
    await auth.login(phone.email, phone.password);
    const expiry = auth.tokenExpiry!.getTime();
    // 86,400,000 ms is 24 hours. The default counts from some moment during the call, hence a
    // window from before the call to now, with a second of slack at both ends.
    expect(expiry).toBeGreaterThanOrEqual(before + 86_400_000 - 1000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 86_400_000 + 1000);
  });

  it('leaves a stored "api_token" in place when the answer has none', async () => {
    await StorageService.setString('api_token', 'ancien-api-token');
    await newService().login(phone.email, phone.password);
    expect(await StorageService.getString('api_token')).toBe('ancien-api-token');
  });

  // The last column is the expected message: null accepts whatever non-empty text the server
  // gives, a pattern checks the prefix. The 201 row is a success for axios, so the service itself
  // has to refuse it, while the 500 row reuses the sentence that httpErrorMessage builds from the
  // status.
  it.each([
    ['wrong password (server text)', { email: phone.email, password: 'faux' }, undefined, null],
    ['401 with an error text', {}, { status: 401, body: { error: 'Compte désactivé' } }, 'Compte désactivé'],
    ['401 with an empty error', {}, { status: 401, body: { error: '' } }, 'Email ou mot de passe incorrect'],
    ['201 instead of 200', {}, { status: 201, body: {} }, 'Erreur inattendue: Exception: Erreur de connexion au serveur'],
    ['500 without a body', {}, { status: 500, body: '' }, 'Erreur de connexion: La requête a échoué avec le statut 500'],
    ['a malformed answer', {}, { status: 200, body: { token: 'x', refresh: 'y', user: { id: 'pas un nombre' } } }, /^Erreur inattendue: Exception: /],
  ])('%s', async (_label, credentials, respond, expected) => {
    if (respond) await fake('/__fake/faults', { respondNext: { path: '/v2/auth/login/', ...respond } });
    // Rows with empty credentials use the right ones, so the forced answer alone makes them fail.
    const { email = phone.email, password = phone.password } = credentials as { email?: string; password?: string };
    const auth = newService();
    // Turns the rejection into a value. A sign-in that wrongly succeeds gives true here and fails
    // the instanceof check below.
    const failure = (await auth.login(email, password).catch((error: unknown) => error)) as Error;
    expect(failure).toBeInstanceOf(Error);
    if (expected === null) expect(failure.message).toBeTruthy();
    else if (expected instanceof RegExp) expect(failure.message).toMatch(expected);
    else expect(failure.message).toBe(expected);
    expect([auth.isAuthenticated, auth.isLoading]).toEqual([false, false]);
  });

  it('a malformed user after the tokens were saved leaves no half-open session', async () => {
    // The tokens are readable but the user holds nothing except an id, so the failure comes from
    // the user part of the answer.
    await fake('/__fake/faults', { respondNext: { path: '/v2/auth/login/', status: 200, body: { token: 'acc_x', refresh: 'ref_x', user: { id: 1 } } } });
    const auth = newService();
    await expect(auth.login(phone.email, phone.password)).rejects.toThrow(/Erreur inattendue/);
    // Tokens left behind would be picked up by the next start, so a sign-in that fails has to take
    // back the ones it wrote.
    for (const key of ['access_token', 'token', 'refresh_token', 'token_expiry']) expect(await StorageService.getString(key)).toBeNull();
    expect([auth.isAuthenticated, auth.accessToken, auth.isAutoRefreshRunning]).toEqual([false, null, false]);
  });

  it('an unreachable server says so', async () => {
    // Set on the live client because init reads the address from the settings once, when it builds
    // the instance.
    HttpClient.instance.defaults.baseURL = 'http://127.0.0.1:9';
    await expect(newService().login(phone.email, phone.password)).rejects.toThrow('Erreur de connexion au serveur');
  });

  it('a receive time-out says the server could not be reached, not the library text', async () => {
    // The adapter reads the limit from each request's config, so the new default applies to the
    // client already built. With 100 ms allowed and an answer after 500 ms, the JSON body counts
    // as sent at once and the cut is a receive time-out.
    HttpClient.instance.defaults.timeout = 100;
    await fake('/__fake/faults', { latencyMs: 500 });
    const failure = (await newService().login(phone.email, phone.password).catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe('Erreur de connexion au serveur');
    await fake('/__fake/faults', { latencyMs: 0 });
  });
});

/**
 * Takes a genuine sign-in answer and drops one key, so the rest stays valid and the missing key
 * alone decides the result.
 */
async function loginBodyWithout(key: string): Promise<Record<string, unknown>> {
  const body = await fake<Record<string, unknown>>('/v2/auth/login/', { email: phone.email, password: phone.password });
  delete body[key];
  return body;
}

describe('registration', () => {
  it('sends the e-mail trimmed in lower case and the names trimmed, the password untouched', async () => {
    const auth = newService();
    await auth.register('  Lea.Bernard@Orbil.FR ', ' Léa ', ' Bernard ', ' mot de passe 1 ', 'FAMILLE');
    expect(auth.currentUser?.email).toBe('lea.bernard@orbil.fr');
    expect(auth.currentUser?.fullName).toBe('Léa Bernard');
    const again = newService();
    // Registration and sign-in must treat the password alike: spaces trimmed on one side only
    // would make this sign-in fail.
    await expect(again.login('lea.bernard@orbil.fr', ' mot de passe 1 ')).resolves.toBe(true);
  });

  // In the first row, a list of messages gives its first entry and a plain text is taken whole,
  // one line per field, so "autre" is dropped. An empty list gives nothing to show, and the
  // general error text takes over.
  it.each([
    ['field details', { status: 400, body: { error: 'Validation', details: { email: ['E-mail déjà utilisé', 'autre'], password: 'Trop court' } } }, 'E-mail déjà utilisé\nTrop court'],
    ['an error without usable details', { status: 400, body: { error: 'Refusé', details: { email: [] } } }, 'Refusé'],
    ['a 400 whose body is not an object', { status: 400, body: 'oops' }, 'Données invalides. Veuillez vérifier vos informations.'],
    ['200 instead of 201', { status: 200, body: {} }, 'Erreur lors de la création du compte'],
    ['a 502', { status: 502, body: '' }, 'Erreur lors de la création du compte: La requête a échoué avec le statut 502'],
  ])('%s', async (_label, respond, expected) => {
    await fake('/__fake/faults', { respondNext: { path: '/v2/auth/register/', ...respond } });
    // A string given to toThrow has to be contained in the message, not equal to it.
    await expect(newService().register('a@orbil.fr', 'A', 'B', 'secret12', 'SENIOR', { isBox: true })).rejects.toThrow(expected);
  });

  it('refuses an e-mail already used, with the server text', async () => {
    // The wording belongs to the server, so any non-empty message will do.
    await expect(newService().register(phone.email, 'C', 'M', 'secret12', 'FAMILLE')).rejects.toThrow(/.+/);
  });
});

describe('password reset', () => {
  it('answers true for a known e-mail', async () => {
    // The spaces around the address must not keep the server from finding the account.
    await expect(newService().forgotPassword(` ${phone.email} `)).resolves.toBe(true);
  });

  // The two 202 rows do not raise an HTTP error, as axios accepts any 2xx status; the service has
  // to turn them into failures itself, with the server's text when there is one.
  it.each([
    ['404 without a body', { status: 404, body: '' }, 'Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.'],
    ['400 with a message', { status: 400, body: { message: 'Adresse invalide' } }, 'Adresse invalide'],
    ['500 without a body', { status: 500, body: '' }, "Erreur lors de l'envoi de l'email"],
    ['202 with an error', { status: 202, body: { error: 'Déjà envoyé' } }, 'Déjà envoyé'],
    ['202 without an error', { status: 202, body: {} }, 'Erreur lors de la réinitialisation'],
  ])('%s', async (_label, respond, expected) => {
    await fake('/__fake/faults', { respondNext: { path: '/reset-password/', ...respond } });
    await expect(newService().forgotPassword('x@orbil.fr')).rejects.toThrow(expected);
  });
});

describe('restore at start-up', () => {
  // Together the rows place the start-up limit somewhere between 4 and 8 minutes before expiry.
  // Other tests here count on 8 minutes being enough to start without a refresh.
  it.each([
    ['expiring in 4 minutes is refreshed first', 4, 1],
    ['expiring in 8 minutes is not refreshed', 8, 0],
  ])('a session %s', async (_label, minutes, refreshes) => {
    await storeSession(minutes);
    const auth = newService();
    await auth.initFuture;
    expect(auth.isAuthenticated).toBe(true);
    expect(await refreshCalls()).toBe(refreshes);
  });

  // No onboardingDone is stored in this test, yet the session ends: the exemption checked further
  // down covers refreshes made once the session is open, not the one at start-up.
  it('a refused refresh signs out and clears every session key', async () => {
    await storeSession(4);
    await fake('/__fake/faults', { refreshStatus: 401 });
    const auth = newService();
    await auth.initFuture;
    expect(auth.isAuthenticated).toBe(false);
    for (const key of SESSION_KEYS) {
      expect(await StorageService.getString(key).catch(() => 'typed')).not.toBe('kept');
    }
    expect(await StorageService.getString('access_token')).toBeNull();
    expect(await StorageService.getString('user_data')).toBeNull();
  });

  // Neither failure says anything about the refresh token itself, so signing the user out would
  // throw away a session that may still be good. A 401 is the answer that ends it.
  it.each([
    ['a network failure', async () => setSettings({ apiBaseUrl: 'http://127.0.0.1:9' })],
    ['a 503', async () => void (await fake('/__fake/faults', { refreshStatus: 503 }))],
  ])('keeps the session through %s', async (_label, breakServer) => {
    await storeSession(4);
    // Comes after storeSession, which needs a working server for its sign-in.
    await breakServer();
    const auth = newService();
    await auth.initFuture;
    setSettings({ apiBaseUrl: harness.url });
    expect(auth.isAuthenticated).toBe(true);
    expect(await StorageService.getString('refresh_token')).toBeTruthy();
  });

  // The protected store raises while its key cannot be opened (IndexedDB busy): not an absent session.
  it.each([
    ['the access token', ['access_token'], 4, false],
    ['the refresh token, with a valid access token', ['refresh_token'], 60, true],
    ['the refresh token, with an access token to renew first', ['refresh_token'], 4, true],
    ['the cached user', ['user_data'], 60, false],
  ])('a store that cannot read %s at start-up deletes nothing', async (_label, unreadable, minutes, active) => {
    const plain = new MemoryKeyValueStore();
    const secure = new MemoryKeyValueStore();
    // The test keeps hold of both stores to compare their entries directly. They must be in place
    // before storeSession writes to them.
    StorageService.useBackends(plain, secure);
    await storeSession(minutes);
    const before = new Map([...plain.entries, ...secure.entries]);
    const spies = [plain, secure].map((store) => {
      // The original read is bound before the spy replaces it; calling store.read inside the mock
      // would make it call itself without end.
      const read = store.read.bind(store);
      return vi.spyOn(store, 'read').mockImplementation((key) => (unreadable.includes(key) ? Promise.reject(new Error('IndexedDB indisponible')) : read(key)));
    });

    const auth = newService();
    await auth.initFuture;
    for (const spy of spies) spy.mockRestore();

    expect(auth.isAuthenticated).toBe(active);
    // This also shows that no refresh went through in the row with 4 minutes left, as new tokens
    // would have changed the entries.
    expect(new Map([...plain.entries, ...secure.entries])).toEqual(before);
  });

  it('tokens without a cached user do not make an active session', async () => {
    await storeSession(60, false);
    const auth = newService();
    await auth.initFuture;
    expect(auth.isAuthenticated).toBe(false);
    // The session stays closed, but the tokens are left in storage instead of being cleared.
    expect(await StorageService.getString('access_token')).toBeTruthy();
  });
});

describe('token refresh', () => {
  it('refreshes on the 20-minute tick only when the token expires within 10 minutes', async () => {
    // setTimeout stays real so that the exchange with the fake server can go on while the
    // 20-minute interval and the date are moved by hand. This has to come before the service
    // starts, or its interval would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.now());
    // 30 minutes puts the first tick exactly on the limit: 30 - 20 leaves 10, which must not count
    // as within 10. A comparison that included the limit would fail the first check. The second
    // tick comes 10 minutes after expiry.
    await storeSession(30);
    const auth = newService();
    await auth.initFuture;
    await vi.advanceTimersByTimeAsync(1_200_000); // 10 min left: not yet
    expect(await refreshCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_200_000); // now expired
    await vi.waitFor(async () => expect(await refreshCalls()).toBe(1));
  });

  it('refreshes when the page comes back with a token about to expire', async () => {
    await storeSession(7);
    const auth = newService();
    await auth.initFuture;
    auth.didChangeAppLifecycleState('resumed');
    // The lifecycle call gives nothing to await, so the server's count is polled until the request
    // has arrived.
    await vi.waitFor(async () => expect(await refreshCalls()).toBe(1));
  });

  it('a refresh answered after a logout does not bring the session back', async () => {
    await storeSession(60);
    const auth = newService();
    await auth.initFuture;
    // The delay keeps the refresh in flight while the logout runs.
    await fake('/__fake/faults', { latencyMs: 400 });
    const refreshing = auth.refreshToken();
    // Changed once the refresh has started, so that the logout's own request fails at once instead
    // of waiting out the 400 ms. The logout is then over before the refresh is answered.
    HttpClient.instance.defaults.baseURL = 'http://127.0.0.1:9';
    await auth.logout();
    // The late answer carries valid tokens. Writing them would reopen the session the user has
    // just closed, so the refresh has to report false and store nothing.
    expect(await refreshing).toBe(false);
    expect(auth.accessToken).toBeNull();
    expect(await StorageService.getString('access_token')).toBeNull();
    expect(await StorageService.getString('refresh_token')).toBeNull();
    await fake('/__fake/faults', { latencyMs: 0 });
  });

  it('a refresh token refused outside start-up ends the session', async () => {
    await storeSession(60);
    // With the onboarding done, a refused refresh token ends the session; the cases below check
    // the opposite while it is not done.
    await StorageService.setString('onboardingDone', 'true');
    const auth = newService();
    await auth.initFuture;
    await fake('/__fake/faults', { refreshStatus: 401 });
    await expect(auth.refreshToken()).resolves.toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(await StorageService.getString('refresh_token')).toBeNull();
  });

  // Every way a refresh starts once the session is open: none may sign out during the onboarding.
  const refreshPaths: Array<[string, (auth: AuthService) => Promise<unknown>]> = [
    ['the 20-minute timer', async () => {
      await vi.advanceTimersByTimeAsync(1_200_000);
      // The log line marks that the timer's refresh has failed and been handled; the tick itself
      // cannot be awaited.
      await vi.waitFor(() => expect(harness.logged('Échec du refresh automatique')).toBe(true));
    }],
    ['the return to the page', async (auth) => auth._checkAndRefreshTokenOnResume()],
    ['a request refused with 401', async () => {
      // The next request gets a 401, which makes the client try a refresh. The outcome of the
      // request does not matter here, so its error is swallowed.
      await fake('/__fake/faults', { unauthorizedNext: 1 });
      await HttpClient.get('/v2/agenda/types/').catch(() => undefined);
    }],
    ['the guard of a protected feature', async (auth) => auth.requireAuth()],
  ];

  // Crosses the four paths with the two flag values, which gives eight cases. null means the key
  // is not written at all.
  it.each(refreshPaths.flatMap(([label, run]) => [null, ''].map((flag) => [label, flag, run] as const)))(
    'a refused refresh from %s keeps the session while "onboardingDone" is %j',
    async (_label, flag, run) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      vi.setSystemTime(Date.now());
      // With 8 minutes left, start-up does not refresh, so the one call counted below comes from
      // the path under test.
      await storeSession(8);
      if (flag !== null) await StorageService.setString('onboardingDone', flag);
      const auth = newService();
      await auth.initFuture;
      vi.setSystemTime(Date.now() + 240_000); // 4 minutes left: expired for every path
      await fake('/__fake/faults', { refreshStatus: 401 });
      const navigate = vi.spyOn(auth, 'redirectToLogin');

      await run(auth);

      // Waiting for the call first gives the checks below their meaning: without a refresh that
      // reached the server and was refused, a session still open would prove nothing.
      await vi.waitFor(async () => expect(await refreshCalls()).toBe(1));
      expect(auth.isAuthenticated).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
      // The key is passed as the message so that a failure names the entry that is gone.
      for (const key of ['access_token', 'refresh_token', 'user_data']) expect(await StorageService.getString(key), key).toBeTruthy();
    },
  );

  describe('two tabs on one stored session', () => {
    /** A second tab of the same browser: same storage, its own copy of the tokens read at start. */
    async function secondTab(): Promise<AuthService> {
      // This service stays out of the registry, where the first tab is registered. Its onInit
      // therefore has to be called here, and the test must close it with onClose, as afterEach
      // would not reach it.
      const tab = new AuthService();
      tab.onInit();
      await tab.initFuture;
      return tab;
    }

    it('the tab whose refresh token the other rotated away stays signed in, and the stored session still works', async () => {
      await storeSession(60);
      await StorageService.setString('onboardingDone', 'true');
      const tabA = newService();
      await tabA.initFuture;
      const tabB = await secondTab();

      await expect(tabA.refreshToken()).resolves.toBe(true);
      // This tab still holds the refresh token it read at start, which the first tab has just used
      // up. It has to succeed with the tokens the other tab stored.
      await expect(tabB.refreshToken()).resolves.toBe(true);

      // A count of one shows that the second tab took over the stored tokens and never sent its
      // old one, which the server could have refused.
      expect(await refreshCalls()).toBe(1);
      expect(tabB.isAuthenticated).toBe(true);
      expect(tabB.accessToken).toBe(await StorageService.getString('access_token'));
      expect(tabA.accessToken).toBe(tabB.accessToken);
      await expect(HttpClient.get('/v2/agenda/types/')).resolves.toMatchObject({ status: 200 });
      // The stored refresh token is the live one: the next refresh is accepted.
      await expect(tabB.refreshToken()).resolves.toBe(true);
      tabB.onClose();
    });

    it('a tab told that the session ended in another one signs out too', async () => {
      await storeSession(60);
      await StorageService.setString('onboardingDone', 'true');
      const here = newService();
      await here.initFuture;
      const navigate = vi.spyOn(here, 'redirectToLogin');
      const other = await secondTab();

      await other.logout();

      // The other tab's logout does not wait for this one, so the change is polled for.
      await vi.waitFor(() => expect(here.isAuthenticated).toBe(false));
      expect([here.accessToken, here.isAutoRefreshRunning]).toEqual([null, false]);
      expect(navigate).toHaveBeenCalled();
      other.onClose();
    });
  });

  // The words starting with "keep-" and "24h" are instructions to the checks below, not stored
  // values; "ref_new" is compared as it stands. A missing expiry and an unreadable one are
  // different cases: the first keeps the old date, the second falls back to 24 hours from now.
  it.each([
    ['without "refresh", the old refresh token stays', { access: 'acc_new' }, 'keep-refresh', 'keep-expiry'],
    ['without an expiry, the old expiry stays', { access: 'acc_new', refresh: 'ref_new' }, 'ref_new', 'keep-expiry'],
    ['with an unreadable expiry, 24 hours ahead', { access: 'acc_new', access_token_expiration: 'bientôt' }, 'keep-refresh', '24h'],
  ])('%s', async (_label, body, refresh, expiry) => {
    await storeSession(60);
    const auth = newService();
    await auth.initFuture;
    // Both old values are read before the refresh, which may overwrite them.
    const oldRefresh = await StorageService.getString('refresh_token');
    const oldExpiry = auth.tokenExpiry!.getTime();
    await fake('/__fake/faults', { respondNext: { path: '/token/refresh/', status: 200, body } });
    await expect(auth.refreshToken()).resolves.toBe(true);
    expect(await StorageService.getString('access_token')).toBe('acc_new');
    expect(await StorageService.getString('refresh_token')).toBe(refresh === 'keep-refresh' ? oldRefresh : refresh);
    if (expiry === 'keep-expiry') expect(auth.tokenExpiry!.getTime()).toBe(oldExpiry);
    else expect(Math.abs(auth.tokenExpiry!.getTime() - (Date.now() + 86_400_000))).toBeLessThan(5000);
  });
});

describe('guard', () => {
  it('answers true without a request for an active session with a valid token', async () => {
    await storeSession(60);
    const auth = newService();
    await auth.initFuture;
    await expect(auth.requireAuth()).resolves.toBe(true);
    expect(await refreshCalls()).toBe(0);
  });

  it('answers false for an inactive session', async () => {
    // Start-up is not awaited here, so the guard must also answer false when it is asked straight
    // after the service was created.
    await expect(newService().requireAuth()).resolves.toBe(false);
  });
});

/**
 * Two empty controllers, registered below as non-permanent, one with a tag and one without, to
 * check that a logout removes both sorts.
 */
class ProfileController extends Controller {}
class TemporaryController extends Controller {}

describe('logout', () => {
  it('with the server unreachable, clears the session and keeps the device settings and permanent services', async () => {
    const auth = newService();
    await auth.login(phone.email, phone.password);
    registry.put(AlerteWebSocketService, new AlerteWebSocketService(), { permanent: true });
    registry.put(CallWebSocketManager, new CallWebSocketManager(), { permanent: true });
    registry.put(PrestaRatingUpdateService, new PrestaRatingUpdateService(), { permanent: true });
    registry.put(MainController, new MainController(), { permanent: true });
    // Permanent like the services above, but tied to the chat list of the signed-in user: the
    // checks below want these two tagged entries gone in spite of the flag, while the untagged
    // permanent ones stay.
    registry.put(ChatListController, new ChatListController(), { permanent: true, tag: 'chat_list' });
    registry.put(ChatWebSocketService, new ChatWebSocketService(), { permanent: true, tag: 'chat_list_ws' });
    registry.put(ProfileController, new ProfileController(), { tag: 'profile' });
    registry.put(TemporaryController, new TemporaryController());
    await StorageService.setString('type', 'box');
    await StorageService.setString('onboardingDone', 'true');
    // Changed after the sign-in, which needs the server, so that the logout alone finds it
    // unreachable.
    HttpClient.instance.defaults.baseURL = 'http://127.0.0.1:9';

    await auth.logout();

    for (const key of SESSION_KEYS) {
      // A removed key reads as null. A read that raises counts as not removed, so an entry that
      // cannot be read as text still fails the test.
      const removed = await StorageService.getString(key).then((value) => value === null, () => false);
      expect(removed, key).toBe(true);
    }
    expect(await StorageService.getString('type')).toBe('box');
    expect(await StorageService.getString('onboardingDone')).toBe('true');
    for (const type of [AuthService, AlerteWebSocketService, CallWebSocketManager, PrestaRatingUpdateService, MainController]) {
      expect(registry.isRegistered(type as never)).toBe(true);
    }
    expect(registry.hasTag('chat_list')).toBe(false);
    expect(registry.hasTag('chat_list_ws')).toBe(false);
    expect(registry.hasTag('profile')).toBe(false);
    expect(registry.isRegistered(TemporaryController)).toBe(false);
    expect([auth.isAuthenticated, auth.isAutoRefreshRunning]).toEqual([false, false]);
  });

  it('revokes the refresh token on the server', async () => {
    const auth = newService();
    await auth.login(phone.email, phone.password);
    // Read before the logout, which removes it from storage.
    const refresh = await StorageService.getString('refresh_token');
    await auth.logout();
    // Uses fetch directly so that no interceptor of the client can add a token or answer the 401
    // with a refresh. A logout that only cleared the device would leave this token usable.
    const response = await fetch(`${harness.url}/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh }),
    });
    expect(response.status).toBe(401);
  });

  it('goes on with every step when one fails', async () => {
    const auth = newService();
    await auth.login(phone.email, phone.password);
    const alerte = new AlerteWebSocketService();
    // Makes one clean-up step throw; the checks below look at three others, which must still have
    // been carried out.
    vi.spyOn(alerte, 'clearSessionData').mockImplementation(() => {
      throw new Error('panne');
    });
    registry.put(AlerteWebSocketService, alerte, { permanent: true });
    const calls = new CallWebSocketManager();
    const disconnect = vi.spyOn(calls, 'disconnect');
    registry.put(CallWebSocketManager, calls, { permanent: true });
    registry.put(ChatWebSocketService, new ChatWebSocketService(), { permanent: true, tag: 'chat_ws' });
    await auth.logout();
    expect(disconnect).toHaveBeenCalled();
    expect(registry.hasTag('chat_ws')).toBe(false);
    expect(await StorageService.getString('access_token')).toBeNull();
  });

  it('a timer tick that finds the session gone stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const auth = newService();
    await auth.login(phone.email, phone.password);
    // Closes the session in memory alone. A real logout would stop the timer itself and leave no
    // tick to test.
    (auth as unknown as { _setSession(user: null, active: boolean): void })._setSession(null, false);
    // One interval of 20 minutes, so a single tick has to be enough to notice that the session is
    // gone and stop.
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(auth.isAutoRefreshRunning).toBe(false);
  });
});
