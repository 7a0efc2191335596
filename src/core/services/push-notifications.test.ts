/*
 * These tests run the push handling a service worker relies on, with a fake tray and fake window
 * clients in place of the browser. Messages go in as plain objects, and the checks read what the
 * tray received: the id, texts, channel, buttons and the payload that a later tap reads back. The
 * click tests start from such a payload and settle who acts on it, the worker opening an outside
 * link itself or the app receiving the response.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNotificationTray } from '../../platform/notifications/fake-notification-tray';
import type { ClientsLike } from '../../platform/notifications/notification-clicks';
import type { NotificationResponseMessage } from '../../platform/notifications/notification-tray';
import { pushMessageOfPayload } from '../../platform/push/push-messaging';
import { callNotificationOf, externalLinkOfClick, handleBackgroundMessage, handleWorkerNotificationClick, stringHash } from './push-notifications';

/**
 * Passed as the clock, so the id of a call without "call_id", hashed from "call_" plus the time,
 * can be worked out in the expected row.
 */
const NOW = 1_700_000_000_000;
const CONTEXT = { serverBaseUrl: 'https://api.example.org', stationUrls: ['https://radio.example.org/live'] };

describe('background messages', () => {
  it.each([
    ['a call: its tag from the call id, both buttons, the defaults', { data: { channel_key: 'call_channel', call_id: '12' } }, { id: stringHash('12'), title: 'Appel entrant', body: 'Appel en cours...', channel: 'call_channel', buttons: ['accept_call', 'decline_call'] }],
    ['a call without "call_id": "call_" and the time', { data: { channel_key: 'call_channel' }, title: 'Marie' }, { id: stringHash(`call_${NOW}`), title: 'Marie', body: 'Appel en cours...', channel: 'call_channel', buttons: ['accept_call', 'decline_call'] }],
    ['an order with a link: the orders channel and "Ouvrir le lien"', { data: { channel_key: 'presta_channel', external_url: 'x.org' }, title: 'Commande', body: 'Livrée' }, { title: 'Commande', body: 'Livrée', channel: 'presta_channel', buttons: ['open_url'] }],
    ['a chat message: the alert channel, the default title', { data: { channel_key: 'chat_channel' }, body: 'Salut' }, { title: 'Orbil-Alerte', body: 'Salut', channel: 'alerte_channel_v2', buttons: [] }],
  ])('%s', async (_label, message, expected) => {
    const tray = new FakeNotificationTray();
    await handleBackgroundMessage(message, { tray, now: () => NOW });
    // A notification without buttons reads as an empty list, so every row can state its buttons
    // the same way.
    const shown = tray.shown.map((n) => ({ id: n.id, title: n.title, body: n.body, channel: n.channel.id, buttons: (n.buttons ?? []).map((b) => b.id) }));
    // The outer array demands exactly one notification; objectContaining lets the rows without a
    // fixed id leave it out.
    expect(shown).toEqual([expect.objectContaining(expected)]);
    // The push data must come back whole from the payload, since a tap has nothing else to choose
    // its route from.
    expect(JSON.parse(tray.shown[0]!.payload!)).toEqual(message.data);
  });

  it('a data-only message shows nothing; two messages of one call give one notification, replaced', async () => {
    const tray = new FakeNotificationTray();
    await handleBackgroundMessage({ data: { channel_key: 'alerte_channel_v2' } }, { tray });
    expect(tray.shown).toEqual([]);
    await handleBackgroundMessage({ data: { channel_key: 'call_channel', call_id: '7' }, title: 'A' }, { tray });
    await handleBackgroundMessage({ data: { channel_key: 'call_channel', call_id: '7' }, title: 'B' }, { tray });
    // Both messages hash call id "7" to the same notification id, so the second takes the place of
    // the first and only "B" stays visible.
    expect(tray.visible.map((n) => n.title)).toEqual(['B']);
  });

  it('a call notification the system refuses falls back to an ordinary one, and the SDK\'s own is closed', async () => {
    const tray = new FakeNotificationTray();
    // Bound before the method is replaced: calling tray.show from inside the replacement would
    // call itself without end.
    const show = tray.show.bind(tray);
    // False is the tray's answer for a notification it could not show; only the call channel is
    // refused, so the fallback can still get through.
    tray.show = async (n) => (n.channel.id === 'call_channel' ? false : show(n));
    const closeSdkNotifications = vi.fn(async () => undefined);
    await handleBackgroundMessage({ data: { channel_key: 'call_channel', call_id: '3' }, title: 'Appel' }, { tray, closeSdkNotifications });
    expect(tray.shown.map((n) => [n.channel.id, n.buttons?.length])).toEqual([['alerte_channel_v2', 0]]);
    expect(closeSdkNotifications).toHaveBeenCalledOnce();
  });

  it('one call id always gives the same notification id, another call another', () => {
    const first = callNotificationOf({ data: { call_id: '5' } });
    expect(first.id).toBe(callNotificationOf({ data: { call_id: '5' } }).id);
    expect(stringHash('5')).not.toBe(stringHash('6'));
  });
});

