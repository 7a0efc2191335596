// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_AGENDA, EVENT_TYPES, daysCovered, parisDay, parisTime, seedAgenda } from './data/agenda-seed';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * Started once for the file and shared by its tests; its data is put back before each one, so a
 * test may change the state freely.
 */
let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
/**
 * A function rather than a constant, because each test signs in anew. As a default argument it is
 * evaluated at each call and so picks up the current token.
 */
const asCamille = () => `Bearer ${camille.token}`;
const asJeanne = () => `Bearer ${jeanne.token}`;
const { events, jeanneEvents, sharedAnswerId } = DEMO_AGENDA;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes first, so that both sessions are opened on the fresh data the test will use.
beforeEach(async () => {
  server.reset();
  camille = await signIn(server, DEMO_ACCOUNTS.famille);
  jeanne = await signIn(server, DEMO_ACCOUNTS.box);
});

interface Ev {
  id: number;
  title: string;
  is_owned: boolean;
  start_time: string;
  external_url: string | null;
  /**
   * The entry's id and the contact's id are different numbers: the first names the answer to give,
   * the second the person invited.
   */
  invitations: Array<{ id: number; status: string; contact: { id: number; first_name: string; last_name: string; email: string } }>;
  assistancies: Array<{ id: number; status: string; contact: { id: number } }>;
}
interface Day {
  my_events: Ev[];
  shared_events: Ev[];
}
/**
 * One row of the received invitations. The id is unique only within its invitation_type, so both
 * are needed to tell rows apart.
 */
interface Item {
  id: number;
  invitation_type: string;
  status: string;
  owner_name: string;
  event: { id: number; title: string; start_time: string };
}

/**
 * The Paris date some days from today, as YYYY-MM-DD. It goes through noon of the shifted day, far
 * enough from midnight that a clock change of one hour cannot move the date: from 2026-03-28,
 * day(1) gives 2026-03-29.
 */
const day = (shift: number) => parisDay(parisTime(parisDay(Date.now()), shift, 12));
/**
 * Gives the ids, in the order the server answered, so comparing them with toEqual checks the
 * sorting as well.
 */
const titles = (list: Ev[]) => list.map((event) => event.id);

async function eventsOn(date: string, auth = asCamille()): Promise<Day> {
  const result = await call(server, 'GET', `/v2/agenda/events/events-by-date/?date=${date}`, { auth });
  expect(result.status).toBe(200);
  return result.json as Day;
}

/**
 * Hands back the whole result without checking the status, because some tests expect a 404 here.
 */
async function eventById(id: number, auth = asCamille()) {
  return call(server, 'GET', `/v2/agenda/events/${id}/`, { auth });
}

describe('the seed, laid out around the reset day in Paris', () => {
  // Paris is one hour ahead of UTC in winter and two in summer, so 9:00 is 08:00Z in January but
  // 07:00Z on 29 March 2026, when the clocks have already changed. 22:30Z on 31 July is 00:30 on 1
  // August in Paris, so the seed is laid out around 1 August.
  it.each([
    ['a winter day', Date.parse('2026-01-15T12:00:00Z'), '2026-01-15T08:00:00.000Z'],
    ['the day clocks go forward', Date.parse('2026-03-29T12:00:00Z'), '2026-03-29T07:00:00.000Z'],
    ['late evening UTC, already the next day in Paris', Date.parse('2026-07-31T22:30:00Z'), '2026-08-01T07:00:00.000Z'],
  ])('%s: the 9:00 appointment is 9:00 Paris time', (_case, now, nineOClock) => {
    const cardio = seedAgenda(now, DEMO_ACCOUNTS.famille.id, DEMO_ACCOUNTS.box.id).find((event) => event.id === events.cardio);
    expect(cardio?.start).toBe(nineOClock);
  });

  it('counts an overnight event on both days, and one ending at midnight on its own day only', () => {
    // In Paris this runs from 22:00 on the 5th to 06:00 on the 6th. The next one ends at 23:00Z,
    // which is midnight there: the end is exclusive, so the 6th is not counted.
    expect(daysCovered(Date.parse('2026-03-05T21:00:00Z'), Date.parse('2026-03-06T05:00:00Z'))).toEqual(['2026-03-05', '2026-03-06']);
    expect(daysCovered(Date.parse('2026-03-05T21:00:00Z'), Date.parse('2026-03-05T23:00:00Z'))).toEqual(['2026-03-05']);
  });
});

