/*
 * Checks how agenda events, their invitees and assistants, and the server's colours are read from
 * JSON. Most cases lay a few keys over one valid event and look at a single aspect of the result,
 * so a table row shows just what differs. Together they draw the line between tolerant and strict
 * reading: invitee and assistant lists that cannot be read become empty, while a wrong main field
 * fails the event. The clock is frozen because absent invitation times take the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgendaEventV2Model } from './agenda-event-v2-model';
import { EventAssistanceModel, EventInvitationModel } from './event-invitation-model';
import { FALLBACK_COLOR, FALLBACK_COLOR_VALUE, serverColor, serverColorValue } from './server-color';

const NOW = new Date('2026-03-05T12:00:00Z');

beforeEach(() => {
  // Only Date is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Keeps the console quiet while unreadable input is read on purpose; restoreAllMocks gives the
  // real methods back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The required keys and no optional one, so reading it alone shows the defaults.
 */
const base = {
  id: 7,
  title: 'Goûter',
  start_time: '2026-03-05T13:00:00Z',
  end_time: '2026-03-05T15:00:00Z',
  type: { id: 2, label: 'Famille', color: '#4CAF50', key: 'family' },
  status: { id: 1, label: 'Planifié', color: '#2196F3' },
  created_at: '2026-03-01T08:00:00Z',
  updated_at: '2026-03-02T08:00:00Z',
};
/**
 * Keys in extra replace those of the base, so { title: undefined } stands for an event without a
 * title.
 */
const read = (extra: Record<string, unknown>) => AgendaEventV2Model.fromJson({ ...base, ...extra });
/**
 * Each invitee as entry id, contact id, first name, last name, status and event id, the order of
 * the expected rows below.
 */
const invitees = (event: AgendaEventV2Model) =>
  event.invitations.map((entry) => [entry.id, entry.contact.id, entry.contact.firstName, entry.contact.lastName, entry.status, entry.event]);
const assistants = (event: AgendaEventV2Model) => event.assistances.map((entry) => [entry.id, entry.contact.id, entry.contact.fullName, entry.status]);

