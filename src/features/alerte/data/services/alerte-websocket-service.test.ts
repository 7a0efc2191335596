/*
 * Drives the alert service through its whole life with fakes at its edges: sockets the test opens,
 * ends and feeds by hand, a fake clock, and an unread page kept in memory. The results are read
 * back through `rung` for alarms and notifications, through `watchList` and `_shownAlertIds` for
 * what the service remembers, and through `sockets` for its connections. The state declared at the
 * top is shared by all the groups and rebuilt before each test, so a case sets just what differs.
 * Nothing moves by itself: promises need `flush`, and intervals need the clock advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../core/config/settings';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { FakeSocketFactory } from '../../../../platform/websocket/fake-websocket';
import { setWebSocketFactory } from '../../../../platform/websocket/websocket-factory';
import { AlerteModel, type AlerteResponse } from '../models/alerte-model';
import { AlerteWebSocketService, type AlerteWebSocketDependencies } from './alerte-websocket-service';

/**
 * Put back after each test, since the factory is set for the whole module and would otherwise keep
 * pointing at the last test's fake.
 */
const realFactory = (url: string) => new WebSocket(url);
/**
 * The instant the fake clock starts from in each test, so that ages such as 60 s and 61 s are
 * exact and do not depend on how fast the test runs.
 */
const NOW = new Date('2026-03-02T10:00:00Z').getTime();
const SECOND = 1_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;

let sockets: FakeSocketFactory;
/**
 * What `getAlertes` answers, read at the time of the call: a test fills it before the load it
 * wants to influence.
 */
let serverPage: Record<string, unknown>[];
/**
 * Ids for which the service is told that an answer is stored on this device.
 */
let answeredHere: Set<number>;
let rung: { popups: string[]; notifications: string[] };
/**
 * The handlers the service handed over. It is null before the service subscribes and again once it
 * unsubscribes, which the logout test checks.
 */
let page: { onVisible(): void; onOnline(): void } | null;

/** An alert as the server sends it, starting `startInMs` from now (null: no start). */
interface AlerteJsonOptions {
  id?: number;
  title?: string;
  startInMs?: number | null;
  isRead?: boolean;
  /** The raw "start_datetime", in place of one computed from `startInMs`. */
  start?: unknown;
  createdInMs?: number;
}

/**
 * The start counts from the fake clock's present and the creation from `NOW`, so an alert built
 * after the clock has moved still starts where asked. `start` wins over `startInMs`, and a null
 * `startInMs` leaves the field out altogether. The default creation, one hour back, keeps an alert
 * without a start out of the 60 s window unless the case sets `createdInMs`.
 */
function alerteJson({ id = 1, title, startInMs = 0, isRead = false, start, createdInMs = -HOUR }: AlerteJsonOptions = {}) {
  return {
    id,
    title: title ?? `Alerte ${id}`,
    description: 'Restez chez vous',
    type: 'meteo',
    severity: 'critical',
    created_at: new Date(NOW + createdInMs).toISOString(),
    is_read: isRead,
    ...(start !== undefined ? { start_datetime: start } : startInMs === null ? {} : { start_datetime: new Date(Date.now() + startInMs).toISOString() }),
  };
}

/**
 * The answer carries just `items`, the one field the service reads, hence the cast. Models are
 * parsed again at each call, so a reload hands over new objects with the same ids.
 */
const getAlertes = vi.fn(async () => ({ items: serverPage.map((json) => AlerteModel.fromJson(json)) }) as unknown as AlerteResponse);

/**
 * Timers and clock are left to the service's defaults, which look up the global functions at each
 * call and so meet the fake ones. Overrides come last, and one set to undefined brings the
 * service's own default back.
 */
function newService(overrides: Partial<AlerteWebSocketDependencies> = {}): AlerteWebSocketService {
  return new AlerteWebSocketService({
    openSocket: sockets.open,
    alerteService: { getAlertes },
    notify: (alerte, timeText) => rung.notifications.push(`${alerte.title} ${timeText}`),
    showPopup: (alerte) => rung.popups.push(alerte.title),
    hasLocalAnswer: (id) => answeredHere.has(id),
    pageEvents: (handlers) => {
      page = handlers;
      return () => (page = null);
    },
    ...overrides,
  });
}

