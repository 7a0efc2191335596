// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_AGENDA, parisDay } from '../../../../../fake-server/data/agenda-seed';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError } from '../../../../core/network/http-error';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { AgendaService, type AgendaEventInput } from './agenda-service';

const harness = setUpFakeServer();
const { fake } = harness;
const service = new AgendaService();
const BY_DATE = '/v2/agenda/events/events-by-date/';

// Each test starts signed in to the same demo account, on which the ownership refusal in the last
// test depends.
beforeEach(async () => {
  await harness.signIn(DEMO_ACCOUNTS.famille);
});

/**
 * Sets the answer to the next request on the path, and serves once.
 */
const script = (path: string, body: unknown, status = 200) => fake('/__fake/faults', { respondNext: { path, status, body } });

/**
 * A complete event in the server's form. Only the id, the title made from it and the ownership
 * vary, since those decide how a day is sorted.
 */
const ev = (id: number, isOwned: boolean) => ({
  id,
  title: `Événement ${id}`,
  start_time: '2026-03-05T08:00:00Z',
  end_time: '2026-03-05T09:00:00Z',
  type: { id: 1, label: 'Santé', color: '#E42027' },
  status: { id: 1, label: 'Planifié', color: '#2196F3' },
  is_owned: isOwned,
  created_at: '2026-03-01T08:00:00Z',
  updated_at: '2026-03-01T08:00:00Z',
});
/**
 * Gives the ids as a pair: the user's own events first, the shared ones second.
 */
const ids = (day: Awaited<ReturnType<AgendaService['getEventsByDate']>>) => [day.my_events.map((event) => event.id), day.shared_events.map((event) => event.id)];

describe('events of a day', () => {
  // In the first case 1 is kept from "my_events" and its repeat is skipped, 2 moves to the shared
  // side because it is not owned, 3 moves to the user's side and 4 stays: [1, 3] and [2, 4]. In
  // the second, event 5 is first seen as not owned, so the later owned copy changes nothing.
  it.each([
    ['a duplicate listed once, each placed by ownership', { my_events: [ev(1, true), ev(2, false)], shared_events: [ev(1, true), ev(3, true), ev(4, false)] }, [[1, 3], [2, 4]]],
    ['the first occurrence wins', { my_events: [ev(5, false)], shared_events: [ev(5, true)] }, [[], [5]]],
    ['"my_events" null and "shared_events" absent', { my_events: null }, [[], []]],
  ])('%s', async (_case, body, expected) => {
    await script(BY_DATE, body);
    // Months count from 0 in the Date constructor, so this is 5 March.
    expect(ids(await service.getEventsByDate(new Date(2026, 2, 5)))).toEqual(expected);
  });

  it('asks for the local day and reads the seeded events', async () => {
    // The seed's days are Paris days; noon of that day is the same calendar day here at any hour.
    const [year, month, day] = parisDay(Date.now()).split('-').map(Number);
    // The month in the text counts from 1 and the constructor's from 0, hence the subtraction.
    const now = new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1, 12);
    const today = await service.getEventsByDate(now);
    expect(today.my_events.map((event) => event.id)).toContain(DEMO_AGENDA.events.cardio);
    const [request] = (await harness.stats()).requests.filter((entry) => entry.path === BY_DATE);
    // Built from the local date fields, because toISOString would give the UTC day, which can
    // differ from the local one.
    expect(request?.query).toBe(`date=${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`);
  });

  it('fails the whole day on one unreadable event, with its line', async () => {
    // The start_time after the spread replaces the valid one. Event 1 is readable, yet the day is
    // refused as a whole instead of being returned without event 2.
    await script(BY_DATE, { my_events: [ev(1, true), { ...ev(2, true), start_time: 'demain' }] });
    await expect(service.getEventsByDate(new Date())).rejects.toThrow('start_time');
    expect(harness.logged('AgendaService - Erreur getEventsByDate: ')).toBe(true);
  });
});

