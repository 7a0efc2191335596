/*
 * Checks how the agenda invitation model reads loosely shaped server items and what it derives
 * from them. Tables of cases pass small items through one helper and compare a single field, while
 * separate tests cover fuller items and the copy with a new status. The clock is frozen around
 * each test, because an item without an invitation time takes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgendaInvitationModel, InvitationStatus, InvitationType } from './agenda-invitation-model';

const NOW = new Date('2026-03-05T12:00:00Z');
// Local wall times, so each case holds in any zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0): Date => new Date(y, mo - 1, d, h, mi);

beforeEach(() => {
  // Faking Date alone leaves setTimeout and the other timers real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen date does not reach other tests.
afterEach(() => vi.useRealTimers());

/**
 * The kind is chosen by the caller and not read from the item, so a default serves the cases that
 * do not look at it.
 */
const read = (item: Record<string, unknown>, type = InvitationType.event) => AgendaInvitationModel.fromJson(item, type);

describe('AgendaInvitationModel.fromJson', () => {
  it.each([
    ['a status word', { status: 'accepted' }, InvitationStatus.accepted],
    ['a word in capitals with blanks', { status: ' Accepted ' }, InvitationStatus.accepted],
    ['"rejected"', { status: 'rejected' }, InvitationStatus.declined],
    ['"DECLINED"', { status: 'DECLINED' }, InvitationStatus.declined],
    ['an object by "key"', { status: { key: 'accepted', label: 'Refusée' } }, InvitationStatus.accepted],
    ['an object by "label"', { status: { label: 'Rejected' } }, InvitationStatus.declined],
    ['an unknown word', { status: 'peut-être' }, InvitationStatus.pending],
    ['a number', { status: 2 }, InvitationStatus.pending],
    ['no status', {}, InvitationStatus.pending],
  ])('status from %s', (_case, item, expected) => {
    // toBe compares identity, which works because each status is one shared instance. The "key"
    // row carries a label saying the opposite, which shows that "key" wins. The number 2 gives
    // pending even though it is the id of the accepted status.
    expect(read(item).status).toBe(expected);
  });

  it.each([
    ['an integer', 12, 12],
    ['the text "12"', '12', 12],
    ['the text "abc"', 'abc', 0],
    ['a fraction', 1.5, 0],
    ['absent', undefined, 0],
  ])('id from %s', (_case, id, expected) => {
    // Whole-number text is converted; anything else gives 0 and does not throw.
    expect(read({ id }).id).toBe(expected);
  });

  it.each([
    ['"contact_name" first', { contact_name: 'Paul Martin', owner_name: 'Jeanne' }, 'Paul Martin'],
    ['then "owner_name"', { owner_name: 'Jeanne Durand' }, 'Jeanne Durand'],
    ["then the event's owner", { event: { owner: { first_name: 'Jeanne', last_name: null } } }, 'Jeanne'],
    ['an owner without names', { event: { owner: {} } }, 'Inconnu'],
    ['nobody', {}, 'Inconnu'],
  ])('inviter from %s', (_case, item, expected) => {
    // The rows follow the search order. In the third, the null last name leaves "Jeanne " with a
    // blank that is trimmed away.
    expect(read(item).inviterName).toBe(expected);
  });

  it('reads the event part, the start under its fallback keys and the kind given', () => {
    const item = read(
      {
        id: 3,
        event: { title: 'Déjeuner', description: 'Chez Jeanne', location: 'Lyon', start_datetime: local(2026, 3, 8, 12).toISOString(), created_at: '2026-02-01T10:00:00Z' },
        title: 'ignoré',
      },
      InvitationType.assistance,
    );
    // The outer title "ignoré" must lose to the event's own title.
    expect(item).toMatchObject({ title: 'Déjeuner', description: 'Chez Jeanne', location: 'Lyon', inviterEmail: '', type: InvitationType.assistance });
    expect(item.eventDate).toEqual(local(2026, 3, 8, 12));
    // The item has no created_at or invited_at itself, so this time comes from the event.
    expect(item.invitedAt.toISOString()).toBe('2026-02-01T10:00:00.000Z');
  });

  it('reads an item whose "event" is a number with its own title, no place and an unknown date', () => {
    const item = read({ event: 1001, title: 'Concert' });
    expect(item).toMatchObject({ title: 'Concert', description: '', location: '', eventDate: null });
    expect(item.formattedDate).toBe('Date inconnue');
    expect(read({ event: 1001 }).title).toBe('Sans titre');
    // An exact match is possible because the clock is frozen.
    expect(read({}).invitedAt).toEqual(NOW);
  });

  it.each([
    ['9:05 on 5 March 2026', local(2026, 3, 5, 9, 5).toISOString(), '05/03/2026 à 09:05'],
    ['late evening on New Year’s Eve', local(2025, 12, 31, 23, 59).toISOString(), '31/12/2025 à 23:59'],
    ['an unreadable start', 'bientôt', 'Date inconnue'],
  ])('formattedDate of %s', (_case, start, expected) => {
    // 9:05 on 5 March checks the padding to two digits, and New Year's Eve the month shift, since
    // getMonth gives 11 for December.
    expect(read({ event: { start_time: start } }).formattedDate).toBe(expected);
  });

  it('gives a copy with another status, every other field kept', () => {
    const item = read({ id: 3, owner_name: 'Jeanne', event: { title: 'Déjeuner', start_time: '2026-03-08T11:00:00Z' } });
    const answered = item.withStatus(InvitationStatus.accepted);
    expect(answered.status).toBe(InvitationStatus.accepted);
    // Setting status to null on both sides leaves the other fields to be compared; the next check
    // shows that the original was not changed.
    expect({ ...answered, status: null }).toEqual({ ...item, status: null });
    expect(item.status).toBe(InvitationStatus.pending);
    // The start comes back as the same instant, now with milliseconds.
    expect(answered.toJson()).toMatchObject({ status: { id: 2, label: 'Acceptée', color: '#4CAF50' }, event_date: '2026-03-08T11:00:00.000Z' });
  });
});
