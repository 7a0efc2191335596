/*
 * Feeds raw notification data, taps, buttons and links into NotificationService and checks where
 * each one ends up. The routes and the call handling are replaced by recorders that append to the
 * shared `calls` list, while scheduled work is held in `frames` and window requests in `opened`. A
 * dispatch test therefore hands over its data, calls `runFrames` to let the held work and the
 * on-demand imports finish, and only then reads `calls`. The link tests await `_openExternalUrl`
 * directly, and the chat reload tests put a fake controller in the registry and need no frame.
 * `beforeEach` rebuilds the lists and replacements, and `afterEach` undoes the global ones, so the
 * order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { flushMicrotasks } from '../../test/async';
import { setSettings, settings } from '../config/settings';
import { setOpenWindow } from '../../platform/launcher/url-launcher';
import { appNavigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { ChatController } from '../../features/famille/presentation/controllers/messagerie/chat-controller';
import { MultimediaRadioController } from '../../features/famille/presentation/controllers/multimedia/multimedia-radio-controller';
import { FakeNotificationTray } from '../../platform/notifications/fake-notification-tray';
import { CallNotificationService } from './call-notification-service';
import { NotificationRouteService } from './notification-route-service';
import { NotificationService } from './notification-service';

/**
 * Names of the route methods that get a recording stub. A route the dispatcher calls but that is
 * absent here would run for real and leave no entry in `calls`. The `as const` keeps the names as
 * literal types, which `vi.spyOn` needs to accept them as method keys.
 */
const ROUTES = [
  'routeToAgendaInvitations',
  'routeToBoxes',
  'routeToContactList',
  'routeToContactRequests',
  'routeToAlertes',
  'routeToChatList',
  'routeToPrestaHistory',
  'routeToAgendaDetail',
  'routeToBox',
  'routeToUser',
  'routeToAlerte',
  'routeToChat',
  'routeToOrder',
] as const;

/** Every operation the dispatcher may reach, as [name, ...arguments]. */
let calls: unknown[][];
/**
 * Work the service asked to run on the next frame. It stays here until a test calls `runFrames`,
 * which makes it possible to check that nothing happened before the frame.
 */
let frames: (() => void)[];
let opened: { url: string; target: string; features?: string }[];
/**
 * Undoes the current window opener replacement. A test that installs another opener has to store
 * the new undo function here, because `afterEach` calls only the last one.
 */
let restoreOpen: () => void;
/**
 * Read once while the module loads, before `beforeEach` changes the settings, so it holds the
 * values to put back after each test.
 */
const saved = settings();

/** Draws the next frame, then lets the routes (loaded on demand) take the work. */
async function runFrames(): Promise<void> {
  // `splice(0)` empties the queue before the work runs. Work that schedules another frame
  // therefore lands in the emptied list and waits for the next `runFrames` instead of running in
  // this one.
  frames.splice(0).forEach((work) => work());
  // The order matters: the frame's work starts the imports, these must settle first, and the
  // microtask flush then lets the code awaiting them go on to its route call.
  await vi.dynamicImportSettled();
  await flushMicrotasks();
}

beforeEach(() => {
  calls = [];
  frames = [];
  opened = [];
  for (const name of ROUTES) {
    // The `void` drops the new length that `push` returns, so the stub resolves to undefined like
    // the real route.
    vi.spyOn(NotificationRouteService, name).mockImplementation(async (...args: unknown[]) => void calls.push([name, ...args]));
  }
  vi.spyOn(CallNotificationService, 'handleCallNotificationData').mockImplementation(async (data) => void calls.push(['handleCallNotificationData', data]));
  NotificationService.useFrameScheduler((work) => frames.push(work));
  // Returning null matches what `window.open` gives for a tab opened with `noopener`, so the
  // service cannot take the return value as a sign of success.
  restoreOpen = setOpenWindow((url, target, features) => {
    opened.push({ url, target, features });
    return null;
  });
  // The `bel` stream sits at index 2 and is stored with a trailing slash, which the station cases
  // below rely on. The six identical fillers bring the list to nine entries. The base address is
  // the host the link tests treat as the server's own.
  setSettings({
    apiBaseUrl: 'https://api.orbil.test',
    radioStreams: ['https://radio.exemple.fr/gp1', 'https://radio.exemple.fr/rci', 'https://radio.exemple.fr/bel/', ...Array(6).fill('https://radio.exemple.fr/autre')],
  });
  // Keeps the output quiet and turns the four levels into spies, since several tests can see a
  // failure only through the logged line.
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(logger, level).mockImplementation(() => undefined);
});

