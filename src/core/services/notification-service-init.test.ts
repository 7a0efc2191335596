/*
 * Runs NotificationService.init against a scripted push layer, a fake tray, a stubbed
 * HttpClient.post and captured console methods, then checks what was stored, posted, logged and
 * dispatched. The service is used through static calls, so the fakes are installed in beforeEach
 * and taken out again in afterEach. A test finishes its own setup (permission, stored user id,
 * push layer, tray spies) before calling init, because init reads the permission and token and
 * registers the listeners. Frame work is queued in an array, which lets a test decide when the
 * first frame happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../network/http-client';
import { FakeNotificationTray } from '../../platform/notifications/fake-notification-tray';
import type { NotificationResponse } from '../../platform/notifications/notification-tray';
import type { PushMessage, PushMessaging } from '../../platform/push/push-messaging';
import { NOTIFICATION_CHANNELS, NotificationService } from './notification-service';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

// Start-up with a push layer of the test's own: what init asks of it, what it stores and registers,
// and what it never writes to the console.

const TOKEN = 'tok-9f8e7d6c5b4a39281706f5e4d3c2b1a0';

/**
 * The extra fields are the test's handles on the fake: permission is what the next permissionState
 * call answers, or throws if it is an Error, and the two arrays collect the listeners registered
 * during init.
 */
interface FakePush extends PushMessaging {
  permission: NotificationPermission | Error;
  foreground: Array<(message: PushMessage) => void>;
  opened: Array<(message: PushMessage) => void>;
}

/**
 * The default applies only when the argument is omitted or undefined. Passing null therefore
 * really means a push layer that yields no token.
 */
function fakePush(token: string | null = TOKEN): FakePush {
  const push: FakePush = {
    enabled: true,
    permission: 'granted',
    foreground: [],
    opened: [],
    permissionState: vi.fn(() => {
      // Reads push.permission at call time rather than at creation, so a test may change it after
      // fakePush() and before init.
      if (push.permission instanceof Error) throw push.permission;
      return push.permission;
    }),
    requestPermission: vi.fn(async () => 'granted' as const),
    getToken: vi.fn(async () => token),
    // The listener is dropped, so no test here can trigger a token refresh.
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: (listener) => {
      push.foreground.push(listener);
      return () => undefined;
    },
    onMessageOpened: (listener) => {
      push.opened.push(listener);
      return () => undefined;
    },
    // With no initial message, the only opening tap these tests see comes through the tray.
    getInitialMessage: async () => null,
  };
  return push;
}

/** Every console line of the run, whatever its level. */
function consoleText(): string {
  // The optional chaining and the empty fallback let a console method that is not mocked count as
  // having no calls instead of throwing.
  return (['log', 'info', 'warn', 'error', 'debug'] as const)
    .flatMap((level) => (vi.mocked(console[level]).mock?.calls ?? []).flat())
    .map(String)
    .join('\n');
}

let tray: FakeNotificationTray;
let frames: Array<() => void>;
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the five levels and records them at once; consoleText and the log assertions depend
  // on these spies.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  StorageService.useBackends();
  tray = new FakeNotificationTray();
  NotificationService.useNotificationTray(tray);
  frames = [];
  // Work is stored, not run. A test plays the frame by calling the stored function itself.
  NotificationService.useFrameScheduler((work) => frames.push(work));
  // The default answer is a successful registration. Tests that need a failure override single
  // calls with the Once variants, after which this answer applies again.
  post = vi.spyOn(HttpClient, 'post').mockResolvedValue({ status: 201, data: {} } as never);
});

afterEach(() => {
  NotificationService.usePushMessaging(null);
  NotificationService.useNotificationTray(null);
  NotificationService.useFrameScheduler(null);
  vi.restoreAllMocks();
});

