// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomModel } from './chat-room-model';

/**
 * A number, because the room reader compares member ids with `!==`: the text "101" does not equal
 * it.
 */
const ME = 101;

beforeEach(() => {
  // The reader narrates each room at debug level.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs the returned function after each test, which also removes the warning spies set
  // inside single tests.
  return () => vi.restoreAllMocks();
});
const http = (name: string) => `https://cdn.orbil.fr/${name}.jpg`;

describe('ChatRoomModel.fromJson', () => {
  // Each row holds a title, the room payload, the signed-in user's id and the fields to compare.
  // In the row where a member id is the text "101", that member counts as the other one, and its
  // id is then refused, so `userId` ends undefined instead of 105.
  it.each<[string, Record<string, unknown>, number | undefined, Partial<ChatRoomModel>]>([
    ['the other member with me signed in', { members: [{ id: ME, profile_picture: http('me') }, { id: 105, profile_picture: http('paul') }] }, ME, { userId: 105, profilePictureUrl: http('paul') }],
    ['the last member without a signed-in id', { members: [{ id: 105 }, { id: ME }] }, undefined, { userId: ME }],
    ['the first member when all are me', { members: [{ id: ME }, { id: ME }] }, ME, { userId: ME }],
    ['a member id sent as text never equal to mine', { members: [{ id: String(ME) }, { id: 105 }] }, ME, { userId: undefined }],
    ['"user_id" as digits over the members', { user_id: '77', members: [{ id: 105 }] }, ME, { userId: 77 }],
    ['"user_id" that is not a number', { user_id: 'abc', members: [{ id: 105 }] }, ME, { userId: undefined }],
    ['a media object with only an absolute "file"', { members: [{ id: 105, profile_picture: { file: http('f') } }] }, ME, { profilePictureUrl: http('f') }],
    ['a relative "full_url" falling through to contact_data', { members: [{ id: 105, profile_picture: { full_url: '/m/1.jpg', file: http('f') } }], contact_data: { profile_picture: http('c') } }, ME, { profilePictureUrl: http('c') }],
    ['"profile_picture_url" last', { profile_picture_url: http('room') }, ME, { profilePictureUrl: http('room') }],
    ['no picture anywhere', { profile_picture_url: '/m/1.jpg' }, ME, { profilePictureUrl: undefined }],
    ['"label" before "name"', { label: 'Paul', name: 'x' }, ME, { label: 'Paul' }],
    ['"name" when no label', { id: 801, name: 'Camille, Paul', is_group: true, unread_count: 3 }, ME, { id: '801', label: 'Camille, Paul', isGroup: true, unreadCount: 3 }],
    ['the defaults', {}, ME, { id: '', label: '', lastMessage: '', lastMessageType: 'text', isGroup: false, unreadCount: 0, userId: undefined }],
  ])('reads %s', (_case, json, currentUserId, expected) => {
    // Keeps the output quiet if a row should cause a warning; nothing is asserted about warnings
    // here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ChatRoomModel.fromJson(json, { currentUserId })).toMatchObject(expected);
  });

  // These wrong types fail the whole read. An unreadable user id is the contrast: the rows above
  // show that it only leaves `userId` undefined.
  it.each([
    ['"members" that is not a list', { members: {} }],
    ['a member that is not an object', { members: [105] }],
    ['"contact_data" that is not an object', { contact_data: 'x' }],
    ['a label that is not a text', { label: 3 }],
    ['"unread_count" as text', { unread_count: '2' }],
    ['"is_group" as text', { is_group: 'true' }],
    ['"updated_at" as a number', { updated_at: 17 }],
  ])('refuses %s', (_case, json) => {
    expect(() => ChatRoomModel.fromJson(json, { currentUserId: ME })).toThrow();
  });

  // The options argument is left out entirely in these calls, which also covers its default of an
  // empty object.
  it('reads "updated_at" as UTC and takes now when it is absent', () => {
    expect(ChatRoomModel.fromJson({ updated_at: '2026-02-12T18:00:00Z' }).updatedAt.toISOString()).toBe('2026-02-12T18:00:00.000Z');
    // Taken before the read, since the clock runs freely and the default can only be shown to be
    // no earlier than this.
    const before = Date.now();
    expect(ChatRoomModel.fromJson({}).updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('ChatRoomModel.copyWith', () => {
  it('replaces the given fields and keeps the ids and everything else', () => {
    // With 101 signed in, member 102 becomes `userId`. The copy has no member list to work it out
    // from again, so it must carry the value over.
    const room = ChatRoomModel.fromJson({ id: 801, label: 'Serveur', members: [{ id: ME }, { id: 102 }], unread_count: 4, last_message: 'Bonjour' }, { currentUserId: ME });
    // Includes 0 and false on purpose: they are real values and must replace the old ones, unlike
    // undefined.
    const copy = room.copyWith({ label: 'Jeanne Durand', profilePictureUrl: http('j'), isGroup: false, unreadCount: 0 });
    expect(copy).toMatchObject({ id: '801', userId: 102, label: 'Jeanne Durand', profilePictureUrl: http('j'), unreadCount: 0, lastMessage: 'Bonjour' });
    // `toBe` checks for the very same Date object: the copy shares it with the original instead of
    // cloning it.
    expect(copy.updatedAt).toBe(room.updatedAt);
    // An absent value keeps the old one: nothing is cleared.
    expect(copy.copyWith({ profilePictureUrl: undefined }).profilePictureUrl).toBe(http('j'));
    // The source room still has its old label, so a copy never writes through to it.
    expect(room.label).toBe('Serveur');
  });
});

describe('ChatRoomModel.toJson', () => {
  it('reads back as the same room; a picture that is not http(s) is lost', () => {
    const room = ChatRoomModel.fromJson(
      { id: 801, name: 'Jeanne Durand', members: [{ id: ME }, { id: 102, profile_picture: http('j') }], last_message: 'photo', last_message_type: 'photo', updated_at: '2026-02-12T18:00:00Z', unread_count: 3 },
      { currentUserId: ME },
    );
    // The member list is not written. Its outcome is stored as "user_id" and
    // "profile_picture_url", which is what the second read works from.
    const json = room.toJson();
    expect(json).toMatchObject({ id: '801', user_id: 102, label: 'Jeanne Durand', updated_at: '2026-02-12T18:00:00.000Z', profile_picture_url: http('j') });
    // No signed-in user is passed this time: "user_id" takes precedence over members, so 102 comes
    // back without one.
    expect(ChatRoomModel.fromJson(json)).toEqual(room);

    // `copyWith` accepts any address text, so a relative path can enter a room this way although
    // the reader would have dropped it.
    const relative = room.copyWith({ profilePictureUrl: '/media/j.jpg' });
    // The path is written out unchanged and lost only on reading, where it fails the "http" test.
    // Every other field has to survive.
    expect(ChatRoomModel.fromJson(relative.toJson())).toEqual(new ChatRoomModel({ ...relative, profilePictureUrl: undefined }));
    // A room without its other member writes no user id and reads back without one.
    expect(ChatRoomModel.fromJson(ChatRoomModel.fromJson({ id: 9 }).toJson()).userId).toBeUndefined();
  });
});

describe('ChatRoomModel decision lines', () => {
  // The id 'x' makes the reader throw internally, catch the error and carry on with no user id.
  // The test checks both this outcome and the level of the line it leaves behind.
  it('go to the debug level only, even when a member id does not read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Spied again to get a handle on the recorded calls, which the shared setup does not expose.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(ChatRoomModel.fromJson({ id: 5, members: [{ id: 'x' }] }, { currentUserId: ME }).userId).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    // `String` joins the arguments of each call, so the search does not depend on which argument
    // holds the message.
    expect(debug.mock.calls.map(String).join('\n')).toContain('⚠️ [CHAT_ROOM] Erreur extraction User ID');
  });
});
