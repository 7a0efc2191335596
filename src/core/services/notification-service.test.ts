/*
 * Checks the channel definitions and the two local notifications, alert and order delivery, by
 * reading back what reached a fake tray. A new tray is installed before each test and Date is
 * frozen, because alert ids come from the current second while a delivery id follows from its
 * order number. The fake's shown list, visible list and available switch let the tests tell a
 * notification that was displayed from one that was replaced or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotificationTray } from '../../platform/notifications/fake-notification-tray';
import { NOTIFICATION_CHANNELS, NotificationService } from './notification-service';

let tray: FakeNotificationTray;

beforeEach(() => {
  tray = new FakeNotificationTray();
  NotificationService.useNotificationTray(tray);
  // Only Date is faked. Real timers and promises keep running, so the awaited calls settle without
  // the clock being advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The 250 ms are deliberate: the expected id is the whole second, so the fraction has to be
  // dropped.
  vi.setSystemTime(new Date('2026-12-26T09:30:00.250Z'));
});

afterEach(() => {
  vi.useRealTimers();
  NotificationService.useNotificationTray(null);
  vi.restoreAllMocks();
});

/**
 * Built from an explicit date, as this line runs while the file loads, before beforeEach sets the
 * clock.
 */
const SECOND = Math.floor(new Date('2026-12-26T09:30:00Z').getTime() / 1000);

describe('the channels', () => {
  it.each([
    ['alerte', 'alerte_channel_v2', 'Orbil-Alerte', "Notifications d'alertes urgentes", 'max'],
    ['presta', 'presta_channel', 'Commandes', 'Notifications de commandes et prestations', 'high'],
    ['agendaInvitation', 'agenda_invitation_channel', 'Invitations Agenda', "Notifications d'invitations et assistances d'événements", 'high'],
    ['call', 'call_channel', 'Appels entrants', "Notifications d'appels entrants avec actions", 'max'],
  ] as const)('%s is "%s" ("%s", "%s"), importance %s', (key, id, name, description, importance) => {
    expect(NOTIFICATION_CHANNELS[key]).toMatchObject({ id, name, description, importance });
  });

  it('only the call channel has a sound of its own', () => {
    // Filters on the presence of the key, so even a channel with sound set to undefined would fail
    // here.
    expect(Object.values(NOTIFICATION_CHANNELS).filter((channel) => 'sound' in channel)).toEqual([NOTIFICATION_CHANNELS.call]);
    expect(NOTIFICATION_CHANNELS.call.sound).toBe('mixkit_vintage_telephone_ringtone_1356');
  });
});