describe('NotificationService.init with a push layer', () => {
  it.each<[string, NotificationPermission | Error]>([
    ['refused', 'denied'],
    ['left unanswered', 'default'],
    ['impossible to ask', new Error('no permission API')],
  ])('a permission %s at start-up is only logged, never asked: init ends without a token, the listeners are set', async (_name, permission) => {
    const push = fakePush();
    push.permission = permission;
    NotificationService.usePushMessaging(push);
    // The Error row makes permissionState throw, so this also proves that init catches the failure
    // and still resolves.
    await expect(NotificationService.init()).resolves.toBeUndefined();
    expect(vi.mocked(console.warn).mock.calls.flat().join('\n')).toMatch(/🔕 \[FCM\] Permission de notification/);
    expect(console.error).not.toHaveBeenCalled();
    // Asking without a tap would be refused for good; the token request would ask too.
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.getToken).not.toHaveBeenCalled();
    // One listener of each kind shows that init goes on past the missing permission instead of
    // returning early.
    expect(push.foreground).toHaveLength(1);
    expect(push.opened).toHaveLength(1);
  });

  it('a granted permission logs no notice about it and reads the token, without asking again', async () => {
    const push = fakePush();
    NotificationService.usePushMessaging(push);
    await NotificationService.init();
    expect(vi.mocked(console.warn).mock.calls.flat().join('\n')).not.toContain('Permission de notification');
    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(push.requestPermission).not.toHaveBeenCalled();
  });

  // Both rows expect the number 17 in the request body, so the text "17" has to be converted on
  // the way from storage to the post.
  it.each<[string, (key: string) => Promise<unknown>, number]>([
    ['the text "17"', (key) => StorageService.setString(key, '17'), 17],
    ['the integer 17', (key) => StorageService.setInt(key, 17), 17],
  ])('stores the token and registers the device for user_id stored as %s', async (_name, storeUserId, userId) => {
    await storeUserId(StorageKeys.userId);
    NotificationService.usePushMessaging(fakePush());
    await NotificationService.init();
    expect(await StorageService.getString(StorageKeys.fcmToken)).toBe(TOKEN);
    expect(post).toHaveBeenCalledWith('/api/v1/notification/device/gcm/', { registration_id: TOKEN, user_id: userId, active: true });
    expect(await StorageService.getBool(StorageKeys.deviceRegistered)).toBe(true);
  });

  it('without a user id the token is stored and the registration waits, logged', async () => {
    NotificationService.usePushMessaging(fakePush());
    await NotificationService.init();
    expect(await StorageService.getString(StorageKeys.fcmToken)).toBe(TOKEN);
    expect(post).not.toHaveBeenCalled();
    expect(vi.mocked(console.warn).mock.calls.flat().join('\n')).toContain('user_id manquant');
  });

  it('no token: nothing stored, nothing registered', async () => {
    // A user id is stored so that the missing token is the only reason left for not registering.
    await StorageService.setString(StorageKeys.userId, '17');
    NotificationService.usePushMessaging(fakePush(null));
    await NotificationService.init();
    expect(await StorageService.getString(StorageKeys.fcmToken)).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('the token never reaches the console, on success or when the registration fails', async () => {
    await StorageService.setString(StorageKeys.userId, '17');
    NotificationService.usePushMessaging(fakePush());
    await NotificationService.init();
    // Three posts are expected: the one from init succeeds with 201, the second rejects as a
    // network failure, and the third resolves with status 500. This covers both ways a
    // registration can fail.
    post.mockRejectedValueOnce(new Error('réseau coupé'));
    await NotificationService.registerDeviceOnBackend();
    post.mockResolvedValueOnce({ status: 500, data: {} } as never);
    await NotificationService.registerDeviceOnBackend();
    expect(post).toHaveBeenCalledTimes(3);
    const text = consoleText();
    // Proves that the token's presence was logged, so the two negative checks below cannot pass
    // merely because the console stayed empty.
    expect(text).toContain('(token présent)');
    expect(text).not.toContain(TOKEN);
    // Looks for sixteen characters from just after the "tok-" prefix, which also catches a log
    // line that prints a shortened token.
    expect(text).not.toContain(TOKEN.slice(4, 20));
  });

  it('a tap that opened the window is dispatched only after the first frame; a tap in a running page at once', async () => {
    NotificationService.usePushMessaging(fakePush());
    const listeners: Array<(response: NotificationResponse) => void> = [];
    // Must be in place before init, since init is what registers the listener. Capturing it lets
    // the test send responses with a launched flag of its choosing.
    vi.spyOn(tray, 'onResponse').mockImplementation((listener) => {
      listeners.push(listener);
      return () => undefined;
    });
    // Replaces the handler, so the test observes the data it receives without running what it
    // would do with it.
    const handled = vi.spyOn(NotificationService, '_handleNotificationData').mockImplementation(() => undefined);
    await NotificationService.init();
    expect(listeners).toHaveLength(1);
    const payload = JSON.stringify({ channel_key: 'alerte_channel_v2', alerte_id: '3', action: 'accept' });

    listeners[0]!({ id: 7, payload, actionId: null, launched: true });
    expect(handled).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // shift removes the work as well as returning it, so the queue is empty again and the length
    // check after the second tap means something.
    frames.shift()!();
    // Dispatched as a tap: the pushed "action" is gone.
    expect(handled).toHaveBeenCalledWith({ channel_key: 'alerte_channel_v2', alerte_id: '3' });
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain('[NOTIF_TAP_BG]');

    // Forgets the first dispatch but keeps the empty implementation. Without this, the earlier
    // call with equal data would satisfy the last assertion.
    handled.mockClear();
    listeners[0]!({ id: 8, payload, actionId: null });
    expect(frames).toHaveLength(0);
    expect(handled).toHaveBeenCalledWith({ channel_key: 'alerte_channel_v2', alerte_id: '3' });
  });

  it('a second init replaces the first one’s tray listener rather than adding one', async () => {
    NotificationService.usePushMessaging(fakePush());
    const handled = vi.spyOn(NotificationService, '_handleNotificationData').mockImplementation(() => undefined);
    await NotificationService.init();
    await NotificationService.init();
    // The response needs a notification on show, so id 5 is shown first and then tapped. If both
    // inits had left a listener, this one tap would reach the handler twice.
    await tray.show({ id: 5, title: 'Alerte', body: '', payload: '{"channel_key":"alerte_channel_v2"}', channel: NOTIFICATION_CHANNELS.alerte });
    tray.respond(5);
    expect(handled).toHaveBeenCalledTimes(1);
  });
});