afterEach(() => {
  restoreOpen();
  setSettings(saved);
  NotificationService.useFrameScheduler(null);
  // Controllers registered by a test, such as the one tagged `chat_room_12`, would otherwise still
  // be found by the next test.
  registry.reset();
  vi.restoreAllMocks();
});

describe('the dispatcher', () => {
  const link = 'https://exemple.fr/programme';
  // Each row gives a message and the single call it must lead to, or null for none. Where two
  // readings compete the row fixes the winner: `order_id` '8b' beside `id` '9' goes to the
  // history, so an unreadable id is not replaced by the next key, and `order_update` beats
  // `chat_channel` and opens order 3.
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['a call by channel', { channel_key: 'call_channel', call_id: '5' }, ['handleCallNotificationData', { channel_key: 'call_channel', call_id: '5' }]],
    ['a call by type', { type: 'call' }, ['handleCallNotificationData', { type: 'call' }]],
    ['the delivery reminder', { type: 'order_update', order_id: 42 }, ['routeToOrder', 42]],
    ['an order under "id"', { type: 'order_created', id: '8' }, ['routeToOrder', 8]],
    ['an order id that does not read', { type: 'order_created_shared', order_id: '8b', id: '9' }, ['routeToPrestaHistory']],
    ['an order without id', { type: 'order_delivery' }, ['routeToPrestaHistory']],
    ['a chat room', { channel_key: 'chat_channel', room_id: '12' }, ['routeToChat', 12]],
    ['a chat room "abc"', { channel_key: 'chat_channel', room_id: 'abc' }, ['routeToChatList']],
    ['a chat with an empty room', { type: 'new_message', room_id: '' }, ['routeToChatList']],
    ['a chat without room', { type: 'chat' }, ['routeToChatList']],
    ['an order type beats a chat channel', { channel_key: 'chat_channel', type: 'order_update', order_id: '3' }, ['routeToOrder', 3]],
    ['an alert', { channel_key: 'alerte_channel_v2', alerte_id: '3' }, ['routeToAlerte', 3]],
    ['an alert under "id", as a number', { type: 'new_alerte', id: 4 }, ['routeToAlerte', 4]],
    ['an alert without id', { channel_key: 'alerte_channel' }, ['routeToAlertes']],
    ['an agenda event', { type: 'invitation', event_id: '31' }, ['routeToAgendaDetail', 31]],
    ['an agenda event under "event"', { channel_key: 'event_channel', event: '32' }, ['routeToAgendaDetail', 32]],
    ['"invitation_invite_accepted" (agenda)', { type: 'invitation_invite_accepted' }, ['routeToAgendaInvitations']],
    ['an agenda link beats the event', { type: 'assistance', event_id: '31', external_url: ` ${link} ` }, ['open', link]],
    ['a contact request', { type: 'request' }, ['routeToContactRequests']],
    ['an accepted contact without name', { type: 'accepted', contact_id: '9' }, ['routeToUser', 9, 'Contact']],
    ['a new contact with its name', { type: 'new_contact', user_id: '9', user_name: 'Jeanne', name: 'J.' }, ['routeToUser', 9, 'Jeanne']],
    ['a contact without id', { type: 'friend_added', name: 'Paul' }, ['routeToContactList']],
    ['"invitation_accepted" (box)', { type: 'invitation_accepted', box: '5' }, ['routeToBox', 5]],
    ['a box without id', { channel_key: 'box_channel' }, ['routeToBoxes']],
    ['a type in another case', { type: 'Chat', room_id: '12' }, null],
    ['a type with a blank', { type: 'alerte ' }, null],
    ['a channel key that is not text', { channel_key: 7 }, null],
    ['our own alert notification', { title: 'Canicule', body: 'Restez au frais', time: '14:30', severity: 'vigilance' }, null],
  ])('%s', async (_case, data, expected) => {
    // Link openings are recorded in the same list as the routes, so a message that both opened a
    // link and took a route would show two entries and fail.
    const open = vi.spyOn(NotificationService, '_openExternalUrl').mockImplementation(async (url) => void calls.push(['open', url]));
    NotificationService._handleNotificationData(data);
    // The dispatch must wait for a frame, so right after the call there is nothing yet, even for
    // data that does match.
    expect(calls).toEqual([]);
    await runFrames();
    // Comparing the whole list also catches a message that triggers a second route besides the
    // expected one.
    expect(calls).toEqual(expected ? [expected] : []);
    expect(open).toHaveBeenCalledTimes(expected?.[0] === 'open' ? 1 : 0);
  });

  it('logs an unmatched message and opens nothing', () => {
    NotificationService._handleNotificationData({ type: 'inconnu', channel_key: 'x' });
    expect(logger.warn).toHaveBeenCalledWith('⚠️ [NOTIF] Type non géré: type=inconnu, channel=x');
    // Data that matches nothing must not even schedule work, which is stricter than finding
    // `calls` empty after a frame.
    expect(frames).toEqual([]);
  });
});