describe('days, types and one event', () => {
  it('reads the month days and fails when "dates" is missing or not a list', async () => {
    const now = new Date();
    const dates = await service.getEventDates({ year: now.getFullYear(), month: now.getMonth() + 1 });
    // The seeded days depend on the current month, so only their presence is checked.
    expect(dates.length).toBeGreaterThan(0);
    // Covers both a missing key and a single text where a list is expected.
    for (const body of [{}, { dates: '2026-03-05' }]) {
      await script('/v2/agenda/events/event-dates/', body);
      await expect(service.getEventDates({ year: 2026, month: 3 })).rejects.toThrow('dates');
    }
    expect(harness.logged('AgendaService - Erreur lors de la récupération des dates: ')).toBe(true);
  });

  it('reads the types in the server order', async () => {
    // The order is part of the check: the service must not sort the types.
    expect((await service.getEventTypes()).map((type) => type.key)).toEqual(['health', 'family', 'leisure', 'admin']);
  });

  it("re-raises the server's refusal unchanged, with its line", async () => {
    // Turns the rejection into a value so that its class and its status can both be checked. If
    // the call succeeded, the returned event would fail the class check.
    const failure = await service.getEventById(9999).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).status).toBe(404);
    expect(harness.logged("AgendaService - Erreur lors de la récupération de l'événement: ")).toBe(true);
  });
});

describe('request bodies', () => {
  // The base input has an empty description and no optional field, the case where creation and
  // update differ most.
  const input: AgendaEventInput = {
    title: 'Promenade',
    startTime: new Date('2030-05-04T08:00:00Z'),
    endTime: new Date('2030-05-04T09:00:00Z'),
    typeId: 3,
    description: '',
  };
  // Times are sent in UTC with milliseconds, whatever the zone of the machine.
  const times = { start_time: '2030-05-04T08:00:00.000Z', end_time: '2030-05-04T09:00:00.000Z' };

  // The same empty values give two bodies: a creation leaves them out, an update sends them so
  // that the server clears the fields. Optional fields that are not given are left out of both.
  it.each([
    ['creation, empty description and no link', 'create', input, { title: 'Promenade', ...times, type: 3 }],
    ['creation, empty link and lists', 'create', { ...input, externalUrl: '', invitedContactIds: [], assistanceContactIds: [] }, { title: 'Promenade', ...times, type: 3 }],
    [
      'creation, everything given',
      'create',
      { ...input, description: 'Au parc', externalUrl: 'https://exemple.fr', invitedContactIds: [401], assistanceContactIds: [403] },
      { title: 'Promenade', ...times, type: 3, description: 'Au parc', external_url: 'https://exemple.fr', invited_contact_ids: [401], assistance_contact_ids: [403] },
    ],
    ['update, nothing optional', 'update', input, { title: 'Promenade', ...times, type: 3, description: '' }],
    [
      'update, empty link and lists',
      'update',
      { ...input, externalUrl: '', invitedContactIds: [], assistanceContactIds: [] },
      { title: 'Promenade', ...times, type: 3, description: '', external_url: '', invited_contact_ids: [], assistance_contact_ids: [] },
    ],
  ] as const)('%s', async (_case, kind, given, expected) => {
    // A spy without its own implementation still calls the real method, so the request reaches the
    // fake server and the returned event can be checked as well.
    const post = vi.spyOn(HttpClient, 'post');
    const put = vi.spyOn(HttpClient, 'put');
    const event = kind === 'create' ? await service.createEvent(given) : await service.updateEvent(DEMO_AGENDA.events.cardio, given);
    // The body is the second argument of both post and put.
    const body = (kind === 'create' ? post : put).mock.calls[0]?.[1] as Record<string, unknown>;
    // Comparing the entries as lists checks the order of the keys too, which toEqual on two
    // objects would ignore.
    expect(Object.entries(body)).toEqual(Object.entries(expected));
    expect(event.title).toBe('Promenade');
    expect(event.startTime).toEqual(input.startTime);
  });

  it('an update clears the lists on the server, and a refusal is logged and raised', async () => {
    // The lists are given but empty, which asks for them to be cleared; leaving them out would not
    // send them.
    const updated = await service.updateEvent(DEMO_AGENDA.events.cardio, { ...input, invitedContactIds: [], assistanceContactIds: [] });
    expect([updated.invitations, updated.assistances]).toEqual([[], []]);
    // Here 404 is the id of a contact that the server refuses, not a status.
    await expect(service.createEvent({ ...input, invitedContactIds: [404] })).rejects.toBeInstanceOf(HttpClientError);
    expect(harness.logged("❌ AgendaService - Erreur lors de la création de l'événement: ")).toBe(true);
    // This event is not one the signed-in account may change, and the server's 403 comes through
    // unchanged.
    await expect(service.updateEvent(DEMO_AGENDA.jeanneEvents.dejeuner, input)).rejects.toMatchObject({ status: 403 });
    expect(harness.logged("AgendaService - Erreur lors de la mise à jour de l'événement: ")).toBe(true);
  });
});
