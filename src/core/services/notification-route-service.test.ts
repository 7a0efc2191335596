/*
 * Runs the real NotificationRouteService against a fake navigator and fake data services, and
 * checks which screens get pushed, when, and with which props. `beforeEach` installs fake timers,
 * a new navigator and the default fakes through `use`, and a test calls `use` again to replace
 * some of them. Time is moved by hand, so the retry wait and the conversation list delay can be
 * checked to the millisecond. Attempts are counted through the service's own log lines, which ties
 * these tests to the wording of those lines.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { deferred, flushMicrotasks } from '../../test/async';
import type { PushOptions } from '../../platform/navigation/navigator';
import { ChatRoomModel } from '../../features/famille/data/models/chat-room-model';
import { NotificationRouteService, type NotificationRouteDependencies } from './notification-route-service';

/** The navigator as routes see it: pushes land on `routes`; a test flips `hasContext` and pops. */
class FakeNavigator {
  hasContext = true;
  /**
   * Starts with one screen, so a route has a top entry to remember as its starting point. The last
   * entry is the one on top.
   */
  routes: { id: string; element: ReactElement }[] = [{ id: 'home', element: {} as ReactElement }];
  readonly pushed: ReactElement[] = [];
  readonly pushedAt: number[] = [];
  private next = 1;

  /**
   * The returned promise stays pending, like that of a screen left open, so a route that awaited
   * its push would hang the test. The element is stored as the same object, which the service
   * relies on to recognise the list it pushed.
   */
  push(element: ReactElement, _opts?: PushOptions): Promise<unknown> {
    this.pushed.push(element);
    this.pushedAt.push(Date.now());
    this.routes.push({ id: `r${this.next++}`, element });
    return new Promise(() => undefined);
  }

  pop(): void {
    this.routes.pop();
  }
}

const room = (id: string, label = `Room ${id}`) => new ChatRoomModel({ id, label } as ConstructorParameters<typeof ChatRoomModel>[0]);
/**
 * Names a screen by its component's `displayName` without rendering it, and gives undefined when
 * nothing was pushed.
 */
const screenOf = (element: ReactElement | undefined) => (element?.type as { displayName?: string } | undefined)?.displayName;

let navigator: FakeNavigator;
let info: ReturnType<typeof vi.spyOn>;
let start: number;

/**
 * Each call starts again from these defaults, so replacements from an earlier call do not add up.
 * It also reads `navigator` when called, so a test that creates a new one must call `use`
 * afterwards. `wait` is left to the service's own `setTimeout`, which the fake timers control.
 */
function use(deps: Partial<NotificationRouteDependencies> = {}): void {
  NotificationRouteService.useDependencies({
    navigator,
    alerteService: () => ({ getAlerte: vi.fn().mockResolvedValue({ id: 3 }) }),
    boxService: () => ({ getBoxById: vi.fn().mockResolvedValue({ id: 5 }) }),
    agendaService: () => ({ getEventById: vi.fn().mockResolvedValue({ id: 31, title: 'Loto' }) }),
    orderService: () => ({ getOrderById: vi.fn().mockResolvedValue({ id: 42 }) }),
    // Reading a room's details fails by default, so a chat test starts on the fallback path unless
    // it supplies its own `callApi`.
    callApi: () => ({ getRoomDetails: vi.fn().mockRejectedValue(new Error('404')) }),
    chatApi: () => ({ getRooms: vi.fn().mockResolvedValue({ ok: true, items: [] }) }),
    readUserId: async () => 7,
    chatRooms: () => null,
    ...deps,
  });
}

/**
 * Counts the info lines whose first argument starts with the prefix. The service logs one such
 * line for each attempt to get the navigator, which is how `attempts` works.
 */
const logged = (prefix: string) => info.mock.calls.filter((call: unknown[]) => String(call[0]).startsWith(prefix)).length;
const attempts = () => logged("🔄 [ROUTE] Tentative d'accès au contexte");

beforeEach(() => {
  // Fake timers come before `start` is read, so `Date.now()` here and in the navigator follow the
  // same simulated clock.
  vi.useFakeTimers();
  start = Date.now();
  navigator = new FakeNavigator();
  info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  use();
});

