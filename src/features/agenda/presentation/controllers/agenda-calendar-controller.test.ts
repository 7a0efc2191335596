/*
 * Drives AgendaCalendarController against a server whose promises are settled by hand, to check
 * what is on screen between a request and its answer. Each load pushes a deferred onto months,
 * days or counts, so an index is the order of the calls. A test starts a load, settles its
 * deferred, lets settle() run the controller's continuation, then reads the state. Since a month's
 * answer starts the day's read, days fills only after the month has been resolved. Many loads are
 * started with void, because awaiting one before its answer is released would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventsByDate } from '../../data/services/agenda-service';
import { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { AgendaInvitationModel, InvitationStatus, InvitationType } from '../../domain/models/agenda-invitation-model';
import { AgendaCalendarController, sortLatestFirst, type AgendaCalendarSources } from './agenda-calendar-controller';
import { deferred, type Deferred } from '../../../../test/async';

/**
 * The start also serves as the end, since sorting reads the start alone. The owned flag doesn't
 * choose the list: the controller files events by the answer's my_events and shared_events keys.
 */
function event(id: number, start: string, owned = true): AgendaEventV2Model {
  return AgendaEventV2Model.fromJson({
    id,
    title: `Événement ${id}`,
    start_time: start,
    end_time: start,
    type: { id: 2, label: 'Famille', color: '#4CAF50' },
    status: { id: 1, label: 'Planifié', color: '#2196F3' },
    is_owned: owned,
    created_at: '2026-03-01T08:00:00Z',
    updated_at: '2026-03-01T08:00:00Z',
  });
}

/**
 * Only the status varies, because the count compares status ids and reads nothing else.
 */
function invitation(id: number, status: InvitationStatus): AgendaInvitationModel {
  return new AgendaInvitationModel({
    id,
    title: 'Déjeuner',
    description: '',
    eventDate: null,
    location: '',
    inviterName: 'Jeanne',
    inviterEmail: '',
    status,
    type: InvitationType.event,
    invitedAt: new Date('2026-03-01T08:00:00'),
  });
}

/** A server whose every answer the test releases by hand, in any order. */
function controlledSources() {
  // The day or month asked for is kept beside its deferred, so a test can check the request as
  // well as answer it.
  const months: { month: { year: number; month: number }; answer: Deferred<string[]> }[] = [];
  const days: { day: Date; answer: Deferred<EventsByDate> }[] = [];
  const counts: Deferred<AgendaInvitationModel[]>[] = [];
  const sources: AgendaCalendarSources = {
    getEventDates: vi.fn((month) => {
      // The deferred is stored during the call itself. An async load runs synchronously up to its
      // first await, so months[0] exists as soon as _loadEventDates() has returned.
      const answer = deferred<string[]>();
      months.push({ month, answer });
      return answer.promise;
    }),
    getEventsByDate: vi.fn((day) => {
      const answer = deferred<EventsByDate>();
      days.push({ day, answer });
      return answer.promise;
    }),
    getInvitations: vi.fn(() => {
      const answer = deferred<AgendaInvitationModel[]>();
      counts.push(answer);
      return answer.promise;
    }),
  };
  return { sources, months, days, counts };
}

/**
 * A timer fires after the queued promise callbacks, so one settle() covers a whole chain of
 * awaits, for example from a month's answer to the day request that follows it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Month index 11 is December, which exercises both the shift to months 1–12 and the step into the
 * next year.
 */
const NOW = new Date(2026, 11, 26, 21, 0);
const ids = (events: readonly AgendaEventV2Model[]) => events.map((e) => e.id);

describe('sortLatestFirst', () => {
  it('lists a day by start, latest first', () => {
    // Starts of 9, 14 and 11 o'clock give 2, 3, 1. That is neither the order given nor its
    // reverse, so merely flipping the list would fail.
    const day = [event(1, '2026-03-05T09:00:00Z'), event(2, '2026-03-05T14:00:00Z'), event(3, '2026-03-05T11:00:00Z')];
    expect(ids(sortLatestFirst(day))).toEqual([2, 3, 1]);
  });
});

