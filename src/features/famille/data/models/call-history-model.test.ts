/*
 * Checks how the history page is read from JSON: defaults for missing keys, the sources of a
 * picture, the joining of names, and the values that make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { CallContact, CallHistoryModel, CallUser } from './call-history-model';

describe('CallHistoryModel.fromJson', () => {
  it('gives every missing key its default, an absent owner or contact reading as an empty person', () => {
    // The empty participant forces the defaults through each nested level, from participant to
    // contact to user.
    const model = CallHistoryModel.fromJson({ items: [{ participants: [{}] }] });
    const item = model.items[0]!;
    expect([item.id, item.isGroup, item.isOngoing, item.owner.id, item.owner.fullName]).toEqual([0, false, false, 0, '']);
    // A missing start time becomes the current time. The clock is the real one here, so the check
    // allows five seconds of difference.
    expect(Math.abs(item.startTime.getTime() - Date.now())).toBeLessThan(5000);
    const participant = item.participants[0]!;
    expect([participant.isMissed, participant.contact.user.id, participant.contact.profilePicture]).toEqual([false, 0, undefined]);
    expect(CallHistoryModel.fromJson({}).items).toEqual([]);
  });

  // "full_url" wins over "file", and a plain text is taken as it is. A number gives undefined
  // rather than an error, unlike the wrong types refused further down.
  it.each([
    ['a media object', { full_url: 'https://cdn.test/a.jpg', file: '/media/a.jpg' }, 'https://cdn.test/a.jpg'],
    ['a media object without "full_url"', { file: '/media/a.jpg' }, '/media/a.jpg'],
    ['a text', '/media/b.jpg', '/media/b.jpg'],
    ['a number', 12, undefined],
  ])('reads the picture from %s, for users and contacts alike', (_case, picture, expected) => {
    expect(CallUser.fromJson({ profile_picture: picture }).profilePicture).toBe(expected);
    expect(CallContact.fromJson({ profile_picture: picture }).profilePicture).toBe(expected);
  });

  it('joins names with outer blanks trimmed', () => {
    expect(CallUser.fromJson({ first_name: 'Jeanne', last_name: '' }).fullName).toBe('Jeanne');
    expect(CallContact.fromJson({ first_name: '', last_name: 'Durand' }).fullName).toBe('Durand');
  });

  // Each row has a single wrong value, some of them nested or under keys the model drops, and that
  // is enough to refuse the page.
  it.each([
    ['a text "total_count"', { items: [], metadata: { total_count: '3' } }],
    ['a fractional "page_size"', { items: [], metadata: { page_size: 2.5 } }],
    ['"items" that is not a list', { items: {} }],
    ['a text "is_missed"', { items: [{ participants: [{ is_missed: 'oui' }] }] }],
    ['a number "start_time"', { items: [{ start_time: 12 }] }],
    ['a text "audio_only", read and not kept', { items: [{ audio_only: 'non' }] }],
    ['a text "group_id"', { items: [{ group_id: 'g' }] }],
    ['a number "username"', { items: [{ owner: { username: 5 } }] }],
  ])('refuses %s', (_case, json) => {
    expect(() => CallHistoryModel.fromJson(json)).toThrow();
  });
});