describe('AgendaEventV2Model.fromJson', () => {
  it('reads the required keys and gives the defaults for the optional ones', () => {
    const event = read({});
    expect(event).toMatchObject({ id: 7, title: 'Goûter', description: '', isOwned: false, ownerName: '', location: '', externalUrl: '' });
    expect(event.startTime.toISOString()).toBe('2026-03-05T13:00:00.000Z');
    expect(event.type.key).toBe('family');
    expect([event.participants, event.invitations, event.assistances]).toEqual([[], [], []]);
  });

  // The lists are tried in turn and a value that is not a list is passed over. A flat entry lends
  // its id to the contact, and an entry in "invited_users" that wraps a contact without its own id
  // gets 0. A full name splits at the first space, so "Anne Marie Roux" gives "Anne" and "Marie
  // Roux", but "contact_name" stays whole as the first name. One bad entry empties the list, the
  // good ones included.
  it.each([
    ['"invitations" null, "invited_users" two objects', { invitations: null, invited_users: [{ id: 1, first_name: 'Paul', last_name: 'Martin', event: 7 }, { contact: { id: 9, name: 'Lina' }, invitation_status: 'accepted' }] }, [[1, 1, 'Paul', 'Martin', 'pending', 7], [0, 9, 'Lina', '', 'accepted', 0]]],
    ['"invitations" an object is passed over', { invitations: { id: 1 }, invited_contacts: [{ id: 3, full_name: 'Anne Marie Roux' }] }, [[3, 3, 'Anne', 'Marie Roux', 'pending', 0]]],
    ['"invitations" wins over "participants"', { invitations: [{ id: 4, status: 'accepted', contact: { id: 402, first_name: 'Paul', last_name: 'Martin' }, event: 7 }], participants: [{ id: 5, name: 'Zoé' }] }, [[4, 402, 'Paul', 'Martin', 'accepted', 7]]],
    ['legacy participants only', { participants: [{ id: 5, name: 'Jean Paul Martin', email: 'jp@exemple.fr' }] }, [[5, 5, 'Jean', 'Paul Martin', 'pending', 0]]],
    ['an integer contact with "contact_name"', { invitations: [{ id: 6, contact: 12, contact_name: 'Jeanne Durand' }] }, [[6, 12, 'Jeanne Durand', '', 'pending', 0]]],
    ['an entry without "id" empties the invitees', { invitations: [{ id: 1 }, { status: 'pending' }] }, []],
    ['an entry that is not an object empties the invitees', { invited_users: [{ id: 1 }, 'Paul'] }, []],
  ])('invitees: %s', (_case, extra, expected) => {
    expect(invitees(read(extra))).toEqual(expected);
  });

  // Assistants follow the same pattern under their own keys and with their own status key,
  // "assistance_status", in flat entries. In the third row the contact has no id, which reads as
  // 0, and its empty names give way to the full name.
  it.each([
    ['"assistancies" first', { assistancies: [{ id: 1, contact: { id: 403, first_name: 'Inès', last_name: '' } }], assistants: [{ id: 2 }] }, [[1, 403, 'Inès', 'pending']]],
    ['a flat list under "assistance_users"', { assistance_users: [{ id: 3, first_name: 'Luc', last_name: 'Petit', assistance_status: 'accepted' }] }, [[3, 3, 'Luc Petit', 'accepted']]],
    ['a one-word "full_name"', { assistances: [{ id: 4, contact: { first_name: '', last_name: '', full_name: 'Inès' } }] }, [[4, 0, 'Inès', 'pending']]],
    ['an entry without "id" empties the list only', { assistancies: [{ contact: { id: 1 } }], invitations: [{ id: 8, contact: { id: 2 } }] }, []],
  ])('assistants: %s', (_case, extra, expected) => {
    const event = read(extra);
    expect(assistants(event)).toEqual(expected);
    // Applies to the row that also has invitations: a bad assistant empties its own list and
    // leaves the invitees alone.
    if ('invitations' in extra) expect(event.invitations).toHaveLength(1);
  });

  // An owner object gives its names, then its user name; an empty one gives way to "owner_name". A
  // null last name leaves no trailing space: "Luc".
  it.each([
    ['an owner object with names', { owner: { first_name: 'Jeanne', last_name: 'Durand' } }, 'Jeanne Durand'],
    ['null names and a user name', { owner: { first_name: null, last_name: null, username: 'jeanne.d' } }, 'jeanne.d'],
    ['an empty owner, then "owner_name"', { owner: {}, owner_name: 'Paul' }, 'Paul'],
    ['"owner_name" a number', { owner_name: 42 }, '42'],
    ['"created_by" an object', { created_by: { first_name: 'Luc', last_name: null } }, 'Luc'],
    ['none of the three', {}, ''],
  ])('owner name: %s', (_case, extra, expected) => {
    expect(read(extra).ownerName).toBe(expected);
  });

  // Unlike the invitee lists, these fields have no fallback when their value is wrong. Optional
  // keys such as "description" may be absent but not of another type, and 30 February is refused
  // although it is well formed.
  it.each([
    ['no "title"', { title: undefined }],
    ['"id" a text', { id: '7' }],
    ['no "type"', { type: null }],
    ['a status without colour', { status: { id: 1, label: 'Planifié' } }],
    ['"is_owned" a text', { is_owned: 'oui' }],
    ['"description" a number', { description: 3 }],
    ['"participants" an object', { participants: {} }],
    ['a participant without name', { participants: [{ id: 1 }] }],
    ['an unreadable "start_time"', { start_time: 'demain 9h' }],
    ['an unreadable "end_time"', { end_time: '' }],
    ['an unreadable "created_at"', { created_at: '2026-02-30T08:00:00Z' }],
    ['"updated_at" a number', { updated_at: 1_700_000_000 }],
  ])('fails the event on %s', (_case, extra) => {
    expect(() => read(extra)).toThrow();
  });

  it('keeps the invitation times it can read and takes now for the absent ones', () => {
    // created_at is given and updated_at is not, so one invitation shows both rules. The second
    // can be compared exactly because the clock stands still.
    const [invitation] = read({ invitations: [{ id: 1, created_at: '2026-02-01T10:00:00Z' }] }).invitations;
    expect(invitation?.createdAt.toISOString()).toBe('2026-02-01T10:00:00.000Z');
    expect(invitation?.updatedAt).toEqual(NOW);
  });

  it('writes itself back under the same keys, the assistants under "assistancies"', () => {
    const json = read({ is_owned: true, owner_name: 'Camille', assistances: [{ id: 2, status: 'accepted', contact: { id: 403 } }], external_url: 'https://exemple.fr' }).toJson();
    // Compares the list of keys, so their order counts as well as their names. The input used
    // "assistances", the output uses "assistancies".
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'start_time', 'end_time', 'type', 'status', 'is_owned', 'owner_name',
      'participants', 'invitations', 'assistancies', 'location', 'external_url', 'created_at', 'updated_at',
    ]);
    // Reads the written form back, which shows that the output is itself valid input and that the
    // time, the owner and the assistant survive.
    const again = AgendaEventV2Model.fromJson(json);
    expect(again.startTime).toEqual(new Date(base.start_time));
    // The contact was given by id alone, so its full name is empty and not undefined.
    expect(assistants(again)).toEqual([[2, 403, '', 'accepted']]);
    expect(again).toMatchObject({ isOwned: true, ownerName: 'Camille', externalUrl: 'https://exemple.fr' });
  });
});

