/*
 * Checks when createPushMessaging hands back a disabled layer and what the working one passes to
 * Firebase. Both SDK modules are replaced by shared mocks, and the browser APIs are added per
 * test, so each case takes away one condition and reads the result from the returned object, the
 * mock calls and the console warnings. The mocks live as long as the file, so defaults are set
 * before each test and calls are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushMessaging, type PushSetup } from './push-messaging';

// The SDK is replaced: these tests read when push stays off, and that it then never reaches the SDK.
const sdk = vi.hoisted(() => ({
  isSupported: vi.fn<() => Promise<boolean>>(),
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getApps: vi.fn((): unknown[] => []),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  getToken: vi.fn<(messaging: unknown, options: unknown) => Promise<string>>(),
  onMessage: vi.fn(() => () => undefined),
}));

// Vitest moves these calls above the imports, which is why `sdk` comes from vi.hoisted: the
// factories can then refer to it. The replacement also covers the dynamic import inside
// createPushMessaging.
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp, getApps: sdk.getApps }));
vi.mock('firebase/messaging', () => ({ isSupported: sdk.isSupported, getMessaging: sdk.getMessaging, getToken: sdk.getToken, onMessage: sdk.onMessage }));

const FIREBASE = { apiKey: 'k', projectId: 'orbil-test', appId: '1:2:web:3', messagingSenderId: '2' };
const REGISTRATION = { scope: '/' };

/**
 * The test roads do nothing here: they are used only by the build that has VITE_FAKE_PUSH set to
 * "true".
 */
function setup(firebase: PushSetup['firebase']): PushSetup {
  return { firebase, vapidKey: 'vapid-key', testRoads: { background: async () => undefined, click: async () => undefined } };
}

/**
 * Arguments are joined with line breaks, so an expected text without one has to sit inside a
 * single console argument, prefix and reason together.
 */
function warnings(): string {
  return vi.mocked(console.warn).mock.calls.flat().map(String).join('\n');
}

/** A browser with a service worker and notifications, as the SDK needs. */
function withPushApis(): void {
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn(async () => 'granted') });
  // Must be configurable, or the cleanup could not delete it and later tests would still find a
  // service worker.
  Object.defineProperty(navigator, 'serviceWorker', { value: { ready: Promise.resolve(REGISTRATION) }, configurable: true });
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set again before each test, because the support check tests leave a lasting "no" or rejection
  // on this mock.
  sdk.isSupported.mockResolvedValue(true);
  sdk.getToken.mockResolvedValue('tok-0123456789abcdef0123456789');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Deleted rather than set to undefined: the code tests `'serviceWorker' in navigator`, which
  // stays true for a property holding undefined.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
  // Clears the recorded calls; without it the `not.toHaveBeenCalled` checks would see calls made
  // by earlier tests.
  for (const mock of Object.values(sdk)) mock.mockClear();
});

/**
 * The permission answer tells the layers apart: the stubbed browser would say "granted", so
 * "default" shows that the user was not prompted.
 */
async function expectOff(push: Awaited<ReturnType<typeof createPushMessaging>>, notice: string): Promise<void> {
  expect(push.enabled).toBe(false);
  expect(await push.getToken()).toBeNull();
  expect(await push.requestPermission()).toBe('default');
  expect(await push.getInitialMessage()).toBeNull();
  expect(warnings()).toContain(`🔕 [NOTIF] Notifications push désactivées: ${notice}`);
}

describe('push stays off, said once in the console', () => {
  it('without firebase settings: the SDK is never asked', async () => {
    withPushApis();
    await expectOff(await createPushMessaging(setup(null)), 'aucune configuration Firebase');
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });

  // Each row supplies one of the two APIs and leaves the other absent; lacking either is enough to
  // stay off.
  it.each([
    ['no service worker', () => vi.stubGlobal('Notification', { permission: 'default' })],
    ['no notifications', () => Object.defineProperty(navigator, 'serviceWorker', { value: { ready: Promise.resolve(REGISTRATION) }, configurable: true })],
  ])('in a browser with %s: the SDK is never loaded', async (_name, arrange) => {
    arrange();
    await expectOff(await createPushMessaging(setup(FIREBASE)), 'navigateur sans service worker ni notifications');
    expect(sdk.isSupported).not.toHaveBeenCalled();
  });

  // A rejected support check counts as "no". Both rows therefore expect the same notice, not the
  // "client Firebase indisponible" one that an escaping error would produce.
  it.each<[string, () => void]>([
    ['answers no', () => sdk.isSupported.mockResolvedValue(false)],
    ['fails', () => sdk.isSupported.mockRejectedValue(new Error('indexedDB absent'))],
  ])('when the SDK’s support check %s (most TV boxes): no app, no messaging', async (_name, arrange) => {
    withPushApis();
    arrange();
    await expectOff(await createPushMessaging(setup(FIREBASE)), 'push non pris en charge par ce navigateur');
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.getMessaging).not.toHaveBeenCalled();
  });

  it('when the SDK cannot start: the reason is logged', async () => {
    withPushApis();
    // Thrown after the support check has passed, so it leaves createFirebasePushMessaging as a
    // rejection. createPushMessaging awaits that call inside its try, which turns the error into a
    // disabled layer carrying its message.
    sdk.initializeApp.mockImplementationOnce(() => {
      throw new Error('options invalides');
    });
    await expectOff(await createPushMessaging(setup(FIREBASE)), 'client Firebase indisponible (options invalides)');
  });
});

describe('push on', () => {
  it('asks the token with the vapid key and the app’s own worker; a failure answers null and never logs a token', async () => {
    withPushApis();
    const push = await createPushMessaging(setup(FIREBASE));
    expect(push.enabled).toBe(true);
    expect(sdk.initializeApp).toHaveBeenCalledWith(FIREBASE);
    expect(await push.getToken()).toBe('tok-0123456789abcdef0123456789');
    // The nested object comes from the mocks: initializeApp wraps its config as `{ options }`,
    // then getMessaging wraps that app as `{ app }`. The registration is the one
    // navigator.serviceWorker.ready resolved to.
    expect(sdk.getToken).toHaveBeenCalledWith({ app: { options: FIREBASE } }, { vapidKey: 'vapid-key', serviceWorkerRegistration: REGISTRATION });
    // Fails one call only, after a success on the same object: a lost token gives null and a
    // warning, while push remains enabled.
    sdk.getToken.mockRejectedValueOnce(new Error('messaging/permission-blocked'));
    expect(await push.getToken()).toBeNull();
    expect(warnings()).toContain('⚠️ [FCM] Jeton push indisponible: messaging/permission-blocked');
    expect(warnings()).not.toContain('tok-0123456789abcdef');
  });

  it('reuses an app already started rather than starting a second one', async () => {
    withPushApis();
    // One started app is enough: the first entry of getApps is taken, and initializeApp runs only
    // when that list is empty.
    sdk.getApps.mockReturnValueOnce([{ options: 'started' }]);
    await createPushMessaging(setup(FIREBASE));
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.getMessaging).toHaveBeenCalledWith({ options: 'started' });
  });
});
