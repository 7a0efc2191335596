/*
 * Checks the in-memory tray: show appends to a history, visible is derived from that history, and
 * respond looks up the visible entry to build the tap it sends to the listeners.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotificationTray } from './fake-notification-tray';
import type { NotificationChannel } from './notification-tray';

const CHANNEL: NotificationChannel = { id: 'presta_channel', name: 'Commandes', description: 'Commandes', importance: 'high' };

describe('FakeNotificationTray', () => {
  it('records every show, keeps the last of each id visible, and plays taps back', async () => {
    const tray = new FakeNotificationTray();
    const responses: unknown[] = [];
    tray.onResponse((response) => responses.push(response));
    await tray.show({ id: 1, title: 'A', body: 'a', payload: 'p1', channel: CHANNEL });
    await tray.show({ id: 2, title: 'B', body: 'b', channel: CHANNEL });
    await tray.show({ id: 1, title: 'A2', body: 'a2', payload: 'p2', channel: CHANNEL });
    expect(tray.shown.map((n) => n.title)).toEqual(['A', 'B', 'A2']);
    // A Map keeps a key's first position when its value is replaced, so A2 takes A's place ahead
    // of B.
    expect(tray.visible.map((n) => n.title)).toEqual(['A2', 'B']);

    // The payload comes from the visible entry, so replacing id 1 turns 'p1' into 'p2'.
    tray.respond(1, 'open');
    tray.respond(2);
    expect(responses).toEqual([
      { id: 1, payload: 'p2', actionId: 'open' },
      { id: 2, payload: null, actionId: null },
    ]);
  });

  it('shows nothing while unavailable', async () => {
    const tray = new FakeNotificationTray();
    tray.available = false;
    await expect(tray.show({ id: 1, title: 'A', body: 'a', channel: CHANNEL })).resolves.toBe(false);
    // A refused show is not recorded either, so shown lists successful shows only.
    expect(tray.shown).toEqual([]);
  });
});
