// The agenda's demo data, laid out around the day of the reset (days in Europe/Paris, as the
// browser tests read them).

export const AGENDA_TIME_ZONE = 'Europe/Paris';

export type AnswerWord = 'pending' | 'accepted' | 'rejected';

export interface SeedEventType {
  id: number;
  label: string;
  color: string;
  key: string;
}

export interface SeedEventAnswer {
  id: number;
  /** The owner's contact record, whose user is the invitee or assistant. */
  contactId: number;
  status: AnswerWord;
  createdAt: string;
  updatedAt: string;
}

export interface SeedEvent {
  id: number;
  ownerId: number;
  title: string;
  description: string;
  /**
   * An ISO string in UTC, as is the end; the Paris wall time exists only while the seed is being
   * computed.
   */
  start: string;
  end: string;
  /**
   * Refers to an id in EVENT_TYPES.
   */
  typeId: number;
  location: string;
  /** A path under "/media/radio/" is one of the test stations, answered as an absolute address. */
  externalUrl: string | null;
  invitations: SeedEventAnswer[];
  assistancies: SeedEventAnswer[];
  createdAt: string;
  updatedAt: string;
}

export const EVENT_TYPES: readonly SeedEventType[] = [
  { id: 1, label: 'Santé', color: '#E42027', key: 'health' },
  { id: 2, label: 'Famille', color: '#4CAF50', key: 'family' },
  { id: 3, label: 'Loisirs', color: '#2196F3', key: 'leisure' },
  { id: 4, label: 'Démarches', color: '#9C27B0', key: 'admin' },
];

export const EVENT_STATUS = { id: 1, label: 'Planifié', color: '#2196F3' } as const;

/** Ids the tests name. */
export const DEMO_AGENDA = {
  events: { cardio: 1001, gouter: 1002, marche: 1003, impots: 1004, nuit: 1005, radio: 1006, atelier: 1007 },
  jeanneEvents: { dejeuner: 2001, anniversaire: 2002, concert: 2003, medecin: 2004, tricot: 2005 },
  /** Camille's pending invitation and pending assistance request share this id. */
  sharedAnswerId: 3,
  jeannePendingInvitationId: 2,
  radioStationIndex: 2,
} as const;

/**
 * The Canadian English format writes days as yyyy-MM-dd, which sorts as text in date order;
 * daysCovered relies on this when it compares two days.
 */
const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: AGENDA_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
/**
 * The h23 cycle makes midnight hour 0. Written as 24, it would make Date.UTC roll over to the next
 * day and give an offset a day too large.
 */
const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: AGENDA_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** "yyyy-MM-dd" of the instant in Paris. */
export function parisDay(instant: number): string {
  return dayFormat.format(new Date(instant));
}

/**
 * Finds how far Paris is ahead of UTC at an instant by reading its Paris wall time as if it were
 * UTC and subtracting the instant. In summer, 10:00 UTC reads as 12:00, which gives 7,200,000 ms.
 */