describe('the push payload', () => {
  it('keeps text data only, and the notification part only when present', () => {
    expect(pushMessageOfPayload({ data: { a: '1', b: 2 }, notification: { title: 'T' } })).toEqual({ data: { a: '1' }, title: 'T', body: undefined });
    // toEqual treats an undefined key as a missing one, so only "in" can prove that the title key
    // is absent.
    expect('title' in pushMessageOfPayload({ data: {} })).toBe(false);
    expect(pushMessageOfPayload(null)).toEqual({ data: {} });
  });
});

describe('a click in the worker', () => {
  // The data sits as JSON text inside the notification's record; the "{" row breaks that text and
  // must give null, not raise.
  const payload = (data: object) => ({ id: 1, payload: JSON.stringify(data) });
  // A string is the address the worker opens, null means it opens none. An empty action is a tap
  // on the body: it follows the link for an invitation, but not for an order.
  it.each([
    ['the link button on an outside link: opened as given', payload({ external_url: 'shop.example.org/a?x=1#f' }), 'open_url', 'https://shop.example.org/a?x=1#f'],
    ['a tap on an agenda message with a link', payload({ type: 'invitation', external_url: 'https://x.org/' }), '', 'https://x.org/'],
    ['a tap on an order with a link: the app decides', payload({ type: 'order_update', external_url: 'https://x.org/' }), '', null],
    ['a station: played in the app', payload({ external_url: 'https://radio.example.org/live/' }), 'open_url', null],
    ['the server\'s event page: opened in the app', payload({ external_url: 'https://api.example.org/events/31' }), 'open_url', null],
    ['javascript:', payload({ external_url: 'javascript:alert(1)' }), 'open_url', null],
    ['an unreadable payload', { id: 1, payload: '{' }, 'open_url', null],
  ])('%s', (_label, data, action, expected) => {
    expect(externalLinkOfClick(data, action, CONTEXT)).toBe(expected);
  });

  it('opens an outside link itself and hands everything else to the app', async () => {
    const page = { url: 'https://app/', focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const clients: ClientsLike = { matchAll: vi.fn(async () => [page]), openWindow: vi.fn(async () => null) };
    const close = vi.fn();
    const pending: NotificationResponseMessage[] = [];
    await handleWorkerNotificationClick({ data: payload({ external_url: 'x.org' }), close }, 'open_url', clients, 'https://app/', pending, CONTEXT);
    expect(clients.openWindow).toHaveBeenCalledWith('https://x.org');
    expect(page.postMessage).not.toHaveBeenCalled();
    await handleWorkerNotificationClick({ data: payload({ channel_key: 'call_channel' }), close }, 'accept_call', clients, 'https://app/', pending, CONTEXT);
    expect(page.postMessage).toHaveBeenCalledWith(expect.objectContaining({ actionId: 'accept_call' }));
    // One spy serves both clicks, so two calls show that the notification closes whether the
    // worker opens the link or the page gets the message.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
