/*
 * Tests the reading and writing of a call record and the countdown of its credentials. The clock
 * is frozen at one instant, because a missing start time and the time left until expiry both
 * depend on the present. Wrong input must raise JsonReadError, and what a call writes must read
 * back into the same output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../../../core/models/json-readers';
import { AgoraCredentialsModel, CallModel, CallParticipantModel } from './call-model';

/**
 * Falls on a whole second, so expiry times derived from it stay easy to follow.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');
const user = { id: 101, username: 'camille.martin', email: 'camille.martin@orbil.fr', date_joined: '2025-09-14T08:30:00Z' };
/**
 * The contact's own user takes id 102, so it cannot be confused with the owner, 101.
 */
const contact = { id: 401, first_name: 'Jeanne', email: 'jeanne.durand@orbil.fr', owner: 101, user: { ...user, id: 102 } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen time does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('CallModel.fromJson', () => {
  // Only id and owner are given. A call counts as audio unless told otherwise, so audioOnly is the
  // one flag that defaults to true.
  it('fills every default from a bare call', () => {
    const call = CallModel.fromJson({ id: 7, owner: user });
    expect(call).toMatchObject({ id: 7, audioOnly: true, isGroup: false, isOngoing: false, adminJoined: false, participants: [] });
    expect([call.endTime, call.groupId, call.agoraCredentials, call.duration]).toEqual([undefined, undefined, undefined, undefined]);
    // Exact equality is possible only because the clock is frozen.
    expect(call.startTime).toEqual(NOW);
    expect(call.owner.id).toBe(101);
  });

  // Each row adds its keys to a bare call, reads one part of the result and compares that part.
  it.each<[string, Record<string, unknown>, (call: CallModel) => unknown, unknown]>([
    ['"audio_only": false is a video call', { audio_only: false }, (call) => call.audioOnly, false],
    ['explicit nulls count as missing', { audio_only: null, is_group: null, participants: null, agora_credentials: null }, (call) => [call.audioOnly, call.isGroup, call.participants, call.agoraCredentials], [true, false, [], undefined]],
    ['a participant takes its defaults', { participants: [{ id: 3, contact }] }, (call) => call.participants.map((p) => [p.id, p.contact.id, p.isMissed, p.hasQuit, p.call]), [[3, 401, false, false, 0]]],
    ['empty credentials read as empty texts and zeros', { agora_credentials: {} }, (call) => call.agoraCredentials?.toJson(), { app_id: '', channel_name: '', token: '', uid: 0, expiration: 0 }],
    ['times are read from UTC text', { start_time: '2026-03-01T09:00:00Z', end_time: '2026-03-01T09:05:00Z' }, (call) => [call.startTime.toISOString(), call.endTime?.toISOString()], ['2026-03-01T09:00:00.000Z', '2026-03-01T09:05:00.000Z']],
  ])('%s', (_case, extra, read, expected) => {
    // The extra keys are spread last, so a row can also replace the base values.
    expect(read(CallModel.fromJson({ id: 7, owner: user, ...extra }))).toEqual(expected);
  });

  // The owner is required here and must be complete, and a participant needs a contact; neither is
  // replaced by an empty person. Flags have to be real booleans, so 1 does not stand for true.
  it.each<[string, unknown]>([
    ['no owner', { id: 7 }],
    ['an incomplete owner', { id: 7, owner: { id: 1 } }],
    ['a participant without contact', { id: 7, owner: user, participants: [{ id: 3 }] }],
    ['an id as text', { id: '7', owner: user }],
    ['a flag as 0 or 1', { id: 7, owner: user, audio_only: 1 }],
    ['a time as a number', { id: 7, owner: user, start_time: 1700000000 }],
    ['participants as an object', { id: 7, owner: user, participants: { id: 3, contact } }],
    ['a participant that is not an object', { id: 7, owner: user, participants: [3] }],
    ['credentials that are not an object', { id: 7, owner: user, agora_credentials: 'abc' }],
    ['a list', [{ id: 7, owner: user }]],
  ])('fails on %s', (_case, json) => {
    // Naming the class matters: a TypeError from reading a property of undefined would not pass.
    expect(() => CallModel.fromJson(json)).toThrow(JsonReadError);
  });

  // Absent values are undefined on the object but null in the JSON, so each key is present in the
  // output.
  it('writes absent values as null and times as UTC text, keys in order', () => {
    const json = CallModel.fromJson({ id: 7, owner: user, participants: [{ id: 3, contact, call: 7 }] }).toJson();
    // Object.keys follows insertion order, so this comparison fixes the order of the keys as well
    // as their names.
    expect(Object.keys(json)).toEqual(['id', 'start_time', 'end_time', 'audio_only', 'is_group', 'group_id', 'is_ongoing', 'admin_joined', 'owner', 'participants', 'agora_credentials', 'duration']);
    expect(json).toMatchObject({ start_time: NOW.toISOString(), end_time: null, group_id: null, agora_credentials: null, duration: null });
    // What it writes reads back into the same call.
    expect(CallModel.fromJson(json).toJson()).toEqual(json);
    // The participant was read without three of these keys, and they are still written, with their
    // defaults.
    expect(Object.keys(CallParticipantModel.fromJson({ id: 3, contact }).toJson())).toEqual(['id', 'contact', 'is_missed', 'has_quit', 'call']);
  });
});

describe('AgoraCredentialsModel', () => {
  // Expiry is counted in seconds since the epoch, hence the division of the milliseconds by 1000.
  // It starts from NOW and not from the clock, because the table below is built before beforeEach
  // freezes the time.
  const secondsFromNow = (seconds: number) => NOW.getTime() / 1000 + seconds;

  // Time left is cut down to whole seconds, so 59.9 gives 59, and it stops at 0 once past. From a
  // minute on the text splits it: 125 is 2 min 5 s. Hours are not split off, so 3600 reads 60 min
  // 0 s.
  it.each<[string, number, number, string]>([
    ['no expiry', 0, 0, 'Expiré'],
    ['a past expiry', secondsFromNow(-30), 0, 'Expiré'],
    ['59.9 s ahead', secondsFromNow(59.9), 59, '59 s'],
    ['45 s ahead', secondsFromNow(45), 45, '45 s'],
    ['125 s ahead', secondsFromNow(125), 125, '2 min 5 s'],
    ['an hour ahead', secondsFromNow(3600), 3600, '60 min 0 s'],
  ])('%s', (_case, expiration, left, text) => {
    // The constructor accepts the fractional expiry of the 59.9 row, while fromJson refuses a
    // fraction such as 1.5.
    const credentials = new AgoraCredentialsModel('app', 'canal', 'jeton', 5, expiration);
    expect([credentials.timeUntilExpiration, credentials.formattedTimeUntilExpiration]).toEqual([left, text]);
  });

  it('shows everything but the token in its text form', () => {
    const credentials = AgoraCredentialsModel.fromJson({ app_id: 'app1', channel_name: 'orbil_call_7', token: 'rtc-secret-123', uid: 101, expiration: secondsFromNow(45) });
    // Covers the implicit conversions as well as the direct call, since a log line or template
    // would use those.
    const shown = [String(credentials), `${credentials}`, credentials.toString()];
    for (const text of shown) expect(text).toBe('AgoraCredentials(appId: app1, channel: orbil_call_7, uid: 101, expires: 45 s)');
    // The token is left out of the text only; toJson still writes it, as the record needs it to be
    // read back.
    expect(Object.keys(credentials.toJson())).toEqual(['app_id', 'channel_name', 'token', 'uid', 'expiration']);
  });

  it.each([{ token: 7 }, { uid: '5' }, { expiration: 1.5 }])('refuses %o', (json) => {
    expect(() => AgoraCredentialsModel.fromJson(json)).toThrow(JsonReadError);
  });
});