/**
 * Moves no time, but runs what is already due and lets pending promises settle, such as the
 * storage reads that come before a socket is opened or an alarm is shown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A socket counts as live until somebody has asked it to close.
 */
const liveSockets = () => sockets.sockets.filter((socket) => socket.closeCalls.length === 0);
/**
 * A string goes out untouched, which lets a test send a frame that is not valid JSON.
 */
const send = (frame: unknown) => sockets.last.receive(typeof frame === 'string' ? frame : JSON.stringify(frame));
const watchedIds = (service: AlerteWebSocketService) => service.watchList.map((alerte) => alerte.id);

/** Signed in and connected, with the server's unread page already read. */
async function connected(overrides: Partial<AlerteWebSocketDependencies> = {}): Promise<AlerteWebSocketService> {
  const service = newService(overrides);
  service.onInit();
  await flush();
  // The flush must come first: the socket is requested after the user id has been read, so before
  // that there is no last socket to open.
  sockets.last.open();
  return service;
}

beforeEach(async () => {
  // The fake clock goes in before any service or frame is built, since both read the time.
  vi.useFakeTimers({ now: NOW });
  // Keeps the service's many log lines out of the test output. The warn and error spies are also
  // read by the tests that expect something to be logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sockets = new FakeSocketFactory();
  setWebSocketFactory(sockets.open);
  serverPage = [];
  answeredHere = new Set();
  rung = { popups: [], notifications: [] };
  page = null;
  getAlertes.mockClear();
  setSettings({ apiBaseUrl: 'https://api.orbil.test', alerteSocketBaseUrl: 'https://alertes.orbil.test/ws/alerte' });
  // Called without arguments, this has to leave a store without the keys of earlier tests: the
  // cases with no token and no user id depend on it.
  StorageService.useBackends();
  await StorageService.setString(StorageKeys.accessToken, 'jeton');
  await StorageService.setInt(StorageKeys.uID, 7);
});