function parisOffsetMs(instant: number): number {
  const parts = Object.fromEntries(partsFormat.formatToParts(new Date(instant)).map((part) => [part.type, Number(part.value)]));
  const wall = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  // The formatted parts stop at the second, so the instant is cut to the second too; otherwise its
  // milliseconds would end up in the offset.
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant of a Paris wall time, `dayShift` days after the given day (a month shift of 31+ days is fine). */
export function parisTime(day: string, dayShift: number, hour: number, minute = 0): number {
  const [year, month, date] = day.split('-').map(Number);
  // Date.UTC carries a day past the end of the month: 15 January with a shift of 31 is day 46,
  // which becomes 15 February.
  const wall = Date.UTC(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + dayShift, hour, minute);
  let instant = wall - parisOffsetMs(wall);
  // The first guess takes the offset at the wall time read as UTC, which may lie across a clock
  // change, so the offset is taken again at the guess. On the spring change day, 01:30 first gives
  // 23:30 UTC the evening before; the offset there is one hour, which corrects it to 00:30 UTC.
  instant = wall - parisOffsetMs(instant);
  return instant;
}

/** The Paris days an event covers: from its start's day to the day of its last moment. */
export function daysCovered(start: number, end: number): string[] {
  const first = parisDay(start);
  // The end is exclusive, so an event that stops at midnight does not cover the day then starting.
  // The max keeps an event of no length on its start day.
  const last = parisDay(Math.max(start, end - 1));
  const days: string[] = [];
  // The cap of 400 days bounds the loop for very long events, whose later days are left out.
  for (let shift = 0; days.length < 400; shift += 1) {
    // Noon is far enough from midnight that a clock change cannot move the step into a
    // neighbouring day.
    const day = parisDay(parisTime(first, shift, 12));
    if (day > last) break;
    days.push(day);
  }
  return days;
}

const iso = (instant: number) => new Date(instant).toISOString();

/**
 * The short form in which the seed is written: times are in milliseconds, and fields left out get
 * their defaults in event().
 */
interface EventFacts {
  id: number;
  ownerId: number;
  title: string;
  description?: string;
  start: number;
  end: number;
  typeId: number;
  location?: string;
  externalUrl?: string | null;
  invitations?: Array<[id: number, contactId: number, status: AnswerWord]>;
  assistancies?: Array<[id: number, contactId: number, status: AnswerWord]>;
}

function event(facts: EventFacts, madeAt: string): SeedEvent {
  // An omitted list becomes an empty one, so stored events have both arrays. Each answer takes the
  // event's own creation time for both of its dates.
  const answers = (list: EventFacts['invitations'] = []) =>
    list.map(([id, contactId, status]) => ({ id, contactId, status, createdAt: madeAt, updatedAt: madeAt }));
  return {
    id: facts.id,
    ownerId: facts.ownerId,
    title: facts.title,
    description: facts.description ?? '',
    start: iso(facts.start),
    end: iso(facts.end),
    typeId: facts.typeId,
    location: facts.location ?? '',
    externalUrl: facts.externalUrl ?? null,
    invitations: answers(facts.invitations),
    assistancies: answers(facts.assistancies),
    createdAt: madeAt,
    updatedAt: madeAt,
  };
}

/** Contact ids: 401 Jeanne, 402 Paul, 403 the nurse in Camille's book; 404 Camille in Jeanne's. */
export function seedAgenda(now: number, camilleId: number, jeanneId: number): SeedEvent[] {
  // The day is taken in Paris, not in UTC: shortly before midnight UTC it is already the next day
  // there, and the events follow that one.
  const today = parisDay(now);
  // Gives a Paris time relative to the reset day: at(1, 6) is six o'clock the next morning, which
  // ends the night event begun at at(0, 22).
  const at = (shift: number, hour: number, minute = 0) => parisTime(today, shift, hour, minute);
  // One creation time serves all events, a week before the reset day at 10:00, and so earlier than
  // any event's start.
  const madeAt = iso(at(-7, 10));
  const { events, jeanneEvents } = DEMO_AGENDA;
  // Invitation ids and assistance ids are numbered separately, so the same number can appear in
  // both lists: the first event uses 1 twice, and id 3 is an invitation on one of Jeanne's events
  // and an assistance on another. Code that looks up an answer therefore needs its kind as well as
  // its id. Contact ids must come from the event owner's own book.
  return [
    {
      id: events.cardio,
      ownerId: camilleId,
      title: 'Rendez-vous chez le cardiologue',
      description: 'Apporter les derniers résultats de prise de sang.',
      start: at(0, 9),
      end: at(0, 10),
      typeId: 1,
      location: 'Cabinet du Dr Morel, Lyon',
      invitations: [[1, 402, 'accepted']],
      assistancies: [[1, 403, 'pending']],
    },
    {
      id: events.gouter,
      ownerId: camilleId,
      title: 'Goûter avec mamie',
      start: at(0, 14),
      end: at(0, 16),
      typeId: 2,
      location: 'Chez Jeanne',
      invitations: [[DEMO_AGENDA.jeannePendingInvitationId, 401, 'pending']],
    },
    { id: events.marche, ownerId: camilleId, title: 'Courses au marché', start: at(1, 10), end: at(1, 11), typeId: 3 },
    { id: events.impots, ownerId: camilleId, title: 'Déclaration de revenus', start: at(31, 10), end: at(31, 11, 30), typeId: 4 },
    {
      id: events.nuit,
      ownerId: camilleId,
      title: 'Veille de nuit',
      start: at(0, 22),
      end: at(1, 6),
      typeId: 1,
      assistancies: [[2, 403, 'accepted']],
    },
    {
      id: events.radio,
      ownerId: camilleId,
      title: 'Émission de musique classique',
      start: at(2, 15),
      end: at(2, 16),
      typeId: 3,
      externalUrl: `/media/radio/${DEMO_AGENDA.radioStationIndex}.wav`,
    },
    {
      id: events.atelier,
      ownerId: camilleId,
      title: 'Atelier mémoire en ligne',
      start: at(3, 10),
      end: at(3, 11),
      typeId: 3,
      externalUrl: 'https://www.example.org/atelier-memoire',
      invitations: [[6, 401, 'rejected']],
    },
    {
      id: jeanneEvents.dejeuner,
      ownerId: jeanneId,
      title: 'Déjeuner du dimanche',
      start: at(2, 12),
      end: at(2, 14),
      typeId: 2,
      location: 'Chez Jeanne',
      invitations: [[DEMO_AGENDA.sharedAnswerId, 404, 'pending']],
    },
    { id: jeanneEvents.anniversaire, ownerId: jeanneId, title: 'Anniversaire de Jeanne', start: at(5, 18), end: at(5, 21), typeId: 2, invitations: [[4, 404, 'accepted']] },
    {
      id: jeanneEvents.concert,
      ownerId: jeanneId,
      title: 'Concert à la salle des fêtes',
      start: at(10, 20),
      end: at(10, 22),
      typeId: 3,
      location: 'Salle des fêtes',
      invitations: [[5, 404, 'accepted']],
    },
    {
      id: jeanneEvents.medecin,
      ownerId: jeanneId,
      title: 'Visite chez le médecin',
      start: at(1, 15),
      end: at(1, 16),
      typeId: 1,
      location: 'Maison médicale',
      assistancies: [[DEMO_AGENDA.sharedAnswerId, 404, 'pending']],
    },
    {
      id: jeanneEvents.tricot,
      ownerId: jeanneId,
      title: 'Club de tricot',
      start: at(0, 15),
      end: at(0, 17),
      typeId: 3,
      // The box's own station link, played from the detail.
      externalUrl: `/media/radio/${DEMO_AGENDA.radioStationIndex}.wav`,
    },
  ].map((facts) => event(facts as EventFacts, madeAt));
}