describe('events of a day', () => {
  it("lists the user's own events by start, and the events they are invited to or assist at", async () => {
    const today = await eventsOn(day(0));
    // The night event stands last today and appears again in tomorrow's list, since it covers both
    // days.
    expect(titles(today.my_events)).toEqual([events.cardio, events.gouter, events.nuit]);
    expect(today.shared_events).toEqual([]);
    const tomorrow = await eventsOn(day(1));
    expect(titles(tomorrow.my_events)).toEqual(expect.arrayContaining([events.marche, events.nuit]));
    expect(titles(tomorrow.shared_events)).toEqual([jeanneEvents.medecin]);
    expect(tomorrow.shared_events[0]?.is_owned).toBe(false);
  });

  it('lists an owned event that names its owner among the invitees in both lists', async () => {
    // A contact that Camille owns and that also points to her own account, so inviting it makes
    // her an invitee of her own event. The state is changed directly on the server object, without
    // a request.
    server.state.contacts.push({ id: 499, ownerId: camille.userId, userId: camille.userId, label: 'Moi', organization: null, title: null, familyRelationship: null, roomName: null });
    server.state.agenda.events.find((event) => event.id === events.cardio)?.invitations.push({ id: 90, contactId: 499, status: 'pending', createdAt: '', updatedAt: '' });
    const today = await eventsOn(day(0));
    expect(titles(today.my_events)).toContain(events.cardio);
    // Ownership and invitation are looked up separately: being in the first list does not take the
    // event out of the second.
    expect(titles(today.shared_events)).toEqual([events.cardio]);
  });

  it('gives the box account its own events and the one it is invited to', async () => {
    const today = await eventsOn(day(0), asJeanne());
    expect(titles(today.my_events)).toEqual([jeanneEvents.tricot]);
    // This event belongs to Camille, who sees it among her own; here the same event reaches Jeanne
    // through her invitation.
    expect(titles(today.shared_events)).toEqual([events.gouter]);
  });

  // Missing, not a date, and a date without leading zeros: the server wants the exact YYYY-MM-DD
  // form, and names the faulty parameter as the key of its answer.
  it.each(['', '?date=demain', '?date=2026-3-5'])('refuses the query "%s"', async (query) => {
    const result = await call(server, 'GET', `/v2/agenda/events/events-by-date/${query}`, { auth: asCamille() });
    expect(result.status).toBe(400);
    expect(result.json).toHaveProperty('date');
  });
});