afterEach(() => {
  setWebSocketFactory(realFactory);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AlerteWebSocketService connection', () => {
  it.each([
    { name: 'access_token', key: StorageKeys.accessToken, expected: 1 },
    { name: 'the older "token"', key: StorageKeys.token, expected: 1 },
    { name: 'no token', key: null, expected: 0 },
  ])('start-up with $name opens $expected socket(s)', async ({ key, expected }) => {
    // Drops the token written by the shared set-up, so that the row alone decides which key
    // exists.
    StorageService.useBackends();
    await StorageService.setInt(StorageKeys.uID, 7);
    if (key) await StorageService.setString(key, 'jeton');
    const service = newService();
    service.onInit();
    await flush();
    expect(sockets.sockets).toHaveLength(expected);
    // With a token there are one load and two timers, the examination and the hourly reload;
    // without one, neither.
    expect([getAlertes.mock.calls.length, service.runningTimers]).toEqual([expected, 2 * expected]);
  });

  // The id is found by the second, textual read. The https base becomes wss, and the id is added
  // with a closing slash.
  it('connects to the base address plus the user id, kept as text when stored as text', async () => {
    StorageService.useBackends();
    await StorageService.setString(StorageKeys.accessToken, 'jeton');
    await StorageService.setString(StorageKeys.uID, '42');
    newService().onInit();
    await flush();
    expect(sockets.urls).toEqual(['wss://alertes.orbil.test/ws/alerte/42/']);
  });

  it('without a user id opens nothing and schedules no reconnection', async () => {
    StorageService.useBackends();
    await StorageService.setString(StorageKeys.accessToken, 'jeton');
    newService().onInit();
    // A minute would hold all five attempts at 5 s each. None comes, because without an id no
    // channel is made that could retry.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(sockets.sockets).toHaveLength(0);
  });

  it('counts as connected only once the server accepted', async () => {
    const service = newService();
    service.onInit();
    await flush();
    expect(service.isConnected).toBe(false);
    sockets.last.open();
    expect(service.isConnected).toBe(true);
  });

  it('reconnectAfterLogin replaces the socket; the old one’s late close does not touch the new one', async () => {
    const service = await connected();
    const first = sockets.last;
    // Memory of the first user, planted directly: the shown id and the watched alert must both be
    // gone after the sign-in.
    service._shownAlertIds.add(3);
    service.watchList.push(AlerteModel.fromJson(alerteJson({ id: 3, startInMs: 10 * MINUTE })));
    // The id is read again at each connection, so the second address ends in 8.
    await StorageService.setInt(StorageKeys.uID, 8);

    await service.reconnectAfterLogin();
    sockets.last.open();
    // The first socket finishes closing after the second one is open, the order in which a stale
    // event could turn `isConnected` back to false.
    first.finishClose();

    expect(first.closeCalls).toHaveLength(1);
    expect(sockets.urls).toEqual(['wss://alertes.orbil.test/ws/alerte/7/', 'wss://alertes.orbil.test/ws/alerte/8/']);
    expect(service.isConnected).toBe(true);
    expect([service._shownAlertIds.size, service.watchList.length]).toEqual([0, 0]);
  });

  it('a start-up connect and a sign-in that overlap leave one socket, not two', async () => {
    const service = newService();
    service.onInit();
    // The start-up path is still reading its token when the sign-in begins. Its connect then
    // either meets the connecting flag and gives up, or replaces the channel the sign-in opened.
    await service.reconnectAfterLogin();
    await flush();
    expect(liveSockets()).toHaveLength(1);
  });

  it('a logout while the store is still read opens no socket afterwards', async () => {
    const service = newService();
    // Not awaited, so that the logout lands between the start of the user id read and its answer.
    // There, the changed run number is what stops the connection.
    const connecting = service.reconnectAfterLogin();
    service.clearSessionData();
    await connecting;
    await flush();
    expect(liveSockets()).toHaveLength(0);
  });

  it('an address the browser refuses is logged, not thrown, and tried again', async () => {
    // The factory throws instead of answering a socket, and such an attempt leaves no entry in
    // `sockets`: the one counted at the end is the retry 5 s later.
    sockets.failNext(new SyntaxError('Invalid URL'));
    const service = newService();
    service.onInit();
    await flush();
    expect(service.isConnected).toBe(false);
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('❌ Erreur WebSocket: Invalid URL');
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('onClose closes the socket; a late open of it is ignored', async () => {
    const service = newService();
    service.onInit();
    await flush();
    service.onClose();
    // The socket is accepted after the service let go of it, as can happen when the close crosses
    // the handshake.
    sockets.last.open();
    expect(sockets.last.closeCalls).toHaveLength(1);
    expect(service.isConnected).toBe(false);
  });
});

describe('AlerteWebSocketService reconnection', () => {
  it('an ended channel comes back 5 s later; an error and its end count once', async () => {
    const service = await connected();
    sockets.last.fail();
    // Both events belong to one lost connection. Counting each would give 2 and use up the five
    // attempts twice as fast.
    sockets.last.end();
    expect(service.reconnectAttempts).toBe(1);
    // One millisecond short of the delay, to pin the retry to 5,000 ms and not merely to some time
    // before it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last.open();
    expect([service.isConnected, service.reconnectAttempts]).toEqual([true, 0]);
  });

  it('a server that refuses every attempt is given up after five, not retried for ever', async () => {
    const service = await connected();
    sockets.last.end();
    // One accepted socket and five retries make 6. The loop runs ten rounds so that a seventh
    // attempt would show; from the sixth round on, `last` is still the sixth socket.
    for (let attempt = 0; attempt < 10; attempt++) {
      await vi.advanceTimersByTimeAsync(5 * SECOND);
      sockets.last.end();
    }
    expect(sockets.sockets).toHaveLength(6);
    expect(service.isConnected).toBe(false);
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('❌ [WS] Max reconnexions atteint (5) → abandon');
  });

  it.each([
    { trigger: 'the network coming back', fire: () => page?.onOnline() },
    { trigger: 'the page shown again', fire: () => page?.onVisible() },
    { trigger: 'the hourly reload', fire: () => vi.advanceTimersByTimeAsync(HOUR) },
  ])('after giving up, $trigger starts a new series of five', async ({ fire }) => {
    await connected();
    sockets.last.end();
    // None of the retries is opened, so the count is not reset and the channel has given up after
    // these five rounds.
    for (let attempt = 0; attempt < 5; attempt++) {
      await vi.advanceTimersByTimeAsync(5 * SECOND);
      sockets.last.end();
    }
    const before = sockets.sockets.length;
    await fire();
    // The trigger itself connects at once and does not wait for the 5 s delay.
    expect(sockets.sockets).toHaveLength(before + 1);
    for (let attempt = 0; attempt < 5; attempt++) {
      sockets.last.end();
      await vi.advanceTimersByTimeAsync(5 * SECOND);
    }
    // The trigger's own attempt is not one of the five: 6 sockets before, 1 from the trigger and 5
    // retries make 12.
    expect(sockets.sockets).toHaveLength(before + 6);
  });

  it('the network coming back while connected opens nothing more', async () => {
    await connected();
    page?.onOnline();
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('AlerteWebSocketService due rule', () => {
  // Seconds are cut toward zero before they are compared: 900 ms ahead counts as 0 and is due,
  // while 2 s ahead is -2 and is not. At the other end 60 is still inside and 61 is out. Without a
  // start field, the creation time stands in.
  it.each([
    { name: 'started 30 s ago', startInMs: -30 * SECOND, due: true },
    { name: 'starting now', startInMs: 0, due: true },
    { name: 'less than a second ahead', startInMs: 900, due: true },
    { name: 'exactly 60 s ago', startInMs: -60 * SECOND, due: true },
    { name: '61 s ago', startInMs: -61 * SECOND, due: false },
    { name: '2 s ahead', startInMs: 2 * SECOND, due: false },
    { name: 'read', startInMs: 0, isRead: true, due: false },
    { name: 'already shown', startInMs: 0, shown: true, due: false },
    { name: 'answered on this device', startInMs: 0, answered: true, due: false },
    { name: 'with an unreadable start', start: 'demain matin', due: false },
    { name: 'without a start, created 20 s ago', startInMs: null, createdInMs: -20 * SECOND, due: true },
  ])('an alert $name is due: $due', ({ startInMs = 0 as number | null, isRead, shown, answered, start, createdInMs, due }) => {
    // The rule is asked directly, with no socket or timer, so a row tests the decision alone.
    const service = newService();
    const alerte = AlerteModel.fromJson(alerteJson({ id: 5, startInMs, isRead, start, createdInMs }));
    if (shown) service._shownAlertIds.add(5);
    if (answered) answeredHere.add(5);
    expect(service._shouldShowAlerte(alerte)).toBe(due);
  });
});

describe('AlerteWebSocketService messages', () => {
  // An alert pushed 61 s late leaves no mark in the shown ids, unlike an old one met at load.
  // Twenty-five hours are 1,500 minutes, over the horizon of 1,440, so that alert is left to a
  // later reload.
  it.each([
    { name: 'started 30 s ago rings at once', startInMs: -30 * SECOND, outcome: { rung: 1, watched: [], shown: [1] } },
    { name: 'started 61 s ago is neither watched nor set aside', startInMs: -61 * SECOND, outcome: { rung: 0, watched: [], shown: [] } },
    { name: 'starting in 30 s is watched', startInMs: 30 * SECOND, outcome: { rung: 0, watched: [1], shown: [] } },
    { name: 'starting in 10 min is watched', startInMs: 10 * MINUTE, outcome: { rung: 0, watched: [1], shown: [] } },
    { name: 'starting in 25 h is ignored', startInMs: 25 * HOUR, outcome: { rung: 0, watched: [], shown: [] } },
    { name: 'already read is ignored', startInMs: 0, isRead: true, outcome: { rung: 0, watched: [], shown: [] } },
    { name: 'with an unreadable start never rings', start: '31/02/2026 25:00', outcome: { rung: 0, watched: [], shown: [] } },
    { name: 'without a start, created 20 s ago, rings', startInMs: null, createdInMs: -20 * SECOND, outcome: { rung: 1, watched: [], shown: [1] } },
  ])('a "new_alerte" $name', async ({ startInMs = 0 as number | null, isRead, start, createdInMs, outcome }) => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ startInMs, isRead, start, createdInMs }) });
    // The alarm waits for the stored melody to be read; without this the popups would still be
    // empty.
    await flush();
    expect({ rung: rung.popups.length, watched: watchedIds(service), shown: [...service._shownAlertIds] }).toEqual(outcome);
    expect(rung.notifications).toHaveLength(outcome.rung);
  });

  it('the same due "new_alerte" twice rings once, with its start as the time text', async () => {
    await connected();
    const frame = { type: 'new_alerte', alerte: alerteJson({ title: 'Crue', start: '2026-03-02T09:59:30Z' }) };
    send(frame);
    // Sent before the first alarm has appeared, so the id must be marked when the decision is made
    // and not when the popup opens.
    send(frame);
    await flush();
    expect(rung.popups).toEqual(['Crue']);
    const start = new Date('2026-03-02T09:59:30Z');
    // The service formats local hours, so the expected text is built with the same getters and
    // holds in any time zone.
    const hhmm = `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
    expect(rung.notifications).toEqual([`Crue ${hhmm}`]);
  });

  // A frame that cannot be parsed or has the wrong shape is logged as an error, an unknown type as
  // a warning.
  it.each([
    { name: 'text that is not JSON', frame: 'pas du json', log: 'error' },
    { name: 'an unknown type', frame: { type: 'alerte_archived', alerte_id: 1 }, log: 'warn' },
    { name: 'a "new_alerte" without its alert', frame: { type: 'new_alerte' }, log: 'error' },
    { name: 'an "alerte_read" with a text id', frame: { type: 'alerte_read', alerte_id: '1' }, log: 'error' },
    { name: 'a JSON array', frame: '[1,2]', log: 'error' },
  ])('$name is logged and the channel stays open', async ({ frame, log }) => {
    const service = await connected();
    send(frame);
    await flush();
    expect(rung.popups).toEqual([]);
    expect(vi.mocked(log === 'error' ? console.error : console.warn)).toHaveBeenCalled();
    expect([service.isConnected, sockets.last.closeCalls.length]).toEqual([true, 0]);
  });

  it('"alerte_read" for a watched alert: the next examination drops it without ringing', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 4, startInMs: 10 * SECOND }) });
    send({ type: 'alerte_read', alerte_id: 4 });
    // Examinations run at 5, 10, 15 and 20 s. The first finds the id among the shown ones and
    // drops the entry before its start at 10 s.
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    expect([rung.popups, watchedIds(service)]).toEqual([[], []]);
  });

  it('"alerte_deleted" unwatches the alert: it never rings', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 4, startInMs: 10 * SECOND }) });
    send({ type: 'alerte_deleted', alerte_id: 4 });
    // Checked before the clock moves: a deletion leaves the list at once and does not wait for an
    // examination.
    expect(watchedIds(service)).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(rung.popups).toEqual([]);
  });

  it('"alerte_updated" replaces the watched copy: it rings at its new start with its new title', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 4, title: 'Orage', startInMs: 10 * SECOND }) });
    send({ type: 'alerte_updated', alerte: alerteJson({ id: 4, title: 'Orage violent', startInMs: 5 * MINUTE }) });
    // Past the old start at 10 s, so the silence shows that the old copy is gone. Four more
    // minutes then pass the new start at 5 min.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(rung.popups).toEqual([]);
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(rung.popups).toEqual(['Orage violent']);
    expect(watchedIds(service)).toEqual([]);
  });

  it('"alerte_updated" with an unreadable start unwatches the alert', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 4, startInMs: 10 * SECOND }) });
    // The earlier start is not kept as a fallback, or the alert would ring 10 s in.
    send({ type: 'alerte_updated', alerte: alerteJson({ id: 4, start: 'bientôt' }) });
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect([rung.popups, watchedIds(service)]).toEqual([[], []]);
  });
});

describe('AlerteWebSocketService load at sign-in', () => {
  // Alerts that are too old or already answered enter the shown ids, so later reloads pass over
  // them. Those with an unreadable or distant start leave no mark, so that a later reload can
  // still take them.
  it.each([
    { name: 'due now rings', json: { startInMs: -30 * SECOND }, outcome: { rung: 1, watched: [], shown: [1] } },
    { name: 'less than a minute ahead is watched', json: { startInMs: 30 * SECOND }, outcome: { rung: 0, watched: [1], shown: [] } },
    { name: 'ten minutes ahead is watched', json: { startInMs: 10 * MINUTE }, outcome: { rung: 0, watched: [1], shown: [] } },
    { name: 'two hours old is set aside', json: { startInMs: -2 * HOUR }, outcome: { rung: 0, watched: [], shown: [1] } },
    { name: 'due but answered on this device is set aside', json: { startInMs: -10 * SECOND }, answered: true, outcome: { rung: 0, watched: [], shown: [1] } },
    { name: 'with an unreadable start is neither watched nor set aside', json: { start: 'n/a' }, outcome: { rung: 0, watched: [], shown: [] } },
    { name: 'more than a day ahead is left for a later reload', json: { startInMs: 25 * HOUR }, outcome: { rung: 0, watched: [], shown: [] } },
  ])('an unread alert $name', async ({ json, answered, outcome }) => {
    serverPage = [alerteJson(json)];
    if (answered) answeredHere.add(1);
    const service = newService();
    await service.reconnectAfterLogin();
    await flush();
    expect({ rung: rung.popups.length, watched: watchedIds(service), shown: [...service._shownAlertIds] }).toEqual(outcome);
    expect(getAlertes).toHaveBeenCalledWith(1, 50, { isRead: false });
  });

  it('an alert more than a day ahead is watched by the hourly reload once within the day', async () => {
    // The alert is 1,470 minutes ahead, over the limit of 1,440. One hour later it is 1,410
    // minutes ahead, and the reload takes it. The start is written into the page once, so it does
    // not move with the clock.
    serverPage = [alerteJson({ startInMs: 24 * HOUR + 30 * MINUTE })];
    const service = newService();
    await service.reconnectAfterLogin();
    expect(watchedIds(service)).toEqual([]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(watchedIds(service)).toEqual([1]);
  });

  it('a failed load keeps the watch list and is logged', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 9, startInMs: 3 * HOUR }) });
    // Queued after `connected`, whose own load would otherwise use the failure up. The alert
    // starts 3 h away so that it cannot leave the list by ringing within the hour.
    getAlertes.mockRejectedValueOnce(new Error('Erreur serveur'));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(watchedIds(service)).toEqual([9]);
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain('❌ [LOAD] Erreur chargement alertes: Erreur serveur');
  });
});

describe('AlerteWebSocketService examination', () => {
  // The system clock jumps without running timers, as in a hidden tab; then one examination runs.
  it.each([
    { name: 'within its minute rings', lateMs: 30 * SECOND, rings: true },
    { name: 'ten minutes late rings, late', lateMs: 10 * MINUTE, rings: true },
    { name: 'an hour late rings, late', lateMs: HOUR, rings: true },
    { name: 'more than an hour late expires silently', lateMs: HOUR + 2 * SECOND, rings: false },
  ])('a watched alert examined $name, then leaves the list', async ({ lateMs, rings }) => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ startInMs: 3 * MINUTE }) });
    // Exactly an hour late is 3,600 s and still rings. An hour and 2 s is 3,602 s, past the limit,
    // and the entry is dropped without a sound.
    vi.setSystemTime(NOW + 3 * MINUTE + lateMs);
    page?.onVisible();
    await flush();
    expect(rung.popups).toHaveLength(rings ? 1 : 0);
    expect(watchedIds(service)).toEqual([]);
    // A further minute of ordinary examinations must not ring it a second time.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(rung.popups).toHaveLength(rings ? 1 : 0);
  });

  it('in the browser, the page shown again examines at once; after logout it no longer does', async () => {
    // An undefined entry brings back the real document listener, so the events dispatched below
    // reach the service as they do in a browser.
    const service = await connected({ pageEvents: undefined });
    send({ type: 'new_alerte', alerte: alerteJson({ id: 1, startInMs: 3 * MINUTE }) });
    vi.setSystemTime(NOW + 10 * MINUTE);
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(rung.popups).toHaveLength(1);

    service.clearSessionData();
    // Put in the list by hand, due and not yet shown: its silence comes from there being no
    // examination left after logout.
    service.watchList.push(AlerteModel.fromJson(alerteJson({ id: 2, startInMs: -5 * SECOND })));
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(rung.popups).toHaveLength(1);
  });

  it('a watched alert not yet due stays in the list', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ startInMs: 10 * MINUTE }) });
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect([rung.popups.length, watchedIds(service)]).toEqual([0, [1]]);
    // The extra 5 s leave room for one more examination after the start.
    await vi.advanceTimersByTimeAsync(MINUTE + 5 * SECOND);
    expect([rung.popups.length, watchedIds(service)]).toEqual([1, []]);
  });

  it('two alerts due at the same examination ring both, each with its alarm and notification', async () => {
    await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 1, title: 'Canicule', startInMs: 2 * MINUTE }) });
    send({ type: 'new_alerte', alerte: alerteJson({ id: 2, title: 'Pollution', startInMs: 2 * MINUTE + SECOND }) });
    await vi.advanceTimersByTimeAsync(2 * MINUTE + 5 * SECOND);
    expect(rung.popups).toEqual(['Canicule', 'Pollution']);
    // The text begins with the title, and these titles are single words, so the first word
    // identifies the alert.
    expect(rung.notifications.map((text) => text.split(' ')[0])).toEqual(['Canicule', 'Pollution']);
  });
});

describe('AlerteWebSocketService session', () => {
  it('after logout the channel is closed and nothing reconnects, examines or reloads', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ startInMs: 2 * MINUTE }) });
    // Kept because the events below go to the closed socket itself: neither its end nor its frame
    // may reach the service.
    const socket = sockets.last;
    service.clearSessionData();
    socket.end();
    socket.receive(JSON.stringify({ type: 'new_alerte', alerte: alerteJson({ id: 2, startInMs: 0 }) }));
    // Forgets the load made at sign-in, so that the zero below covers the two hours after logout.
    getAlertes.mockClear();
    await vi.advanceTimersByTimeAsync(2 * HOUR);

    expect(socket.closeCalls).toHaveLength(1);
    expect(sockets.sockets).toHaveLength(1);
    // The global count also covers timers the service does not hold itself, such as a channel's
    // pending reconnection.
    expect([rung.popups.length, getAlertes.mock.calls.length, service.runningTimers, vi.getTimerCount()]).toEqual([0, 0, 0, 0]);
    expect(page).toBeNull();
  });

  it('three sign-ins leave one examination and one hourly reload', async () => {
    const service = newService();
    // Each sign-in asks for the timers again. A second hourly interval would show below as more
    // than one load in the hour.
    for (let signIn = 0; signIn < 3; signIn++) await service.reconnectAfterLogin();
    getAlertes.mockClear();
    await vi.advanceTimersByTimeAsync(HOUR);
    expect([getAlertes.mock.calls.length, service.runningTimers]).toEqual([1, 2]);
  });

  it('a new account after logout may ring alerts the previous one was shown', async () => {
    const service = await connected();
    send({ type: 'new_alerte', alerte: alerteJson({ id: 3, startInMs: -5 * SECOND }) });
    service.clearSessionData();
    await StorageService.setInt(StorageKeys.uID, 8);
    await service.reconnectAfterLogin();
    sockets.last.open();
    // The same id as before the logout: it rings again because the shown ids were emptied.
    send({ type: 'new_alerte', alerte: alerteJson({ id: 3, startInMs: -5 * SECOND }) });
    await flush();
    expect(rung.popups).toHaveLength(2);
  });
});
