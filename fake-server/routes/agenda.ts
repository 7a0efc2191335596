// The agenda of the newer interface (events, types, received invitations) and the older
// interface's answers to an invitation or an assistance request.
import { Router, type Request, type Response } from 'express';
import {
  DEMO_AGENDA,
  EVENT_STATUS,
  EVENT_TYPES,
  daysCovered,
  parisDay,
  seedAgenda,
  type AnswerWord,
  type SeedEvent,
  type SeedEventAnswer,
} from '../data/agenda-seed';
import { DEMO_ACCOUNTS } from '../data/seed';
import { MESSAGES } from '../http-helpers';
import type { FakeState, FakeUser } from '../state';

export type FakeEvent = SeedEvent;

/** Events and the two answer sequences; back to the seed on every reset. */
export class FakeAgendaStore {
  events: FakeEvent[] = [];
  private nextEventId = 3000;
  private nextInvitationId = 100;
  private nextAssistanceId = 100;

  /**
   * The counters go back together with the events, so the first event created after a reset is
   * 3000 again and the first new answer of either kind is 100.
   */
  reset(now: number): void {
    this.events = seedAgenda(now, DEMO_ACCOUNTS.famille.id, DEMO_ACCOUNTS.box.id);
    this.nextEventId = 3000;
    this.nextInvitationId = 100;
    this.nextAssistanceId = 100;
  }

  newEventId(): number {
    return this.nextEventId++;
  }