describe('taps, buttons and opened messages', () => {
  const call = { channel_key: 'call_channel', call_id: '5' };

  // The last column is the action that must arrive. Only the pressed button decides it:
  // `accept_call` on data that carries 'decline' gives 'accept', while a plain tap on data that
  // carries 'accept' gives none.
  it.each<[string, () => void, string | undefined]>([
    ['a tap', () => NotificationService.handleNotificationTap({ ...call, action: 'accept' }), undefined],
    ['an unknown button', () => NotificationService.handleNotificationAction('snooze', { ...call, action: 'accept' }), undefined],
    ['"Accepter"', () => NotificationService.handleNotificationAction('accept_call', { ...call, action: 'decline' }), 'accept'],
    ['"Refuser"', () => NotificationService.handleNotificationAction('decline_call', call), 'decline'],
    ['a tray response', () => NotificationService._onNotificationTap({ id: 1, actionId: null, payload: JSON.stringify({ ...call, action: 'accept' }) }), undefined],
    ['a response handed over by the worker', () => NotificationService._onNotificationTapBackground({ id: 1, actionId: 'accept_call', payload: JSON.stringify(call) }), 'accept'],
    ['an opened push message', () => NotificationService._onNotificationOpened({ title: 'Appel', data: { ...call, action: 'accept' } }), undefined],
  ])('%s reaches the call handling with action %s, never the one the push brought', async (_case, react, action) => {
    react();
    await runFrames();
    // `toEqual` treats a key holding undefined like an absent key, so this proves that no action
    // value gets through, not that the key itself was removed.
    expect(calls).toEqual([['handleCallNotificationData', action ? { ...call, action } : call]]);
  });

  // The first message carries both a link and an order, and the button must choose the link,
  // trimmed. The second has a blank link, which counts as none, so it falls back to the normal
  // dispatch and reaches order 4.
  it('"Ouvrir le lien" opens the link; without a link it dispatches', async () => {
    const open = vi.spyOn(NotificationService, '_openExternalUrl').mockResolvedValue();
    NotificationService.handleNotificationAction('open_url', { channel_key: 'presta_channel', type: 'order_update', order_id: '4', external_url: ' https://exemple.fr ' });
    NotificationService.handleNotificationAction('open_url', { type: 'order_update', order_id: '4', external_url: ' ' });
    await runFrames();
    expect(open.mock.calls).toEqual([['https://exemple.fr']]);
    expect(calls).toEqual([['routeToOrder', 4]]);
  });

  // Only a JSON object counts as message data. A list and a bare text parse without error and must
  // still be dropped, even though the response names a button that would otherwise accept a call.
  it.each([
    ['no payload', null],
    ['a payload that is not JSON', 'pas du json'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"alerte"'],
  ])('drops %s', async (_case, payload) => {
    expect(() => NotificationService._onNotificationTap({ id: 1, actionId: 'accept_call', payload })).not.toThrow();
    await runFrames();
    expect(calls).toEqual([]);
  });

  it('the tap on our own alert notification opens nothing', async () => {
    const tray = new FakeNotificationTray();
    NotificationService.useNotificationTray(tray);
    try {
      await NotificationService.showLocalAlerteNotification('Canicule', 'Restez au frais', '14:30', 'vigilance');
      NotificationService._onNotificationTap({ id: 1, actionId: null, payload: tray.shown[0]?.payload ?? null });
      await runFrames();
      expect(calls).toEqual([]);
      // The payload written by `showLocalAlerteNotification` has neither a type nor a channel, so
      // both print as undefined. The line also shows that the tap got as far as the matching.
      expect(logger.warn).toHaveBeenCalledWith('⚠️ [NOTIF] Type non géré: type=undefined, channel=undefined');
    } finally {
      // `afterEach` does not touch the tray, so it is put back here, in a `finally`, to keep a
      // failed expectation from leaving the fake in place.
      NotificationService.useNotificationTray(null);
    }
  });
});

describe('links', () => {
  // The last column is the outcome: 'tab' with the address opened, 'station' with an index into
  // the radio streams, 'radio' for the bare radio screen, a route with its arguments, or an empty
  // list when the link must be ignored.
  it.each<[string, string, unknown[]]>([
    ['no scheme, with a query, a fragment and a trailing "/"', 'exemple.fr/page/?x=1#haut', ['tab', 'https://exemple.fr/page/?x=1#haut']],
    ['a query kept on the opened link', '  https://exemple.fr/a?utm=push  ', ['tab', 'https://exemple.fr/a?utm=push']],
    ['a port is not a scheme', 'localhost:8080/x', ['tab', 'https://localhost:8080/x']],
    ['a station without its "/"', 'radio.exemple.fr/bel', ['station', 2]],
    ['a station with "/" and a query', 'https://radio.exemple.fr/bel/?src=push', ['station', 2]],
    ['the server\'s agenda/events/31', 'https://api.orbil.test/agenda/events/31?x=1', ['routeToAgendaDetail', 31]],
    ['the server\'s event/7, host in capitals', 'HTTPS://API.Orbil.test/event/7/', ['routeToAgendaDetail', 7]],
    ['the server\'s Agenda/Radio', 'api.orbil.test/Agenda/Radio', ['routeToAgendaInvitations']],
    ['the server\'s multimedia', 'https://api.orbil.test/multimedia', ['radio']],
    ['the server\'s other pages', 'https://api.orbil.test/profil', ['tab', 'https://api.orbil.test/profil']],
    ['the server\'s root', 'https://api.orbil.test/', ['tab', 'https://api.orbil.test/']],
    ['events on another host', 'https://autre.fr/events/31', ['tab', 'https://autre.fr/events/31']],
    ['javascript:', 'javascript:alert(1)', []],
    ['data:', 'data:text/html,<b>x</b>', []],
    ['ftp:', 'ftp://fichiers.exemple.fr/a', []],
    ['mailto:', 'mailto:a@exemple.fr', []],
    ['a blank', '   ', []],
  ])('%s', async (_case, url, expected) => {
    // The radio screen stays open: its push settles only when it closes.
    const push = vi.spyOn(appNavigator, 'push').mockReturnValue(new Promise(() => undefined));
    // This returns although the mocked push stays pending forever, so the service must not wait
    // for the radio screen to close.
    await NotificationService._openExternalUrl(url);
    const screens = push.mock.calls.map(([element]) => (element.type as { displayName?: string }).displayName);
    // A window opened without the exact target and features is labelled 'window', which no row
    // expects. Dropping `noopener,noreferrer` in the service therefore fails each 'tab' row.
    const outcome: unknown[][] = [
      ...opened.map((o) => (o.target === '_blank' && o.features === 'noopener,noreferrer' ? ['tab', o.url] : ['window', o.url])),
      ...calls,
      ...screens.map(() => ['radio']),
    ];
    // The controller is registered only after the screen has been pushed, as when the screen
    // creates it. The expectation follows `put` without an await, so the station index must be
    // handed over during the registration itself, and exactly once.
    if (expected[0] === 'station') {
      expect(screens).toEqual(['MultimediaRadioScreen']);
      const setRadioByIndex = vi.fn().mockResolvedValue(undefined);
      registry.put(MultimediaRadioController, { setRadioByIndex } as unknown as MultimediaRadioController);
      expect(setRadioByIndex.mock.calls).toEqual([[expected[1]]]);
      expect([opened, calls]).toEqual([[], []]);
      return;
    }
    expect(outcome).toEqual(expected.length ? [expected] : []);
  });

  it('a blocked or failing browser is logged, never raised', async () => {
    // The recording opener is undone first and the new undo function is stored, so that the single
    // call in `afterEach` is enough to clean up.
    restoreOpen();
    restoreOpen = setOpenWindow(() => {
      throw new Error('bloqué');
    });
    await expect(NotificationService._openExternalUrl('https://exemple.fr')).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith("🔗 [NOTIF] Impossible d'ouvrir le lien dans le navigateur non plus: ", 'https://exemple.fr');
  });
});

describe('_reloadChatIfActive', () => {
  // Runs no frame: the chat reload is expected to need only its imports and pending promises.
  const settled = async () => {
    await vi.dynamicImportSettled();
    await flushMicrotasks();
  };

  // The tag carries the room id. Room 13 has no controller and must leave the one for room 12
  // alone; the second call names room 12 and reloads it once.
  it('reloads only the open conversation of that room', async () => {
    const open = { loadMessages: vi.fn().mockResolvedValue(undefined) };
    registry.put(ChatController, open as unknown as ChatController, { tag: 'chat_room_12' });
    NotificationService._reloadChatIfActive({ room_id: '13' });
    await settled();
    expect(open.loadMessages).not.toHaveBeenCalled();
    NotificationService._reloadChatIfActive({ room_id: '12' });
    await settled();
    expect(open.loadMessages).toHaveBeenCalledTimes(1);
  });

  // The number 12 would match the open conversation if it were turned into text, so the second row
  // pins down that only a text id is accepted.
  it.each([
    ['no room id', {}, '⚠️ [CHAT_RELOAD] room_id manquant dans les données FCM'],
    ['a room id that is not text', { room_id: 12 }, '❌ [CHAT_RELOAD] Erreur générale: '],
  ])('with %s, logs and reloads nothing', async (_case, data, line) => {
    const open = { loadMessages: vi.fn() };
    registry.put(ChatController, open as unknown as ChatController, { tag: 'chat_room_12' });
    NotificationService._reloadChatIfActive(data);
    await settled();
    expect(open.loadMessages).not.toHaveBeenCalled();
    // Looks through both levels, because the two rows need not log at the same one.
    expect([...vi.mocked(logger.warn).mock.calls, ...vi.mocked(logger.error).mock.calls].some((c) => c[0] === line)).toBe(true);
  });

  it('a failing reload is logged, never raised', async () => {
    registry.put(ChatController, { loadMessages: vi.fn().mockRejectedValue(new Error('réseau')) } as unknown as ChatController, { tag: 'chat_room_12' });
    // Covers only the synchronous part. The rejection arrives later, which is why the logged line
    // is checked after `settled`.
    expect(() => NotificationService._reloadChatIfActive({ room_id: '12' })).not.toThrow();
    await settled();
    expect(logger.error).toHaveBeenCalledWith('❌ [CHAT_RELOAD] Erreur lors du rechargement: ', expect.any(Error));
  });
});
