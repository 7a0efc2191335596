/*
 * Checks the call history controller through its public methods, with a fake API and, for dates, a
 * fixed clock. Rows are built from JSON through the real model, so name, picture and tap target
 * are tested on parsed data. Most cases set the user id directly on the controller; the loading
 * cases run onInit instead and so depend on what storage holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { CallHistoryItem, CallHistoryModel } from '../../../data/models/call-history-model';
import { readFailed, readOk } from '../../../data/models/read-result';
import { CallHistoryController, type CallHistoryApi } from './call-history-controller';

/**
 * The signed-in user in these tests; whether a row is outgoing, incoming or missed depends on
 * comparing ids with it.
 */
const ME = 101;
/**
 * The picture key is left out when there is none, so the model sees an absent field and not an
 * empty one.
 */
const person = (id: number, first: string, picture?: string) => ({ id, first_name: first, last_name: 'Test', ...(picture ? { profile_picture: picture } : {}) });
/**
 * A contact and its nested user can each have a picture: own sets the first, userPicture the
 * second, which lets a test tell which one was chosen.
 */
const party = (userId: number, first: string, opts: { missed?: boolean; own?: string; userPicture?: string } = {}) => ({
  is_missed: opts.missed ?? false,
  contact: { first_name: first, last_name: 'Test', ...(opts.own ? { profile_picture: opts.own } : {}), user: person(userId, first, opts.userPicture) },
});
/**
 * The given fields are spread last and can therefore override the default id and start time.
 */
const item = (json: Record<string, unknown>) => CallHistoryItem.fromJson({ id: 9, start_time: '2026-03-01T10:00:00Z', ...json });

/**
 * Sets the user id by hand and does not run onInit, so neither storage nor the API is involved in
 * the row and date tests.
 */
function controller(api: CallHistoryApi = { getCallHistory: async () => readOk(new CallHistoryModel()) }, now = new Date()) {
  const c = new CallHistoryController(api, () => now);
  c.currentUserId = ME;
  return c;
}

beforeEach(() => {
  StorageService.useBackends();
  // Silences the console for the length of a test; the spies are removed in afterEach.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('CallHistoryController.formatDate', () => {
  // A fixed local noon keeps "Hier" and the weekday off any change of day.
  const now = new Date(2026, 2, 18, 12, 0, 0);
  // A negative distance gives a time in the future, as in the first row of the table.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Pairs of rows sit on either side of a limit: 59 s and 60 s, 59 min and 60 min, 47 h and 48 h.
  // Days are counted as elapsed blocks of 24 hours: 47 h before the 18th at noon is one full
  // block, 48 h is two and gives the weekday.
  it.each([
    ['a time in the future', -5 * M, "À l'instant"],
    ['59 s', 59 * S, "À l'instant"],
    ['60 s', 60 * S, 'Il y a 1 min'],
    ['59 min', 59 * M, 'Il y a 59 min'],
    ['60 min', 60 * M, 'Il y a 1h'],
    ['23 h 59 min', 23 * H + 59 * M, 'Il y a 23h'],
    ['24 h', 24 * H, 'Hier à 12:00'],
    ['47 h', 47 * H, 'Hier à 13:00'],
    ['48 h', 48 * H, 'lundi à 12:00'],
    ['6 days 23 h', 6 * D + 23 * H, 'mercredi à 13:00'],
    ['7 days', 7 * D, '11/03/2026 12:00'],
  ])('%s ago reads "%s"', (_case, elapsed, text) => {
    // Passing undefined selects the default API, which formatDate does not use.
    expect(controller(undefined, now).formatDate(ago(elapsed))).toBe(text);
  });
});

