// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from './chat-message-model';

// Reading a message writes debug lines, so the console spy keeps them out of the test output. The
// function handed back is run by Vitest after each test and restores the spies.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/**
 * Gives an absolute address, the form that gets through the reader's "http" prefix test. The rows
 * set it against relative paths such as "/m/t.jpg", which fail that test.
 */
const http = (name: string) => `https://cdn.orbil.fr/${name}`;
/**
 * Both address keys are filled with different values, so a row expecting http('p.jpg') also proves
 * that "full_url" wins over "file".
 */
const photo = { id: 510, media_type: 'photo', full_url: http('p.jpg'), file: '/media/p.jpg' };

describe('ChatMessageModel.fromJson', () => {
  // Each row holds a title, the payload, the signed-in user's id and the fields that matter for
  // that case. An expected `undefined` is a real check: the field must have been left empty, not
  // merely omitted from the row.
  it.each<[string, Record<string, unknown>, string | undefined, Partial<ChatMessageModel>]>([
    // Sender object
    ['a sender object with names', { sender: { id: 102, first_name: 'Jeanne', last_name: 'Durand', profile_picture: { file: '/media/j.jpg' } } }, '102', { senderId: '102', senderName: 'Jeanne Durand', senderAvatar: '/media/j.jpg', isMe: true }],
    ['names of another kind joined as text', { sender: { id: 7, first_name: 12, last_name: null } }, undefined, { senderName: '12' }],
    ['empty names and no username: the e-mail', { sender: { id: 7, first_name: '', last_name: ' ', email: 'j@orbil.fr' } }, undefined, { senderName: 'j@orbil.fr' }],
    ['the username before the e-mail', { sender: { id: 7, username: 'jeanne', email: 'j@orbil.fr' } }, undefined, { senderName: 'jeanne' }],
    ['nothing to name it by', { sender: { id: 7 } }, undefined, { senderName: 'Inconnu', senderId: '7', senderAvatar: undefined }],
    ['an avatar text that is relative', { sender: { id: 7, profile_picture: '/media/j.jpg' } }, undefined, { senderAvatar: undefined }],
    ['an absolute avatar text', { sender: { id: 7, profile_picture: http('j.jpg') } }, undefined, { senderAvatar: http('j.jpg') }],
    // Flat sender
    ['a flat integer sender read with its own id', { sender: 101 }, '101', { senderId: '101', isMe: true, senderName: 'Inconnu' }],
    ['the same without a user id', { sender: 101 }, undefined, { isMe: false }],
    ['"sender_id" and the flat name and avatar', { sender_id: 'u9', sender_name: 'Paul', sender_avatar: http('a') }, 'u9', { senderId: 'u9', senderName: 'Paul', senderAvatar: http('a'), isMe: true }],
    ['"user" and "user_name"', { user: 5, user_name: 'Marcel', user_avatar: http('m') }, '6', { senderId: '5', senderName: 'Marcel', senderAvatar: http('m'), isMe: false }],
    ['no sender at all', { content: 'x' }, '', { senderId: '', isMe: false }],
    // Type
    ['"type" kept over a photo attachment', { type: 'text', attachements: [photo] }, undefined, { type: 'text', attachmentUrl: http('p.jpg') }],
    ['"message_type" when there is no "type"', { message_type: 'video' }, undefined, { type: 'video' }],
    ['the first attachment object’s media type', { attachements: [photo] }, undefined, { type: 'photo' }],
    ['an attachment object without a media type', { attachments: [{ url: http('u') }] }, undefined, { type: 'text', attachmentUrl: http('u') }],
    ['"attachements" before "attachments"', { attachements: [{ media_type: 'video', file: http('v') }], attachments: [photo] }, undefined, { type: 'video', attachmentUrl: http('v') }],
    // Attachment address
    ['an object’s "full_url" unchecked', { attachements: [{ full_url: '/m/1.jpg', file: http('f') }] }, undefined, { attachmentUrl: '/m/1.jpg' }],
    ['an object with no address hides the flat keys', { attachements: [{ id: 3 }], attachment_url: http('a') }, undefined, { attachmentUrl: undefined }],
    ['a bare media id hides the flat keys', { attachements: [510], attachment_url: http('a') }, undefined, { attachmentUrl: undefined, type: 'text' }],
    ['an absolute address text', { attachements: [http('t')] }, undefined, { attachmentUrl: http('t') }],
    ['a relative text falling through to the flat keys', { attachements: ['/m/t.jpg'], file_url: http('f') }, undefined, { attachmentUrl: http('f') }],
    ['only the first flat key counting', { attachment_url: '/m/a.jpg', file_url: http('f') }, undefined, { attachmentUrl: undefined }],
    ['"media_url" last', { media_url: http('m') }, undefined, { attachmentUrl: http('m') }],
    // Scalars
    ['"message" when there is no "content"', { id: 42, message: 'Coucou' }, undefined, { id: '42', content: 'Coucou' }],
    ['the defaults', {}, undefined, { id: '', content: '', type: 'text', senderId: '', senderName: 'Inconnu', isMe: false, attachmentUrl: undefined }],
  ])('reads %s', (_case, json, currentUserId, expected) => {
    // Only the fields named in the row are compared, so a row stays silent about the defaults it
    // does not mention; the last row checks those together.
    expect(ChatMessageModel.fromJson(json, currentUserId)).toMatchObject(expected);
  });

  // One value per payload has the wrong JSON type, and the whole read must fail instead of falling
  // back to a default. This is the counterpart of the rows above, where a missing key does give a
  // default.
  it.each([
    ['"created_at" as a number', { created_at: 17 }],
    ['"content" as a number', { content: 3 }],
    ['"type" as a list', { type: ['photo'] }],
    ['a "media_type" that is not a text', { attachements: [{ media_type: 1 }] }],
    ['an attachment address that is not a text', { attachements: [{ full_url: 3 }] }],
    ['a "sender_name" that is not a text', { sender_name: 4 }],
    ['a username that is not a text', { sender: { id: 1, username: 5 } }],
    ['a sender picture address that is not a text', { sender: { id: 1, profile_picture: { full_url: {} } } }],
    ['a message that is not an object', [1]],
  ])('refuses %s', (_case, json) => {
    // Any thrown error passes here; the message text is not pinned.
    expect(() => ChatMessageModel.fromJson(json, '1')).toThrow();
  });

  it('reads the time as UTC from "created_at", else "timestamp", else now', () => {
    // Both keys are present with different years, so the result shows which one was used.
    // Comparing the ISO form keeps the check independent of the time zone of the machine.
    expect(ChatMessageModel.fromJson({ created_at: '2026-02-12T18:00:00Z', timestamp: '2020-01-01T00:00:00Z' }).createdAt.toISOString()).toBe('2026-02-12T18:00:00.000Z');
    expect(ChatMessageModel.fromJson({ timestamp: '2026-02-11T08:30:00Z' }).createdAt.toISOString()).toBe('2026-02-11T08:30:00.000Z');
    // The clock is not frozen, so the default time can only be bounded from below by an instant
    // taken just before the read.
    const before = Date.now();
    expect(ChatMessageModel.fromJson({}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('ChatMessageModel.toJson', () => {
  // The payload goes in with a nested sender and comes out with flat keys, so reading it back
  // exercises the other sender path and must still give equal fields.
  it('reads back as the same message, without its own flag and attachment', () => {
    const message = ChatMessageModel.fromJson(
      { id: 9001, content: 'Bonjour', type: 'photo', created_at: '2026-02-12T18:00:00Z', sender: { id: 102, first_name: 'Jeanne', profile_picture: http('j') }, attachements: [photo] },
      '102',
    );
    const json = message.toJson();
    // The numeric ids 9001 and 102 have become texts, and the missing last name leaves "Jeanne"
    // without a trailing space. `toEqual` on the whole object also proves that no further key with
    // a value is written, such as the flag or the attachment.
    expect(json).toEqual({ id: '9001', content: 'Bonjour', type: 'photo', created_at: '2026-02-12T18:00:00.000Z', sender_id: '102', sender_name: 'Jeanne', sender_avatar: http('j') });
    // Passing '102' again lets the reader work out `isMe` afresh from "sender_id", so it is true
    // on both sides. The attachment has no such source and has to be blanked in the expected
    // message.
    expect(ChatMessageModel.fromJson(json, '102')).toEqual(new ChatMessageModel({ ...message, attachmentUrl: undefined }));
  });
});
