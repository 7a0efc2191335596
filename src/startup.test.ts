import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from './core/services/auth-service';
import { StorageService } from './core/services/storage-service';
import { AppScreens } from './core/navigation/app-screens';
import { registry } from './platform/state/registry';
import { _determineInitialPage, _logFcmStartupDiagnostic, BUILD_KEY, startUp } from './startup';

/**
 * Carries just what the page choice reads, plus empty lifecycle hooks; the cast hides the rest, so
 * a new read in `_determineInitialPage` needs a member here.
 */
function sessionService(outcome: 'active' | 'none' | 'fails'): AuthService {
  return {
    // A getter, so the rejected promise is created when the code under test awaits it; made
    // earlier, it could be reported as an unhandled rejection.
    get initFuture() {
      return outcome === 'fails' ? Promise.reject(new Error('restore failed')) : Promise.resolve();
    },
    isAuthenticated: outcome === 'active',
    onInit() {},
    onClose() {},
  } as unknown as AuthService;
}

beforeEach(() => {
  StorageService.useBackends();
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('first screen', () => {
  // The first three rows have an active session yet expect the onboarding, because the flag is
  // checked before the session. An empty flag counts as not done, and a failed restore is caught
  // and falls through to sign-in.
  it.each([
    ['a fresh device', { buildKey: null, onboardingDone: null }, 'active', AppScreens.OnboardingScreen],
    ['a device onboarded under another build', { buildKey: 'build_v1', onboardingDone: 'true' }, 'active', AppScreens.OnboardingScreen],
    ['an empty onboarding flag', { buildKey: BUILD_KEY, onboardingDone: '' }, 'active', AppScreens.OnboardingScreen],
    ['onboarded with a restorable session', { buildKey: BUILD_KEY, onboardingDone: 'true' }, 'active', AppScreens.HomeScreen],
    ['onboarded without a session', { buildKey: BUILD_KEY, onboardingDone: 'true' }, 'none', AppScreens.LoginScreen],
    ['onboarded, restore fails', { buildKey: BUILD_KEY, onboardingDone: 'true' }, 'fails', AppScreens.LoginScreen],
  ] as const)('%s', async (_label, stored, session, expected) => {
    if (stored.buildKey !== null) await StorageService.setString('buildKey', stored.buildKey);
    if (stored.onboardingDone !== null) await StorageService.setString('onboardingDone', stored.onboardingDone);
    registry.put(AuthService, sessionService(session), { permanent: true });
    const page = await _determineInitialPage();
    expect(page.type).toBe(expected);
    // Holds for every row: a missing or different key is overwritten during the choice, a matching
    // one is left alone.
    expect(await StorageService.getString('buildKey')).toBe(BUILD_KEY);
  });

  it('shows the onboarding again exactly once after a build change', async () => {
    await StorageService.setString('buildKey', 'build_v1');
    await StorageService.setString('onboardingDone', 'true');
    registry.put(AuthService, sessionService('active'), { permanent: true });
    expect((await _determineInitialPage()).type).toBe(AppScreens.OnboardingScreen);
    // The first call removed this flag and stored the new build key. With the flag set again, the
    // second call finds a matching key, keeps the flag and reaches the session check.
    await StorageService.setString('onboardingDone', 'true'); // the onboarding's end
    expect((await _determineInitialPage()).type).toBe(AppScreens.HomeScreen);
  });

  it('opens the home screen without its welcome message', async () => {
    await StorageService.setString('buildKey', BUILD_KEY);
    await StorageService.setString('onboardingDone', 'true');
    registry.put(AuthService, sessionService('active'), { permanent: true });
    expect((await _determineInitialPage()).props).toMatchObject({ showWelcome: false });
  });

  it('falls back to the sign-in screen when the session service is missing', async () => {
    await StorageService.setString('buildKey', BUILD_KEY);
    await StorageService.setString('onboardingDone', 'true');
    expect((await _determineInitialPage()).type).toBe(AppScreens.LoginScreen);
  });
});

describe('start-up diagnostic', () => {
  // Reads only the first argument of each console call, so the expected texts rely on the logger
  // joining its parts into one string. Info lines come before warnings, whatever order they were
  // written in.
  const lines = (): string[] => [
    ...vi.mocked(console.log).mock.calls,
    ...vi.mocked(console.warn).mock.calls,
  ].map((call) => String(call[0]));

  it.each([
    ['a numeric text', '42', '🚀 [STARTUP] User ID (user_id): 42'],
    ['an unparsable text', 'abc', '🚀 [STARTUP] User ID (user_id): null'],
  ])('reads "user_id" stored as %s', async (_label, stored, expected) => {
    await StorageService.setString('user_id', stored);
    await _logFcmStartupDiagnostic();
    expect(lines()).toContain(expected);
  });

  it('tells the token length, never the token', async () => {
    await StorageService.setString('fcm_token', 'fcm-secret-token-123');
    // The summary line needs both a user id and a token; with either one absent the diagnostic
    // reports a configuration in progress instead.
    await StorageService.setString('user_id', '3');
    await _logFcmStartupDiagnostic();
    expect(lines()).toContain('🚀 [STARTUP] Token length: 20');
    expect(lines()).toContain('✅ [STARTUP] Device configuré - Peut recevoir notifications FCM');
    expect(lines().join('\n')).not.toContain('fcm-secret-token-123');
  });

  it('never throws, even when the store fails', async () => {
    // The first read rejects with "disk", which the diagnostic catches and logs while its own
    // promise still resolves.
    const broken = { read: () => Promise.reject(new Error('disk')), write: async () => false, remove: async () => false };
    StorageService.useBackends(broken, broken);
    await expect(_logFcmStartupDiagnostic()).resolves.toBeUndefined();
    expect(vi.mocked(console.error).mock.calls.map((call) => String(call[0]))).toContain('❌ [STARTUP] Erreur diagnostic FCM: disk');
  });
});

describe('startUp', () => {
  it('asks for the first screen’s code while config.json is still on its way, fetched as the page preloads it', async () => {
    // Never answered: start-up waits for the settings before the HTTP client.
    const fetchSpy = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetchSpy);
    // The store is empty here, so the prefetch picks the onboarding; the mock records that request
    // without loading the screen.
    const preload = vi.spyOn(AppScreens.OnboardingScreen, 'preload').mockResolvedValue(undefined);
    try {
      // Not awaited, since the unanswered fetch keeps this promise pending for good.
      void startUp();
      await vi.waitFor(() => expect(preload).toHaveBeenCalled());
      // No options of its own: another mode or credentials would keep the browser from reusing the preload.
      expect(fetchSpy.mock.calls).toEqual([['/config.json']]);
    } finally {
      preload.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