afterEach(() => {
  NotificationRouteService.resetDependencies();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the navigator wait', () => {
  it('pushes at once, without a retry, when a context is there', async () => {
    await NotificationRouteService.routeToBoxes();
    expect(navigator.pushed.map(screenOf)).toEqual(['MyBoxesScreen']);
    expect([attempts(), logged('⏳ [ROUTE] Attente 300ms')]).toEqual([1, 0]);
  });

  // Attempts fall at 0, 300, 600, 900 and 1200 ms. The context appears at 1000 ms, between two of
  // them, so it is noticed only at 1200 ms, on the fifth.
  it('pushes on the fifth attempt, 1.2 s in, when the context comes after 1 s', async () => {
    navigator.hasContext = false;
    setTimeout(() => (navigator.hasContext = true), 1000);
    const route = NotificationRouteService.routeToAlerte(3);
    await vi.advanceTimersByTimeAsync(1199);
    expect(navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await route;
    expect(attempts()).toBe(5);
    expect(navigator.pushedAt.map((at) => at - start)).toEqual([1200]);
    expect(screenOf(navigator.pushed[0])).toBe('AlerteDetailScreen');
  });

  it('gives up after 7 attempts over 1.8 s, then tries the list once without waiting', async () => {
    navigator.hasContext = false;
    const fetch = vi.fn();
    use({ alerteService: () => ({ getAlerte: fetch }) });
    const route = NotificationRouteService.routeToAlerte(3);
    await vi.advanceTimersByTimeAsync(1799);
    // At 1799 ms the attempts at 0, 300, 600, 900, 1200 and 1500 ms have run, and the seventh is
    // one millisecond away.
    expect(attempts()).toBe(6);
    await vi.advanceTimersByTimeAsync(1);
    await route;
    // The seventh at 1.8 s, then the list's own single attempt.
    expect(attempts()).toBe(8);
    expect(Date.now() - start).toBe(1800);
    // Without a navigator the alert must not be fetched at all, and no timer may be left that
    // would push something later.
    expect([navigator.pushed, fetch.mock.calls.length, vi.getTimerCount()]).toEqual([[], 0, 0]);
  });

  it('makes one attempt with no retries', async () => {
    navigator.hasContext = false;
    await NotificationRouteService.routeToChatList({ retries: 0 });
    expect([attempts(), vi.getTimerCount(), navigator.pushed.length]).toEqual([1, 0, 0]);
  });
});

describe('list routes', () => {
  it.each([
    ['routeToAgendaInvitations', 'AgendaInvitationsScreen', () => NotificationRouteService.routeToAgendaInvitations()],
    ['routeToBoxes', 'MyBoxesScreen', () => NotificationRouteService.routeToBoxes()],
    ['routeToContactList', 'ContactListScreen', () => NotificationRouteService.routeToContactList()],
    ['routeToContactRequests', 'ContactRequestScreen', () => NotificationRouteService.routeToContactRequests()],
    ['routeToAlertes', 'AlerteScreen', () => NotificationRouteService.routeToAlertes()],
    ['routeToChatList', 'ChatListScreen', () => NotificationRouteService.routeToChatList()],
    ['routeToPrestaHistory', 'PrestaHistoryScreen', () => NotificationRouteService.routeToPrestaHistory()],
  ])('%s pushes %s with the slide', async (_name, screen, route) => {
    const push = vi.spyOn(navigator, 'push');
    await route();
    expect(navigator.pushed.map(screenOf)).toEqual([screen]);
    // Checks the options given to the navigator, which the fake itself ignores.
    expect(push.mock.calls[0]?.[1]).toEqual({ transition: 'slide' });
  });

  // The push throws at once instead of rejecting, and the route must still resolve. The log call
  // has to carry both the error and its stack text.
  it('logs a navigation error without raising', async () => {
    vi.spyOn(navigator, 'push').mockImplementation(() => {
      throw new Error('navigator gone');
    });
    await expect(NotificationRouteService.routeToBoxes()).resolves.toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('❌ [ROUTE] Erreur: ', expect.any(Error), '\n', expect.any(String));
  });
});

describe('detail routes', () => {
  const failing = () => vi.fn().mockRejectedValue(new Error('Erreur 404'));

  it.each([
    ['an alert', () => NotificationRouteService.routeToAlerte(3), 'AlerteDetailScreen', { alerte: { id: 3 } }],
    ['an order', () => NotificationRouteService.routeToOrder(42), 'OrderDetailScreen', { order: { id: 42 } }],
    ['an agenda event', () => NotificationRouteService.routeToAgendaDetail(31), 'AgendaDetailScreen', { eventId: 31, event: { id: 31, title: 'Loto' } }],
    ['a box', () => NotificationRouteService.routeToBox(5), 'BoxDetailScreen', { box: { id: 5 } }],
    ['a user (nothing fetched)', () => NotificationRouteService.routeToUser(9, 'Contact'), 'UserDetailScreen', { source: 'call', userId: 9, userName: 'Contact' }],
  ])('%s opens its detail with what was fetched', async (_case, route, screen, props) => {
    await route();
    expect(navigator.pushed.map(screenOf)).toEqual([screen]);
    // Compares the complete props, so an extra or missing one fails as well as a wrong value.
    expect(navigator.pushed[0]?.props).toEqual(props);
  });

  // Three services reject, while the box service answers null without an error. Both ways must end
  // on the list, with a single push.
  it.each([
    ['an unknown alert', { alerteService: () => ({ getAlerte: failing() }) }, () => NotificationRouteService.routeToAlerte(3), 'AlerteScreen'],
    ['an unknown order', { orderService: () => ({ getOrderById: failing() }) }, () => NotificationRouteService.routeToOrder(42), 'PrestaHistoryScreen'],
    ['an unknown event', { agendaService: () => ({ getEventById: failing() }) }, () => NotificationRouteService.routeToAgendaDetail(31), 'AgendaInvitationsScreen'],
    ['a box the service answers null for', { boxService: () => ({ getBoxById: vi.fn().mockResolvedValue(null) }) }, () => NotificationRouteService.routeToBox(5), 'MyBoxesScreen'],
  ] as const)('%s falls back to the list', async (_case, deps, route, screen) => {
    use(deps as Partial<NotificationRouteDependencies>);
    await route();
    expect(navigator.pushed.map(screenOf)).toEqual([screen]);
  });

  it.each([
    ['order', (d: ReturnType<typeof deferred<unknown>>) => ({ orderService: () => ({ getOrderById: () => d.promise }) }), () => NotificationRouteService.routeToOrder(42)],
    ['alert', (d: ReturnType<typeof deferred<unknown>>) => ({ alerteService: () => ({ getAlerte: () => d.promise }) }), () => NotificationRouteService.routeToAlerte(3)],
  ] as const)('a screen left while the %s loads gets nothing, neither the detail nor the list', async (_case, deps, route) => {
    // Both endings are tried because they take different branches: a resolved fetch would push the
    // detail, a rejected one the list. Each needs its own navigator, since the first run has
    // already popped its starting screen.
    for (const outcome of ['resolve', 'reject'] as const) {
      navigator = new FakeNavigator();
      // The route starts from this second screen, so popping it leaves the home screen and a valid
      // context. What stops the push is then the lost starting screen, not a missing navigator.
      navigator.routes.push({ id: 'agenda', element: {} as ReactElement });
      const fetch = deferred<unknown>();
      use(deps(fetch) as Partial<NotificationRouteDependencies>);
      const done = route();
      // By now the route has its context and is waiting on the fetch, so the pop falls in the
      // middle of the loading.
      await flushMicrotasks();
      navigator.pop();
      if (outcome === 'resolve') fetch.resolve({ id: 1 });
      else fetch.reject(new Error('Erreur 404'));
      await done;
      expect(navigator.pushed).toEqual([]);
    }
  });
});

describe('routeToChat', () => {
  it('opens the room from its details, read without the user id', async () => {
    const getRoomDetails = vi.fn().mockResolvedValue({ id: 12, name: 'Jeanne Durand', members: [{ id: 7 }, { id: 8 }] });
    use({ callApi: () => ({ getRoomDetails }) });
    await NotificationRouteService.routeToChat(12);
    expect(getRoomDetails).toHaveBeenCalledWith(12);
    expect(navigator.pushed.map(screenOf)).toEqual(['ChatScreen']);
    const opened = (navigator.pushed[0]?.props as { room: ChatRoomModel }).room;
    // The numeric id 12 becomes the text '12' in the model, and `userId` is expected to be 8, the
    // second of the two members.
    expect([opened.id, opened.label, opened.userId]).toEqual(['12', 'Jeanne Durand', 8]);
  });

  // 'abc' is no number and '120' reads as 120, so neither may match 12, although '120' begins with
  // the same digits. The third room does match.
  it("falls back to the user's own rooms, matching the id read as an integer", async () => {
    const getRooms = vi.fn().mockResolvedValue({ ok: true, items: [room('abc'), room('120'), room('12', 'Jeanne')] });
    use({ chatApi: () => ({ getRooms }) });
    await NotificationRouteService.routeToChat(12);
    expect(getRooms).toHaveBeenCalledWith(7);
    expect(navigator.pushed.map(screenOf)).toEqual(['ChatScreen']);
    expect((navigator.pushed[0]?.props as { room: ChatRoomModel }).room.label).toBe('Jeanne');
  });

  // Each row breaks the search through the user's own rooms in a different way, and they must all
  // end the same: the list at once, then the room on top of it.
  it.each([
    ['no stored user', { readUserId: async () => null }],
    ['a failed room list', { chatApi: () => ({ getRooms: vi.fn().mockResolvedValue({ ok: false, error: '500' }) }) }],
    ['a room list that raises', { chatApi: () => ({ getRooms: vi.fn().mockRejectedValue(new Error('réseau')) }) }],
    ['a room the user does not have', {}],
  ])('with %s, shows the list and opens the room over it 300 ms later from the full list', async (_case, deps) => {
    // The full list has the room; a search may have filtered it out of what the list shows.
    use({ ...deps, chatRooms: () => [room('3'), room('12', 'Jeanne')] } as Partial<NotificationRouteDependencies>);
    const route = NotificationRouteService.routeToChat(12);
    // Advancing by 0 ms lets the pending promises run through both failed lookups without using up
    // any of the 300 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushed.map(screenOf)).toEqual(['ChatListScreen']);
    await vi.advanceTimersByTimeAsync(299);
    expect(navigator.pushed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await route;
    expect(navigator.pushed.map(screenOf)).toEqual(['ChatListScreen', 'ChatScreen']);
    expect((navigator.pushed[1]?.props as { room: ChatRoomModel }).room.label).toBe('Jeanne');
  });

  // In the last row the room is available, but the list was popped during the delay, so opening
  // the conversation would surprise a user who has moved on.
  it.each([
    ['the list has not got the room', () => [room('3')], false],
    ['the list controller is not registered', () => null, false],
    ['the user has left the list', () => [room('12')], true],
  ])('keeps the list when %s', async (_case, chatRooms, leave) => {
    use({ chatRooms });
    const route = NotificationRouteService.routeToChat(12);
    await vi.advanceTimersByTimeAsync(0);
    if (leave) navigator.pop();
    await vi.advanceTimersByTimeAsync(300);
    await route;
    expect(navigator.pushed.map(screenOf)).toEqual(['ChatListScreen']);
  });

  it('without a navigator, tries the conversation list once and fetches nothing', async () => {
    navigator.hasContext = false;
    const getRoomDetails = vi.fn();
    use({ callApi: () => ({ getRoomDetails }) });
    const route = NotificationRouteService.routeToChat(12);
    await vi.advanceTimersByTimeAsync(1800);
    await route;
    // Seven attempts by the chat route itself plus the single one of the list route make 8.
    expect([attempts(), getRoomDetails.mock.calls.length, navigator.pushed.length]).toEqual([8, 0, 0]);
  });

  it('pushes nothing when the screen it started from is gone before the details come', async () => {
    navigator.routes.push({ id: 'agenda', element: {} as ReactElement });
    const details = deferred<unknown>();
    // The list controller offers room 12 here, so a route that carried on after losing its
    // starting screen would be caught by a push.
    use({ callApi: () => ({ getRoomDetails: () => details.promise as Promise<never> }), chatRooms: () => [room('12')] });
    const route = NotificationRouteService.routeToChat(12);
    await flushMicrotasks();
    navigator.pop();
    details.reject(new Error('404'));
    // Also passes the list delay, to show that nothing is pushed late either.
    await vi.advanceTimersByTimeAsync(300);
    await route;
    expect(navigator.pushed).toEqual([]);
  });
});