describe('AgendaCalendarController', () => {
  it('reads the month of today, then today, and keeps each list sorted', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    // Not awaited yet: this promise resolves only after the day's answer, released further down.
    const done = controller._loadEventDates();
    expect(server.months[0]!.month).toEqual({ year: 2026, month: 12 });
    server.months[0]!.answer.resolve(['2026-12-26']);
    await settle();
    // Eight in the morning against NOW's 21:00: marks are compared by day key, so the hour plays
    // no part.
    expect(controller._hasEvents(new Date(2026, 11, 26, 8))).toBe(true);
    expect(controller._hasEvents(new Date(2026, 11, 27))).toBe(false);
    // Identity, not just equality: the selected day is the very Date given to the constructor,
    // passed on unchanged.
    expect(server.days[0]!.day).toBe(NOW);
    server.days[0]!.answer.resolve({ my_events: [event(1, '2026-12-26T08:00:00Z'), event(2, '2026-12-26T13:00:00Z')], shared_events: [event(3, '2026-12-26T10:00:00Z', false)] });
    // Null means there is no message for the snack bar.
    expect(await done).toBeNull();
    expect(ids(controller.myOrSharedEvents)).toEqual([2, 1]);
    controller.selectTab(1);
    expect(ids(controller.myOrSharedEvents)).toEqual([3]);
  });

  it('turning the month selects its first day, empties the lists and reads that day', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    void controller._loadEventDates();
    server.months[0]!.answer.resolve([]);
    await settle();
    server.days[0]!.answer.resolve({ my_events: [event(1, '2026-12-26T08:00:00Z')], shared_events: [] });
    await settle();

    // The 17th is passed on purpose, to show that the controller goes back to the 1st by itself.
    void controller.onPageChanged(new Date(2027, 0, 17));
    expect(controller.selectedDay).toEqual(new Date(2027, 0, 1));
    // Already empty before any answer: the old month's cards must not stand under the new month.
    expect(controller.myEvents).toEqual([]);
    expect(server.months[1]!.month).toEqual({ year: 2027, month: 1 });
    server.months[1]!.answer.resolve(['2027-01-01']);
    await settle();
    expect(server.days[1]!.day).toEqual(new Date(2027, 0, 1));
  });

  it('drops a day answer that arrives after a later day was chosen', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    // The two taps take day tickets 1 and 2. Ticket 2 is answered first, then ticket 1, which no
    // longer matches and must not overwrite the 4th's events.
    void controller.onDaySelected(new Date(2026, 11, 3));
    void controller.onDaySelected(new Date(2026, 11, 4));
    server.days[1]!.answer.resolve({ my_events: [event(4, '2026-12-04T08:00:00Z')], shared_events: [] });
    await settle();
    server.days[0]!.answer.resolve({ my_events: [event(3, '2026-12-03T08:00:00Z')], shared_events: [] });
    await settle();
    expect(ids(controller.myEvents)).toEqual([4]);
    expect(controller.isLoadingDayEvents).toBe(false);
    // A late failure of the dropped day changes nothing either.
    void controller.onDaySelected(new Date(2026, 11, 5));
    void controller.onDaySelected(new Date(2026, 11, 4));
    server.days[3]!.answer.resolve({ my_events: [event(4, '2026-12-04T08:00:00Z')], shared_events: [] });
    // The catch branch checks the ticket too. Without that, this late error would empty the lists
    // of the 4th and raise the failure flag.
    server.days[2]!.answer.reject(new Error('500'));
    await settle();
    expect(controller.dayLoadFailed).toBe(false);
    expect(ids(controller.myEvents)).toEqual([4]);
  });

  it("drops a month answer that arrives after another month was turned to, and its day's events", async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    void controller._loadEventDates();
    // Takes month ticket 2 while December's request, ticket 1, is still open.
    void controller.onPageChanged(new Date(2027, 0, 1));
    server.months[1]!.answer.resolve(['2027-01-05']);
    await settle();
    server.months[0]!.answer.resolve(['2026-12-26']);
    await settle();
    expect(controller.eventDays).toEqual(['2027-01-05']);
    // A stale month answer returns before it reaches the day load, so January's is the only day
    // request made.
    expect(server.days).toHaveLength(1);
    expect(server.days[0]!.day).toEqual(new Date(2027, 0, 1));
  });

  it('a failed day reads as a failure, not as an empty day, and a retry clears it', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    void controller._loadEventsForDay(NOW);
    server.days[0]!.answer.reject(new Error('Network Error'));
    await settle();
    expect(controller.dayLoadFailed).toBe(true);
    void controller._loadEventsForDay(NOW);
    // Cleared when the retry starts, before its answer, so that error and spinner are not shown
    // together.
    expect(controller.dayLoadFailed).toBe(false);
    // The failure reset shownDayKey to null, so the retry has no lists to keep and shows the
    // spinner.
    expect(controller.showsDaySpinner).toBe(true);
  });

  it('a failed month gives the red message and keeps the marks it had', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    const first = controller._loadEventDates();
    server.months[0]!.answer.resolve(['2026-12-26']);
    await settle();
    server.days[0]!.answer.resolve({ my_events: [], shared_events: [] });
    await first;
    const second = controller._loadEventDates();
    server.months[1]!.answer.reject(new Error('Request failed with status code 500'));
    // The failure is returned as text rather than thrown, so awaiting the load does not reject.
    expect(await second).toBe('Erreur lors du chargement du calendrier: Request failed with status code 500');
    // The failing branch leaves eventDays alone; only a successful answer replaces it.
    expect(controller.eventDays).toEqual(['2026-12-26']);
    expect(controller.isLoadingEventDays).toBe(false);
  });

  it('a reload of the day on screen keeps its cards until the answer', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    void controller._loadEventsForDay(NOW);
    expect(controller.showsDaySpinner).toBe(true);
    server.days[0]!.answer.resolve({ my_events: [event(1, '2026-12-26T08:00:00Z')], shared_events: [] });
    await settle();
    void controller._loadEventsForDay(NOW);
    // Loading is under way, but shownDayKey already equals the selected day's key, so the cards
    // stay instead of giving way to the spinner.
    expect(controller.showsDaySpinner).toBe(false);
    expect(ids(controller.myEvents)).toEqual([1]);
  });

  // Null stands for an unknown count and 0 for a known absence of pending invitations; the tag
  // depends on that difference.
  it.each([
    ['pending invitations only', [invitation(1, InvitationStatus.pending), invitation(2, InvitationStatus.accepted), invitation(3, InvitationStatus.pending)], 2],
    ['none pending', [invitation(2, InvitationStatus.declined)], 0],
    ['a failed count', new Error('Network Error'), null],
  ] as const)('counts %s', async (_case, answer, expected) => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    const done = controller._loadTotalInvitations();
    // The table is "as const", so its lists are readonly; the other branch spreads the answer into
    // a fresh array to fit the deferred's type.
    if (answer instanceof Error) server.counts[0]!.reject(answer);
    else server.counts[0]!.resolve([...answer]);
    // Resolves in the failing row as well, because the controller catches the error itself.
    await done;
    expect(controller.pendingInvitationsCount).toBe(expected);
  });

  it('changes nothing once closed', async () => {
    const server = controlledSources();
    const controller = new AgendaCalendarController(server.sources, NOW);
    void controller._loadEventsForDay(NOW);
    // Closing cancels nothing: the request still answers, and the closed flag checked after the
    // await stops the write.
    controller.onClose();
    server.days[0]!.answer.resolve({ my_events: [event(1, '2026-12-26T08:00:00Z')], shared_events: [] });
    await settle();
    expect(controller.myEvents).toEqual([]);
  });
});
