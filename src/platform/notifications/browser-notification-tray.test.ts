/*
 * Drives ServiceWorkerNotificationTray with a stubbed registration and a plain EventTarget, so
 * both directions run without a real service worker. Outgoing, show checks the permission, awaits
 * the registration and calls showNotification; incoming, message events are filtered and handed to
 * the onResponse listeners. The failure cases expect show to resolve false rather than reject.
 * Each test builds its own tray, because the tray remembers having logged that it is unavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerNotificationTray, type BrowserTrayEnvironment, type NotificationRegistration } from './browser-notification-tray';
import { WORKER_MESSAGES, type NotificationChannel, type TrayNotification } from './notification-tray';

const ALERTS: NotificationChannel = { id: 'alerte_channel_v2', name: 'Orbil-Alerte', description: 'Alertes', importance: 'max' };
const ORDERS: NotificationChannel = { id: 'presta_channel', name: 'Commandes', description: 'Commandes', importance: 'high' };

function stubRegistration() {
  return {
    showNotification: vi.fn<NotificationRegistration['showNotification']>(async () => undefined),
    active: { postMessage: vi.fn() },
  };
}

/**
 * The overrides are spread last and so replace the defaults. When a test overrides the
 * registration, the stub returned here is not the one the tray holds.
 */
function trayWith(overrides: Partial<BrowserTrayEnvironment> = {}) {
  const registration = stubRegistration();
  const messages = new EventTarget();
  const tray = new ServiceWorkerNotificationTray({
    permission: () => 'granted',
    registration: Promise.resolve(registration),
    messages,
    icon: '/assets/images/launcher_icon.png',
    ...overrides,
  });
  return { tray, registration, messages };
}

/**
 * The defaults carry no buttons and use the high-importance channel; a test overrides just the
 * fields it is about.
 */
const notification = (overrides: Partial<TrayNotification> = {}): TrayNotification => ({
  id: 10042,
  title: '📦 Livraison demain',
  body: 'Repas — Traiteur Martin',
  payload: '{"type":"order_update","order_id":42}',
  channel: ORDERS,
  ...overrides,
});

// Puts console.warn and console.error back after the tests that silence them.
afterEach(() => vi.restoreAllMocks());

describe('ServiceWorkerNotificationTray', () => {
  it('shows through the worker, tagged with the id so that an equal id replaces', async () => {
    const { tray, registration } = trayWith();
    await expect(tray.show(notification({ buttons: [{ id: 'open', title: 'Voir' }] }))).resolves.toBe(true);
    // The numeric id 10042 becomes the string tag '10042' but stays a number in data, from which
    // the click handler later rebuilds the response. One icon serves as both icon and badge, and
    // each button's id becomes its action name.
    expect(registration.showNotification).toHaveBeenCalledWith('📦 Livraison demain', {
      body: 'Repas — Traiteur Martin',
      tag: '10042',
      data: { id: 10042, payload: '{"type":"order_update","order_id":42}' },
      icon: '/assets/images/launcher_icon.png',
      badge: '/assets/images/launcher_icon.png',
      requireInteraction: false,
      renotify: true,
      actions: [{ action: 'open', title: 'Voir' }],
    });
  });

  // Only the 'max' importance sets requireInteraction: ALERTS gives true, ORDERS, which is 'high',
  // gives false.
  it.each([
    [ALERTS, true],
    [ORDERS, false],
  ])('keeps a notification of %o until answered: %s', async (channel, kept) => {
    const { tray, registration } = trayWith();
    // A missing payload must reach the worker as null, not undefined, since the response type
    // carries null for it.
    await tray.show(notification({ channel, payload: undefined }));
    expect(registration.showNotification.mock.calls[0]![1]).toMatchObject({ requireInteraction: kept, data: { payload: null }, actions: [] });
  });

  // Each row holds a function, not a ready environment, so that the rejected promise is created
  // when its own case runs. Created with the table, it would sit without a handler and count as an
  // unhandled rejection.
  it.each<[string, () => Partial<BrowserTrayEnvironment>]>([
    ['permission refused', () => ({ permission: () => 'denied' })],
    ['permission not asked yet', () => ({ permission: () => 'default' })],
    ['no notifications in the browser', () => ({ permission: () => 'unsupported' })],
    ['no service worker', () => ({ registration: Promise.resolve(null) })],
    ['a worker that failed to install', () => ({ registration: Promise.reject(new Error('SecurityError')) })],
  ])('with %s logs once and shows nothing', async (_label, environment) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { tray, registration } = trayWith(environment());
    await expect(tray.show(notification())).resolves.toBe(false);
    // The second call uses another id to show that the single warning belongs to the tray, not to
    // the notification.
    await expect(tray.show(notification({ id: 7 }))).resolves.toBe(false);
    expect(registration.showNotification).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('[NOTIF]');
  });

  it('answers false when the worker refuses to show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tray, registration } = trayWith();
    // Permission and registration are both fine here; the rejection comes from showNotification
    // itself, which show catches, logs as an error and turns into false.
    registration.showNotification.mockRejectedValueOnce(new TypeError('No active registration'));
    await expect(tray.show(notification())).resolves.toBe(false);
  });

  it('tells the worker it listens, and hands on well-formed responses only', async () => {
    const { tray, registration, messages } = trayWith();
    const responses: unknown[] = [];
    tray.onResponse((response) => responses.push(response));
    // The constructor posts the ready message from a promise callback, so it goes out after the
    // constructor has returned.
    await vi.waitFor(() => expect(registration.active.postMessage).toHaveBeenCalledWith({ type: WORKER_MESSAGES.ready }));

    // Of these five messages two are well formed. The second has the right type but a string id,
    // the third another type, and the fourth is null, which the filter must reject without
    // throwing.
    for (const data of [
      { type: WORKER_MESSAGES.response, id: 10042, payload: '{"type":"order_update","order_id":42}', actionId: null },
      { type: WORKER_MESSAGES.response, id: '1', payload: null, actionId: null },
      { type: 'other', id: 1 },
      null,
      { type: WORKER_MESSAGES.response, id: 3, payload: null, actionId: 'accept' },
    ]) {
      // dispatchEvent calls its listeners synchronously, so the responses are complete when the
      // loop ends.
      messages.dispatchEvent(new MessageEvent('message', { data }));
    }
    // The message type is stripped, and launched is absent because it is copied only when it is
    // true.
    expect(responses).toEqual([
      { id: 10042, payload: '{"type":"order_update","order_id":42}', actionId: null },
      { id: 3, payload: null, actionId: 'accept' },
    ]);
  });
});