describe('showLocalAlerteNotification', () => {
  it('shows "🚨 " and the title on the alert channel, the four texts in its payload, no button', async () => {
    await NotificationService.showLocalAlerteNotification('Canicule', 'Restez au frais', '14:30', 'vigilance');
    // toEqual on the whole list also proves that exactly one notification was shown and that it
    // carries no defined extra field such as buttons.
    expect(tray.shown).toEqual([
      {
        id: SECOND,
        title: '🚨 Canicule',
        body: 'Restez au frais',
        payload: '{"title":"Canicule","body":"Restez au frais","time":"14:30","severity":"vigilance"}',
        channel: NOTIFICATION_CHANNELS.alerte,
      },
    ]);
  });

  // The first three calls fall within one second, at .250, .250 and .900, and get SECOND, SECOND +
  // 1 and SECOND + 2. Ten seconds later the clock is ahead of the last id, so the fourth takes
  // SECOND + 10 and not SECOND + 3. The previous test also expects SECOND, so the numbering has to
  // start afresh between tests.
  it('gives alarms of the same second distinct ids, so that none replaces another', async () => {
    await NotificationService.showLocalAlerteNotification('Orage', 'a', '14:30', 'urgence');
    await NotificationService.showLocalAlerteNotification('Crue', 'b', '14:30', 'danger');
    vi.setSystemTime(new Date('2026-12-26T09:30:00.900Z'));
    await NotificationService.showLocalAlerteNotification('Vent', 'c', '14:30', 'info');
    vi.setSystemTime(new Date('2026-12-26T09:30:10Z'));
    await NotificationService.showLocalAlerteNotification('Neige', 'd', '14:30', 'info');
    expect(tray.shown.map((n) => n.id)).toEqual([SECOND, SECOND + 1, SECOND + 2, SECOND + 10]);
    expect(tray.visible).toHaveLength(4);
  });

  it('logs success only when the tray showed it, and never raises', async () => {
    // A spy without a replacement still prints and keeps its calls through the whole test. The
    // check for no success line must therefore come before the successful call.
    const log = vi.spyOn(console, 'log');
    tray.available = false;
    await expect(NotificationService.showLocalAlerteNotification('Orage', 'a', '14:30', 'urgence')).resolves.toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).not.toContain('✅ Notification shown successfully');
    tray.available = true;
    await NotificationService.showLocalAlerteNotification('Orage', 'a', '14:30', 'urgence');
    expect(log.mock.calls.flat().join('\n')).toContain('✅ Notification shown successfully');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next show rejects. The service has to turn that into an error line holding the
    // message, and its own promise still resolves.
    vi.spyOn(tray, 'show').mockRejectedValueOnce(new Error('tray gone'));
    await expect(NotificationService.showLocalAlerteNotification('Orage', 'a', '14:30', 'urgence')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('❌ Error showing local alerte notification: tray gone'));
  });
});

describe('showLocalPrestaDeliveryNotification', () => {
  // The id depends on the order and not on the clock: 42 gives 10042. The payload keeps 42 without
  // quotes, so whoever parses it gets a number.
  it('order 42: id 10042, an order payload with the id as a number, on the orders channel', async () => {
    await NotificationService.showLocalPrestaDeliveryNotification('Repas — Traiteur Martin', 42, '📦 Livraison demain');
    expect(tray.shown).toEqual([
      {
        id: 10042,
        title: '📦 Livraison demain',
        body: 'Repas — Traiteur Martin',
        payload: '{"type":"order_update","order_id":42}',
        channel: NOTIFICATION_CHANNELS.presta,
      },
    ]);
  });

  it('answers whether the tray showed it', async () => {
    await expect(NotificationService.showLocalPrestaDeliveryNotification('Repas', 42, '📦 Livraison demain')).resolves.toBe(true);
    // The tray stays unavailable to the end, but the last call does not depend on it: show itself
    // is made to reject, and the answer must be false rather than a rejection.
    tray.available = false;
    await expect(NotificationService.showLocalPrestaDeliveryNotification('Repas', 43, '📦 Livraison demain')).resolves.toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(tray, 'show').mockRejectedValueOnce(new Error('tray gone'));
    await expect(NotificationService.showLocalPrestaDeliveryNotification('Repas', 44, '📦 Livraison demain')).resolves.toBe(false);
  });

  it('a second reminder of the same order replaces the first', async () => {
    await NotificationService.showLocalPrestaDeliveryNotification('Repas', 42, '📦 Livraison demain');
    await NotificationService.showLocalPrestaDeliveryNotification('Repas', 42, "📦 Livraison aujourd'hui");
    // Both calls use the id of order 42, so the visible list holds one entry, the later title.
    // With differing ids there would be two.
    expect(tray.visible.map((n) => n.title)).toEqual(["📦 Livraison aujourd'hui"]);
  });

  // NaN and 4.5 are both of type number, so the compiler lets them through and only a check at run
  // time can stop them.
  it.each([Number.NaN, 4.5])('logs an unreadable order id %s and shows nothing', async (orderId) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await NotificationService.showLocalPrestaDeliveryNotification('Repas', orderId, '📦 Livraison demain');
    expect(tray.shown).toEqual([]);
    expect(error.mock.calls[0]![0]).toContain('❌ Error showing delivery notification: ');
  });
});