describe('event days, types and one event', () => {
  it('answers the days of a month holding visible events, sorted', async () => {
    // Number drops the leading zero, so '2026-03-05' gives month 3 in the query; the prefix check
    // below pads it back to '03'.
    const [year, month] = day(0).split('-').map(Number);
    const result = await call(server, 'GET', `/v2/agenda/events/event-dates/?year=${year}&month=${month}`, { auth: asCamille() });
    const dates = (result.json as { dates: string[] }).dates;
    expect(dates).toContain(day(0));
    // Dates written as YYYY-MM-DD sort as text in the order of the calendar, so a plain sort is
    // enough.
    expect(dates).toEqual([...dates].sort());
    expect(dates.every((date) => date.startsWith(`${year}-${String(month).padStart(2, '0')}-`))).toBe(true);
    expect((await call(server, 'GET', '/v2/agenda/events/event-dates/?year=2026&month=13', { auth: asCamille() })).status).toBe(400);
  });

  it('lists the four types as a bare list', async () => {
    const result = await call(server, 'GET', '/v2/agenda/types/', { auth: asCamille() });
    expect(result.json).toEqual(EVENT_TYPES);
    // Comparing the answer with the constant would pass for a list of any length; this pins the
    // number of types.
    expect(EVENT_TYPES).toHaveLength(4);
  });

  it('answers an event with its contacts, UTC times and an absolute station address', async () => {
    const cardio = (await eventById(events.cardio)).json as Ev;
    expect(cardio.start_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
    expect(cardio.external_url).toBeNull();
    // The list must hold exactly one entry, and the contact is compared in full: a field added to
    // it would fail here, whereas the entry around it may carry more.
    expect(cardio.invitations).toEqual([expect.objectContaining({ status: 'accepted', contact: { id: 402, first_name: 'Paul', last_name: 'Martin', email: expect.any(String) } })]);
    expect(cardio.assistancies).toEqual([expect.objectContaining({ status: 'pending', contact: expect.objectContaining({ id: 403 }) })]);
    const radio = (await eventById(events.radio)).json as Ev;
    // The station's address is built on the address the server is running at, while a link to
    // another site, as below, comes back unchanged.
    expect(radio.external_url).toBe(`${server.url}/media/radio/${DEMO_AGENDA.radioStationIndex}.wav`);
    expect(((await eventById(events.atelier)).json as Ev).external_url).toBe('https://www.example.org/atelier-memoire');
  });

  // An event the user may not see is answered like one that does not exist, so the status does not
  // give away that it is there.
  it.each([
    ['unknown', 9999],
    ['not visible to the user', jeanneEvents.tricot],
  ])('answers 404 for an event %s', async (_case, id) => {
    expect((await eventById(id)).status).toBe(404);
  });
});

describe('creating and updating', () => {
  const start = '2030-05-04T08:00:00Z';
  // The cases below spoil one field each and keep the rest valid. A field set to undefined is left
  // out when the body becomes JSON, which makes it an absent key.
  const valid = { title: 'Promenade', start_time: start, end_time: '2030-05-04T09:00:00Z', type: 3 };

  it.each([
    ['no title', { ...valid, title: undefined }, 'title'],
    ['a blank title', { ...valid, title: '  ' }, 'title'],
    ['no type', { ...valid, type: undefined }, 'type'],
    ['an unknown type', { ...valid, type: 42 }, 'type'],
    ['no start', { ...valid, start_time: undefined }, 'start_time'],
    ['an unreadable end', { ...valid, end_time: 'demain' }, 'end_time'],
    ['an end equal to the start', { ...valid, end_time: start }, 'end_time'],
    ["someone else's contact", { ...valid, invited_contact_ids: [404] }, 'invited_contact_ids'],
    ['an assistant who is no contact', { ...valid, assistance_contact_ids: [1] }, 'assistance_contact_ids'],
  ])('refuses a creation with %s', async (_case, body, field) => {
    const result = await call(server, 'POST', '/v2/agenda/events/', { auth: asCamille(), body });
    expect(result.status).toBe(400);
    // Exactly one key: the error names the spoiled field and nothing else, so the valid fields
    // raise no complaint.
    expect(Object.keys(result.json as object)).toEqual([field]);
  });

  it('creates an event whose invitees and assistants are pending, numbered apart', async () => {
    const result = await call(server, 'POST', '/v2/agenda/events/', {
      auth: asCamille(),
      body: { ...valid, invited_contact_ids: [401, 402], assistance_contact_ids: [403] },
    });
    expect(result.status).toBe(201);
    const created = result.json as Ev;
    expect(created).toMatchObject({ title: 'Promenade', is_owned: true, external_url: null, start_time: '2030-05-04T08:00:00.000Z' });
    // The entries follow the order of the ids sent, and each starts as pending.
    expect(created.invitations.map((entry) => [entry.contact.id, entry.status])).toEqual([
      [401, 'pending'],
      [402, 'pending'],
    ]);
    // Invitations and assistancies are counted separately, so the first of each gets the same id.
    // An id alone therefore does not say which of the two it means.
    expect(created.assistancies[0]?.id).toBe(created.invitations[0]?.id);
    expect(((await eventById(created.id)).json as Ev).title).toBe('Promenade');
  });

  it('updates only the owner’s event: absent keys stay, empty ones clear, kept invitees keep their answer', async () => {
    const path = `/v2/agenda/events/${events.cardio}/`;
    const before = (await eventById(events.cardio)).json as Ev;
    // Sends 402, already invited and accepted, together with 401, who is new. The answer must keep
    // the first one's status, give the second pending, and follow the order of this list.
    const result = await call(server, 'PUT', path, { auth: asCamille(), body: { title: 'Cardiologue', invited_contact_ids: [402, 401], external_url: '' } });
    expect(result.status).toBe(200);
    const after = result.json as Ev;
    expect(after).toMatchObject({ title: 'Cardiologue', start_time: before.start_time, external_url: null });
    expect(after.invitations.map((entry) => [entry.contact.id, entry.status])).toEqual([
      [402, 'accepted'],
      [401, 'pending'],
    ]);
    // assistance_contact_ids was not sent, so the assistants stay; the empty list in the next
    // request removes them.
    expect(after.assistancies).toEqual(before.assistancies);
    const cleared = (await call(server, 'PUT', path, { auth: asCamille(), body: { assistance_contact_ids: [] } })).json as Ev;
    expect(cleared.assistancies).toEqual([]);
    // Only the end is sent, yet it is checked against the stored start: an end equal to that start
    // is refused, as at creation.
    expect((await call(server, 'PUT', path, { auth: asCamille(), body: { end_time: before.start_time } })).status).toBe(400);
    // Camille is invited to this lunch and can see it, so changing it is forbidden (403). The next
    // event is hidden from her, so it is answered as not found (404).
    expect((await call(server, 'PUT', `/v2/agenda/events/${jeanneEvents.dejeuner}/`, { auth: asCamille(), body: { title: 'x' } })).status).toBe(403);
    expect((await call(server, 'PUT', `/v2/agenda/events/${jeanneEvents.tricot}/`, { auth: asCamille(), body: { title: 'x' } })).status).toBe(404);
  });
});

describe('received invitations and their answers', () => {
  async function items(auth = asCamille()): Promise<Item[]> {
    const result = await call(server, 'GET', '/v2/agenda/events/invitations/', { auth });
    expect(result.status).toBe(200);
    return result.json as Item[];
  }
  // Reduces the rows to what identifies them and sorts them as text, such as
  // 'invitation,4,accepted'. The expected rows are sorted the same way, so the server's order
  // plays no part.
  const summary = (list: Item[]) => list.map((item) => [item.invitation_type, item.id, item.status]).sort();

  it('lists both kinds with lower-case words, the owner and the event, one id shared by the two kinds', async () => {
    expect(summary(await items())).toEqual(
      [
        ['assistance', sharedAnswerId, 'pending'],
        ['invitation', sharedAnswerId, 'pending'],
        ['invitation', 4, 'accepted'],
        ['invitation', 5, 'accepted'],
      ].sort(),
    );
    const first = (await items())[0];
    expect(first).toMatchObject({ owner_name: 'Jeanne Durand', event: { title: expect.any(String), start_time: expect.stringMatching(/Z$/) } });
    // Narrowed to the pending rows, so invitations Jeanne has already answered do not matter here.
    expect(summary(await items(asJeanne())).filter((entry) => entry[2] === 'pending')).toEqual([['invitation', DEMO_AGENDA.jeannePendingInvitationId, 'pending']]);
  });

  it('answers on the path of the kind, once', async () => {
    // The same id stands for an invitation to the lunch and an assistance at the doctor's visit;
    // the word in the path chooses between them. Accepting the first must leave the second
    // pending.
    const accept = await call(server, 'GET', `/api/v1/event/invitation/${sharedAnswerId}/accept/`, { auth: asCamille() });
    expect(accept.status).toBe(200);
    const dejeuner = (await eventById(jeanneEvents.dejeuner)).json as Ev;
    expect(dejeuner.invitations[0]?.status).toBe('accepted');
    expect(((await eventById(jeanneEvents.medecin)).json as Ev).assistancies[0]?.status).toBe('pending');

    // An answer is final: even the opposite one is refused afterwards, with 400.
    const again = await call(server, 'GET', `/api/v1/event/invitation/${sharedAnswerId}/reject/`, { auth: asCamille() });
    expect([again.status, again.json]).toEqual([400, { error: 'Cette invitation a déjà reçu une réponse.' }]);

    // The id was answered as an invitation just above, yet it is still open as an assistance,
    // because answers are kept per kind.
    expect((await call(server, 'GET', `/api/v1/event/assistance/${sharedAnswerId}/reject/`, { auth: asCamille() })).status).toBe(200);
    expect(((await eventById(jeanneEvents.medecin)).json as Ev).assistancies[0]?.status).toBe('rejected');
  });

  it.each([
    ['an unknown id', '/api/v1/event/invitation/999/accept/'],
    ["someone else's invitation", `/api/v1/event/invitation/${DEMO_AGENDA.jeannePendingInvitationId}/accept/`],
  ])('answers 404 for %s', async (_case, path) => {
    const result = await call(server, 'GET', path, { auth: asCamille() });
    expect([result.status, result.json]).toEqual([404, { error: 'Invitation introuvable.' }]);
  });

  it('takes a box\'s "Token" on the answer paths, not on the newer interface', async () => {
    // Uses the box's API token under the "Token" scheme, where the other requests send the
    // session's token as "Bearer".
    const token = `Token ${jeanne.apiToken ?? ''}`;
    expect((await call(server, 'GET', `/api/v1/event/invitation/${DEMO_AGENDA.jeannePendingInvitationId}/accept/`, { auth: token })).status).toBe(200);
    // Read back as Camille, the event's owner, who sees the answer Jeanne has just given.
    expect(((await eventById(events.gouter)).json as Ev).invitations[0]?.status).toBe('accepted');
    expect((await call(server, 'GET', '/v2/agenda/events/invitations/', { auth: token })).status).toBe(401);
  });
});