describe('answer status words', () => {
  // An id is enough for a contact, so only the status varies between the rows.
  const contact = { id: 1 };
  // Case and surrounding spaces do not matter, but the word must be a known one: "declined" is not
  // taken for "rejected" and reads as unknown, like an empty status.
  it.each([
    ['pending', 'En attente', '#FF9800'],
    ['ACCEPTED', 'Accepté', '#4CAF50'],
    [' Rejected ', 'Rejeté', '#F44336'],
    ['declined', 'Statut inconnu', '#9E9E9E'],
    ['', 'Statut inconnu', '#9E9E9E'],
  ])('%j reads "%s" in %s, for invitees and assistants alike', (status, french, color) => {
    // Both models go through the same rows, so a status word cannot come to read differently for
    // invitees and assistants.
    for (const entry of [EventInvitationModel.fromJson({ id: 1, status, contact }), EventAssistanceModel.fromJson({ id: 1, status, contact })]) {
      expect([entry.statusInFrench, entry.statusColor]).toEqual([french, color]);
    }
  });
});

describe('server colours', () => {
  // Only a # with six hex digits is accepted, after trimming, and its letters come back in
  // capitals. The number is the colour with an opaque alpha byte in front: #E42027 gives
  // 0xffe42027. Short, eight-digit and named colours, and values that are not text, give the
  // fallback, even the number 0xe42027.
  it.each([
    ['#E42027', '#E42027', 0xffe42027],
    ['#4caf50', '#4CAF50', 0xff4caf50],
    [' #000000 ', '#000000', 0xff000000],
    ['E42027', FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    ['#FFF', FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    ['#E42027AA', FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    ['red', FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    ['#12345G', FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    ['url(javascript:x)', FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    [null, FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
    [0xe42027, FALLBACK_COLOR, FALLBACK_COLOR_VALUE],
  ])('%j shows as %s', (text, css, value) => {
    // The CSS text and the number are checked from the same input, so the two forms must agree on
    // what is valid.
    expect(serverColor(text)).toBe(css);
    expect(serverColorValue(text)).toBe(value);
  });
});