  /**
   * The two kinds count apart, so an invitation and an assistance request can both be number 100;
   * an id means something only together with its kind.
   */
  newAnswerId(kind: 'invitation' | 'assistance'): number {
    return kind === 'invitation' ? this.nextInvitationId++ : this.nextAssistanceId++;
  }
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const NOT_FOUND = { detail: MESSAGES.notFound };

/**
 * The cast checks nothing: `res.locals.user` has to be set before these handlers run, or reading
 * `.id` from the result throws.
 */
function userOf(res: Response): FakeUser {
  return res.locals.user as FakeUser;
}

/** The user an owner's contact record stands for. */
function contactUserId(state: FakeState, contactId: number): number | undefined {
  return state.contacts.find((contact) => contact.id === contactId)?.userId;
}

/**
 * Answers name contacts, not users, so each is traced through its contact record to a user id. An
 * answer whose contact is not found yields undefined and belongs to nobody.
 */
function answersOf(state: FakeState, list: SeedEventAnswer[], userId: number): SeedEventAnswer[] {
  return list.filter((answer) => contactUserId(state, answer.contactId) === userId);
}

function isGuest(state: FakeState, event: FakeEvent, userId: number): boolean {
  return answersOf(state, event.invitations, userId).length > 0 || answersOf(state, event.assistancies, userId).length > 0;
}

function isVisible(state: FakeState, event: FakeEvent, userId: number): boolean {
  return event.ownerId === userId || isGuest(state, event, userId);
}

function origin(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? 'localhost'}`;
}

/**
 * An unknown user gives empty strings rather than null, so callers can build names from the result
 * without checks.
 */
function person(state: FakeState, userId: number | undefined) {
  const user = userId === undefined ? undefined : state.users.get(userId);
  return { first_name: user?.firstName ?? '', last_name: user?.lastName ?? '', email: user?.email ?? '' };
}

function answerJson(state: FakeState, answer: SeedEventAnswer, eventId: number, withEvent: boolean) {
  const contact = { id: answer.contactId, ...person(state, contactUserId(state, answer.contactId)) };
  return {
    id: answer.id,
    status: answer.status,
    contact,
    created_at: answer.createdAt,
    updated_at: answer.updatedAt,
    ...(withEvent ? { event: eventId } : {}),
  };
}

function externalUrlOf(req: Request, event: FakeEvent): string | null {
  if (!event.externalUrl) return null;
  // Radio paths are stored without a host, so `/media/radio/3.wav` gets the scheme and host of the
  // current request in front. Other values go out as stored.
  return event.externalUrl.startsWith('/media/radio/') ? `${origin(req)}${event.externalUrl}` : event.externalUrl;
}

/**
 * The result depends on who asks, as `is_owned` compares the owner with `userId`. Visibility is
 * not checked here, so callers must have settled that first.
 */
export function eventJson(state: FakeState, req: Request, event: FakeEvent, userId: number) {
  const owner = person(state, event.ownerId);
  const type = EVENT_TYPES.find((entry) => entry.id === event.typeId) ?? EVENT_TYPES[0];
  return {
    id: event.id,
    title: event.title,
    description: event.description,
    start_time: event.start,
    end_time: event.end,
    type,
    status: EVENT_STATUS,
    is_owned: event.ownerId === userId,
    owner: { id: event.ownerId, first_name: owner.first_name, last_name: owner.last_name },
    owner_name: `${owner.first_name} ${owner.last_name}`.trim(),
    participants: [],
    invitations: event.invitations.map((answer) => answerJson(state, answer, event.id, true)),
    assistancies: event.assistancies.map((answer) => answerJson(state, answer, event.id, false)),
    location: event.location,
    external_url: externalUrlOf(req, event),
    created_at: event.createdAt,
    updated_at: event.updatedAt,
  };
}

/**
 * Ties on the start time go to the lower id, which keeps the order the same between calls.
 * Comparing as text works because the times `readTime` makes share one UTC format.
 */
function byStart(a: FakeEvent, b: FakeEvent): number {
  return a.start.localeCompare(b.start) || a.id - b.id;
}

type FieldErrors = Record<string, string[]>;

/**
 * An absent field means leave as is. `externalUrl` also knows null, which clears it, and an empty
 * list in `invited` or `assisting` removes every answer of that kind.
 */
interface EventChanges {
  title?: string;
  description?: string;
  start?: string;
  end?: string;
  typeId?: number;
  externalUrl?: string | null;
  invited?: number[];
  assisting?: number[];
}

/**
 * Normalises what `Date.parse` accepts to UTC: `2025-03-01T10:00:00+01:00` becomes
 * `2025-03-01T09:00:00.000Z`. Anything else gives undefined, which `readChanges` reports as an
 * error.
 */
function readTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

/** Checks the body's fields; `creating` makes title, type and times required. */
function readChanges(state: FakeState, ownerId: number, body: unknown, creating: boolean): { changes: EventChanges } | { errors: FieldErrors } {
  // A body that is no plain object is read as empty: on create that yields errors for title, times
  // and type, on update it changes nothing but `updatedAt`.
  const json = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const changes: EventChanges = {};
  // Null counts as given, so `title: null` on an update is an error, not a field left alone.
  const has = (key: string) => json[key] !== undefined;

  if (has('title') || creating) {
    if (typeof json.title === 'string' && json.title.trim() !== '') changes.title = json.title.trim();
    else errors.title = [MESSAGES.requiredField];
  }
  if (has('description')) {
    if (typeof json.description === 'string') changes.description = json.description;
    else errors.description = ['Un texte est attendu.'];
  }
  for (const [key, field] of [
    ['start_time', 'start'],
    ['end_time', 'end'],
  ] as const) {
    if (!has(key) && !creating) continue;
    const time = readTime(json[key]);
    // `time` is undefined for a missing, null or unreadable value alike; the message then tells
    // the first two from the last.
    if (time) changes[field] = time;
    else errors[key] = [json[key] === undefined || json[key] === null ? MESSAGES.requiredField : 'Date et heure invalides.'];
  }
  if (has('type') || creating) {
    if (typeof json.type === 'number' && EVENT_TYPES.some((type) => type.id === json.type)) changes.typeId = json.type;
    else errors.type = [json.type === undefined || json.type === null ? MESSAGES.requiredField : "Ce type d'événement n'existe pas."];
  }
  if (has('external_url')) {
    // An empty string is stored as null, so both clear the value; leaving the key out keeps it.
    if (typeof json.external_url === 'string' || json.external_url === null) changes.externalUrl = json.external_url || null;
    else errors.external_url = ['Un texte est attendu.'];
  }
  // Only the owner's own contacts may be listed; the id of another user's contact is refused just
  // like one that does not exist.
  const ownContacts = new Set(state.contacts.filter((contact) => contact.ownerId === ownerId).map((contact) => contact.id));
  for (const [key, field] of [
    ['invited_contact_ids', 'invited'],
    ['assistance_contact_ids', 'assisting'],
  ] as const) {
    if (!has(key)) continue;
    const value = json[key];
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'number' && Number.isInteger(id))) {
      errors[key] = ["Une liste d'identifiants est attendue."];
      continue;
    }
    const unknown = (value as number[]).filter((id) => !ownContacts.has(id));
    // Duplicates go while the order stays, `[5, 5, 2]` giving `[5, 2]`; otherwise `mergeAnswers`
    // would return two answers for one contact.
    if (unknown.length > 0) errors[key] = unknown.map((id) => `Le contact ${id} ne fait pas partie de vos contacts.`);
    else changes[field] = [...new Set(value as number[])];
  }
  return Object.keys(errors).length > 0 ? { errors } : { changes };
}

/** Keeps the answers of contacts still listed, adds the new ones as pending. */
function mergeAnswers(store: FakeAgendaStore, kind: 'invitation' | 'assistance', current: SeedEventAnswer[], contactIds: number[], now: string): SeedEventAnswer[] {
  // With answers from contacts 1 and 2 and a new list `[2, 5]`, 2 keeps its id and status, 5 gets
  // a fresh pending answer and 1 drops out. The result follows the order of `contactIds`.
  return contactIds.map(
    (contactId) =>
      current.find((answer) => answer.contactId === contactId) ?? { id: store.newAnswerId(kind), contactId, status: 'pending', createdAt: now, updatedAt: now },
  );
}

/**
 * Changes the event in place, and is called only once all checks have passed, so a refused request
 * leaves the event as it was.
 */
function applyChanges(store: FakeAgendaStore, event: FakeEvent, changes: EventChanges, now: string): void {
  if (changes.title !== undefined) event.title = changes.title;
  if (changes.description !== undefined) event.description = changes.description;
  if (changes.start !== undefined) event.start = changes.start;
  if (changes.end !== undefined) event.end = changes.end;
  if (changes.typeId !== undefined) event.typeId = changes.typeId;
  if (changes.externalUrl !== undefined) event.externalUrl = changes.externalUrl;
  if (changes.invited) event.invitations = mergeAnswers(store, 'invitation', event.invitations, changes.invited, now);
  if (changes.assisting) event.assistancies = mergeAnswers(store, 'assistance', event.assistancies, changes.assisting, now);
  event.updatedAt = now;
}

const ORDER_ERROR = { end_time: ["La fin de l'événement doit être après son début."] };

export function agendaRoutes(state: FakeState): Router {
  const router = Router();
  // Looked up on every call, so the routes keep working if `state.agenda` is replaced after they
  // were set up.
  const store = () => state.agenda;

  router.get('/v2/agenda/types/', (_req, res) => {
    res.status(200).json(EVENT_TYPES);
  });

  router.get('/v2/agenda/events/events-by-date/', (req, res) => {
    const date = req.query.date;
    if (typeof date !== 'string' || !DAY_PATTERN.test(date)) {
      res.status(400).json({ date: ['Date invalide (aaaa-mm-jj attendu).'] });
      return;
    }
    const userId = userOf(res).id;
    // A multi-day event appears on each day it covers. `filter` has already made a new array, so
    // the in-place sort leaves the store's order alone.
    const onDay = store()
      .events.filter((event) => daysCovered(Date.parse(event.start), Date.parse(event.end)).includes(date))
      .sort(byStart);
    res.status(200).json({
      my_events: onDay.filter((event) => event.ownerId === userId).map((event) => eventJson(state, req, event, userId)),
      shared_events: onDay.filter((event) => isGuest(state, event, userId)).map((event) => eventJson(state, req, event, userId)),
    });
  });

  router.get('/v2/agenda/events/event-dates/', (req, res) => {
    const year = Number(req.query.year);
    const month = Number(req.query.month);
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
      res.status(400).json({ detail: 'Paramètres "year" et "month" invalides.' });
      return;
    }
    // Year 2025 and month 3 give `2025-03-`; the zero is needed to match the day strings, and it
    // also makes their text order the date order.
    const prefix = `${year}-${String(month).padStart(2, '0')}-`;
    const userId = userOf(res).id;
    const days = new Set<string>();
    for (const event of store().events) {
      if (!isVisible(state, event, userId)) continue;
      for (const day of daysCovered(Date.parse(event.start), Date.parse(event.end))) if (day.startsWith(prefix)) days.add(day);
    }
    res.status(200).json({ dates: [...days].sort() });
  });

  router.get('/v2/agenda/events/invitations/', (_req, res) => {
    const userId = userOf(res).id;
    const items = [];
    // Sorts a copy, since `sort` works in place and would reorder the store.
    for (const event of [...store().events].sort(byStart)) {
      const owner = person(state, event.ownerId);
      const eventPart = {
        id: event.id,
        title: event.title,
        description: event.description,
        start_time: event.start,
        end_time: event.end,
        location: event.location,
        owner: { id: event.ownerId, first_name: owner.first_name, last_name: owner.last_name },
        created_at: event.createdAt,
      };
      const ownerName = `${owner.first_name} ${owner.last_name}`.trim();
      for (const [kind, list] of [
        ['invitation', event.invitations],
        ['assistance', event.assistancies],
      ] as const) {
        // One item per answer, so a user who is both invited and asked to assist sees the event
        // twice, told apart by `invitation_type`.
        for (const answer of answersOf(state, list, userId)) {
          items.push({ id: answer.id, invitation_type: kind, status: answer.status, owner_name: ownerName, event: eventPart, created_at: answer.createdAt });
        }
      }
    }
    res.status(200).json(items);
  });

  // Has to come after the fixed paths above: Express tries routes in order, and `:id` would take
  // `event-dates` as an id and answer 404.
  router.get('/v2/agenda/events/:id/', (req, res) => {
    const userId = userOf(res).id;
    const event = store().events.find((entry) => String(entry.id) === req.params.id);
    if (!event || !isVisible(state, event, userId)) {
      res.status(404).json(NOT_FOUND);
      return;
    }
    res.status(200).json(eventJson(state, req, event, userId));
  });

  router.post('/v2/agenda/events/', (req, res) => {
    const userId = userOf(res).id;
    const read = readChanges(state, userId, req.body, true);
    if ('errors' in read) {
      res.status(400).json(read.errors);
      return;
    }
    const { changes } = read;
    // Creating makes both times required, so they are present here and the empty fallbacks only
    // satisfy the type. Equal times are refused too.
    if (Date.parse(changes.end ?? '') <= Date.parse(changes.start ?? '')) {
      res.status(400).json(ORDER_ERROR);
      return;
    }
    const now = new Date(state.now()).toISOString();
    // A blank event lets `applyChanges` serve creation as well: with no answers yet, every contact
    // listed becomes a new pending one.
    const event: FakeEvent = {
      id: store().newEventId(),
      ownerId: userId,
      title: '',
      description: '',
      start: '',
      end: '',
      typeId: 1,
      location: '',
      externalUrl: null,
      invitations: [],
      assistancies: [],
      createdAt: now,
      updatedAt: now,
    };
    applyChanges(store(), event, changes, now);
    store().events.push(event);
    res.status(201).json(eventJson(state, req, event, userId));
  });

  router.put('/v2/agenda/events/:id/', (req, res) => {
    const userId = userOf(res).id;
    const event = store().events.find((entry) => String(entry.id) === req.params.id);
    if (!event || !isVisible(state, event, userId)) {
      res.status(404).json(NOT_FOUND);
      return;
    }
    // Comes after the visibility check on purpose: a stranger has already got 404, while a guest,
    // who may see the event, gets 403 for trying to change it.
    if (event.ownerId !== userId) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const read = readChanges(state, userId, req.body, false);
    if ('errors' in read) {
      res.status(400).json(read.errors);
      return;
    }
    const { changes } = read;
    // A time not sent is taken from the stored event: with 10:00 to 11:00 stored, sending only a
    // start of 11:30 is refused.
    if (Date.parse(changes.end ?? event.end) <= Date.parse(changes.start ?? event.start)) {
      res.status(400).json(ORDER_ERROR);
      return;
    }
    applyChanges(store(), event, changes, new Date(state.now()).toISOString());
    res.status(200).json(eventJson(state, req, event, userId));
  });

  router.get('/api/v1/event/:kind/:id/:answer/', (req, res, next) => {
    const { kind, answer } = req.params;
    // Other words in these places are passed on with `next`, so a route registered later can still
    // take the path.
    if ((kind !== 'invitation' && kind !== 'assistance') || (answer !== 'accept' && answer !== 'reject')) {
      next();
      return;
    }
    const userId = userOf(res).id;
    for (const event of store().events) {
      const list = kind === 'invitation' ? event.invitations : event.assistancies;
      // Looks only among the user's own answers, so an id that belongs to someone else ends in the
      // 404 below.
      const found = answersOf(state, list, userId).find((entry) => String(entry.id) === req.params.id);
      if (!found) continue;
      // Only a pending answer can change, so repeating the request, even with the same word, gives
      // 400 and keeps the first answer.
      if (found.status !== 'pending') {
        res.status(400).json({ error: 'Cette invitation a déjà reçu une réponse.' });
        return;
      }
      const word: AnswerWord = answer === 'accept' ? 'accepted' : 'rejected';
      found.status = word;
      found.updatedAt = new Date(state.now()).toISOString();
      res.status(200).json({ id: found.id, status: word });
      return;
    }
    res.status(404).json({ error: 'Invitation introuvable.' });
  });

  return router;
}

export { DEMO_AGENDA, parisDay };