describe('CallHistoryController rows', () => {
  const owner = person(7, 'Paul', '/media/paul.jpg');
  it.each([
    // [case, item json, name, picture, detail user id (null: no tap)]
    ['outgoing: the participant who is not me', { owner: person(ME, 'Moi'), participants: [party(ME, 'Moi'), party(22, 'Hugo', { own: '/own.jpg', userPicture: '/u.jpg' })] }, 'Hugo Test', '/own.jpg', 22],
    ["outgoing: the contact's user's picture when it has none of its own", { owner: person(ME, 'Moi'), participants: [party(22, 'Hugo', { userPicture: '/u.jpg' })] }, 'Hugo Test', '/u.jpg', 22],
    ['outgoing with only me among them: the first participant', { owner: person(ME, 'Moi'), participants: [party(ME, 'Moi')] }, 'Moi Test', undefined, ME],
    ['outgoing without participants', { owner: person(ME, 'Moi'), participants: [] }, 'Inconnu', undefined, null],
    ['incoming: the owner, even with the owner among the participants', { owner, participants: [party(ME, 'Moi'), party(7, 'Paulo', { own: '/c.jpg' })] }, 'Paul Test', '/media/paul.jpg', 7],
    ['incoming, the owner not among the participants', { owner, participants: [party(ME, 'Moi')] }, 'Paul Test', '/media/paul.jpg', 7],
    ['incoming without participants', { owner, participants: [] }, 'Paul Test', '/media/paul.jpg', null],
    ['a group call: the first participant', { owner, is_group: true, participants: [party(30, 'Léa'), party(31, 'Noé')] }, 'Appel de groupe', '/media/paul.jpg', 30],
  ])('%s', (_case, json, name, picture, detailUser) => {
    const c = controller();
    const row = item(json);
    expect(c.getDisplayName(row)).toBe(name);
    expect(c.getProfilePictureUrl(row)).toBe(picture);
    // A row without detail arguments is folded to null, the value the table uses for "no tap".
    expect(c.detailArgsFor(row)?.userId ?? null).toBe(detailUser);
  });

  it('opens the incoming caller made from the owner, with its name and picture', () => {
    // Compares the whole object, so an extra or missing field fails as well.
    expect(controller().detailArgsFor(item({ owner, participants: [party(ME, 'Moi')] }))).toEqual({ source: 'call', userId: 7, userName: 'Paul Test', userAvatar: '/media/paul.jpg' });
  });

  // Only the signed-in user's own entry counts, whatever the others' entries say.
  it.each([
    ['my entry marked missed', [party(3, 'A', { missed: true }), party(ME, 'Moi', { missed: true })], true],
    ['my entry answered, another missed', [party(3, 'A', { missed: true }), party(ME, 'Moi')], false],
    ['no entry of mine', [party(3, 'A', { missed: true })], false],
  ])('missed by me with %s: %s', (_case, participants, missed) => {
    expect(controller().isCallMissedByMe(item({ owner, participants }))).toBe(missed);
  });
});

describe('CallHistoryController loading', () => {
  it('sends nothing without a stored user id and ends its loading', async () => {
    const getCallHistory = vi.fn();
    const c = new CallHistoryController({ getCallHistory });
    await c.onInit();
    // A missing id is not a failed load: the loading state ends, but no retry is offered.
    expect([getCallHistory.mock.calls.length, c.isLoading, c.loadFailed]).toEqual([0, false, false]);
  });

  it('keeps a failure apart from an empty history, and a retry that succeeds clears it', async () => {
    await StorageService.setInt(StorageKeys.uID, ME);
    // The first answer fails and the second succeeds with an empty history, which covers the
    // failure and the retry in one run.
    const getCallHistory = vi.fn<CallHistoryApi['getCallHistory']>().mockResolvedValueOnce(readFailed('statut 500')).mockResolvedValueOnce(readOk(new CallHistoryModel()));
    const c = new CallHistoryController({ getCallHistory });
    await c.onInit();
    expect(getCallHistory).toHaveBeenCalledWith(ME);
    // A history of null means nothing was loaded; after the retry it is an empty list, which is
    // how the page can tell the two apart.
    expect([c.isLoading, c.loadFailed, c.callHistory]).toEqual([false, true, null]);
    await c.loadCallHistory();
    expect([c.loadFailed, c.callHistory?.items]).toEqual([false, []]);
  });
});
