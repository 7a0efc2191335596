// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID, DEMO_CONTACT_USERS, DEMO_FAMILY_CALL_ROOM_ID, DEMO_MARCEL_ROOM_ID } from '../../../../../fake-server/data/seed';
import { HttpClient } from '../../../../core/network/http-client';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { ChatApiService } from './chat-api-service';

/**
 * The harness is kept whole as well as destructured, because later tests look into
 * `harness.server.state` and `harness.stats()` to see what reached the server.
 */
const harness = setUpFakeServer();
const { fake, logged, signIn } = harness;
const { famille: camille, box: jeanne } = DEMO_ACCOUNTS;

describe('ChatApiService.createRoom', () => {
  it('posts the members in the given order with the group flag and reads the room for the stored user', async () => {
    await signIn(camille);
    const room = await new ChatApiService().createRoom([camille.id, DEMO_CONTACT_USERS.paul]);
    // The fake keeps the members as they were posted.
    const created = harness.server.state.chatRooms.at(-1);
    // `false` comes from the default of `isGroup`, since the call passes no options.
    expect([created?.memberIds, created?.isGroup]).toEqual([[camille.id, DEMO_CONTACT_USERS.paul], false]);
    // The other member is Paul, whichever order the server lists them in.
    // A direct room is named after the other member.
    expect(room).toMatchObject({ userId: DEMO_CONTACT_USERS.paul, label: 'Paul Martin', isGroup: false, unreadCount: 0 });
    // The model holds the id as text, even where the server sends a number.
    expect(room?.id).toMatch(/^\d+$/);
  });

  it('takes the pair’s existing room answered 200', async () => {
    await signIn(jeanne);
    // `createRoom` takes 200 and 201 alike, so an existing room goes through the same
    // `ChatRoomModel.fromJson` as a new one; the caller only sees the room.
    const room = await new ChatApiService().createRoom([jeanne.id, camille.id]);
    expect(room).toMatchObject({ id: String(DEMO_CHAT_ROOM_ID), userId: camille.id, label: 'Camille Martin', lastMessage: '📷 Photo', lastMessageType: 'photo' });
  });

  it('reads the other member against the stored "uID", not the first one listed', async () => {
    await signIn(camille);
    // `createRoom` reads this key after the POST has answered and passes it to
    // `ChatRoomModel.fromJson` as `currentUserId`. It must hold the caller's id by then for the
    // model to tell the two members apart.
    await StorageService.setInt(StorageKeys.uID, camille.id);
    await fake('/__fake/faults', {
      respondNext: { path: '/api/v1/chat/room/', method: 'POST', status: 201, body: { id: 9, name: 'x', members: [{ id: 105 }, { id: camille.id }] } },
    });
    expect((await new ChatApiService().createRoom([camille.id, 105]))?.userId).toBe(105);
  });

  // The expected line shows which way each answer goes. 200 without a body and 202 fall past the
  // status and body check and log the bare status as a warning. 403 and the unreadable room raise
  // inside the try and are logged by the catch. The caller gets null from both.
  it.each<[string, { status: number; body: unknown }, string]>([
    ['200 without a body', { status: 200, body: '' }, '⚠️ [CHAT_API] Échec création conversation: 200'],
    ['202', { status: 202, body: { id: 1 } }, '⚠️ [CHAT_API] Échec création conversation: 202'],
    ['403', { status: 403, body: { detail: 'Refusé.' } }, '❌ [CHAT_API] Erreur createRoom: '],
    ['a room that does not read', { status: 201, body: { id: 1, members: 'Paul' } }, '❌ [CHAT_API] Erreur createRoom: '],
  ])('gives nothing for %s', async (_case, answer, line) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/room/', method: 'POST', ...answer } });
    expect(await new ChatApiService().createRoom([camille.id, 105])).toBeNull();
    expect(logged(line)).toBe(true);
  });

  it('gives nothing when the caller is not a member', async () => {
    await signIn(camille);
    // The client doesn't check that the caller is among the members; it posts the list as given,
    // so the null comes from the server's answer.
    expect(await new ChatApiService().createRoom([jeanne.id, 105])).toBeNull();
  });
});

/** The requests the fake recorded for this path, with their query. */
async function requestsTo(path: string, method?: string) {
  // The statistics are fetched again on each call, so the result covers the requests up to that
  // moment. Without `method`, requests of any method match.
  return (await harness.stats()).requests.filter((request) => request.path === path && (method === undefined || request.method === method));
}

describe('ChatApiService.getRooms', () => {
  it('asks for the owner as a query parameter and reads the rooms, latest first, for that user', async () => {
    await signIn(camille);
    const result = await new ChatApiService().getRooms(camille.id);
    // Comparing with a list of one also proves that a single GET went out.
    expect((await requestsTo('/api/v1/chat/room/', 'GET')).map((request) => request.query)).toEqual([`owner=${camille.id}`]);
    // The throw narrows the result to its `ok: true` form for the lines below, and puts the
    // service's reason in the test report when the load failed.
    if (!result.ok) throw new Error(result.error);
    // `getRooms` doesn't sort, so this order is the server's. Only the first three rooms are
    // compared, which leaves room for more seeded ones.
    expect(result.items.slice(0, 3).map((room) => room.id)).toEqual([String(DEMO_CHAT_ROOM_ID), String(DEMO_FAMILY_CALL_ROOM_ID), String(DEMO_MARCEL_ROOM_ID)]);
    expect(result.items[0]).toMatchObject({ userId: jeanne.id, label: 'Jeanne Durand', unreadCount: 3, lastMessage: '📷 Photo', lastMessageType: 'photo', isGroup: false });
    expect(result.items[0]?.profilePictureUrl).toMatch(/^http:.*\/102\.png$/);
    expect(result.items[2]).toMatchObject({ userId: DEMO_ACCOUNTS.senior.id, unreadCount: 0 });
  });

  // The smallest room these cases need: `room(1)` is named "Salon 1" and its id comes back from
  // the model as the text '1'.
  const room = (id: number) => ({ id, name: `Salon ${id}`, members: [{ id: camille.id }, { id: 105 }] });
  // `ids` is given only where the load succeeds. The unreadable room 66 raises in its own try
  // inside `_loadList`, so 1 and 2 survive it. 203 fails although its body is a good list, because
  // `_loadList` accepts 200 alone. An object without "items" fails too, so that a changed answer
  // isn't taken for an account without rooms.
  it.each<[string, { status: number; body: unknown }, { ok: boolean; ids?: string[] }]>([
    ['{"items"}', { status: 200, body: { items: [room(1), room(2)] } }, { ok: true, ids: ['1', '2'] }],
    ['a bare list', { status: 200, body: [room(1), room(2)] }, { ok: true, ids: ['1', '2'] }],
    ['an empty list', { status: 200, body: { items: [] } }, { ok: true, ids: [] }],
    ['one unreadable room among good ones', { status: 200, body: { items: [room(1), { id: 66, members: 'x' }, room(2)] } }, { ok: true, ids: ['1', '2'] }],
    ['an object without "items"', { status: 200, body: { rooms: [room(1)] } }, { ok: false }],
    ['200 without a body', { status: 200, body: '' }, { ok: false }],
    ['203 with rooms', { status: 203, body: [room(1)] }, { ok: false }],
    ['a server error', { status: 503, body: { detail: 'Indisponible.' } }, { ok: false }],
  ])('tells %s apart', async (_case, answer, expected) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/room/', method: 'GET', ...answer } });
    const result = await new ChatApiService().getRooms(camille.id);
    expect(result.ok).toBe(expected.ok);
    if (result.ok) expect(result.items.map((item) => item.id)).toEqual(expected.ids);
  });

  it('logs the id of the room it leaves out', async () => {
    await signIn(camille);
    // The text 'deux' makes the room unreadable while its id stays usable: the log takes the id
    // from the raw item, as no model exists. With its only item left out, the answer is still a
    // success with no items.
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/room/', method: 'GET', status: 200, body: [{ id: 66, unread_count: 'deux' }] } });
    expect(await new ChatApiService().getRooms(camille.id)).toEqual({ ok: true, items: [] });
    expect(logged('⚠️ [CHAT_API] Conversation illisible ignorée, id: 66')).toBe(true);
  });

  it('is refused for another owner', async () => {
    await signIn(camille);
    // `getRooms` sends whatever owner it is given, so the refusal is the server's and reaches the
    // caller as `ok: false`.
    expect((await new ChatApiService().getRooms(jeanne.id)).ok).toBe(false);
  });
});

describe('ChatApiService.getMessages', () => {
  it('reads the room oldest first, with one’s own messages, the sender and the photo', async () => {
    await signIn(camille);
    // Both ids go in as text, the form `getMessages` takes. The second isn't sent to the server;
    // it only lets the model set `isMe`.
    const result = await new ChatApiService().getMessages(String(DEMO_CHAT_ROOM_ID), String(camille.id));
    if (!result.ok) throw new Error(result.error);
    const times = result.items.map((message) => message.createdAt.getTime());
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(result.items[0]).toMatchObject({ content: 'Bonjour mamie, tu as bien dormi ?', isMe: true, senderName: 'Camille Martin' });
    expect(result.items.at(-1)).toMatchObject({ type: 'photo', isMe: false, senderId: String(jeanne.id), senderName: 'Jeanne Durand' });
    // The folder number is left open, since only the host scheme, the path shape and the file name
    // matter here.
    expect(result.items.at(-1)?.attachmentUrl).toMatch(/^http:.*\/media\/uploads\/\d+\/bouquet\.png$/);
  });

  // Each character that has a meaning in a URL must arrive encoded. Left raw, '1&owner=2' would
  // ask for room 1 and add an "owner" parameter of its own.
  it.each([
    ['12', 'room=12'],
    ['a/b', 'room=a%2Fb'],
    ['1&owner=2', 'room=1%26owner%3D2'],
  ])('sends room %s as an encoded query parameter', async (roomId, query) => {
    await signIn(camille);
    // The answer is ignored on purpose: the request is recorded whether or not such a room can be
    // read.
    await new ChatApiService().getMessages(roomId, null);
    expect((await requestsTo('/api/v1/chat/message/', 'GET')).map((request) => request.query)).toEqual([query]);
  });

  // A null answer means that no reply is prepared, so the fake server itself decides about a room
  // the user doesn't belong to. In the second case message 2 has a number as its content and is
  // left out, which leaves the id '1'.
  it.each<[string, { status: number; body: unknown } | null, boolean]>([
    ['a room outside the caller’s', null, false],
    ['a bare list with one unreadable message', { status: 200, body: [{ id: 1, content: 'a' }, { id: 2, content: 5 }] }, true],
    ['200 without a body', { status: 200, body: '' }, false],
  ])('answers %s', async (_case, answer, ok) => {
    await signIn(DEMO_ACCOUNTS.boxSansBox);
    if (answer) await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/message/', method: 'GET', ...answer } });
    const result = await new ChatApiService().getMessages(String(DEMO_CHAT_ROOM_ID), null);
    expect(result.ok).toBe(ok);
    if (result.ok) expect(result.items.map((message) => message.id)).toEqual(['1']);
  });
});

describe('ChatApiService.markAsRead', () => {
  it('claims nothing and sends nothing', async () => {
    await signIn(camille);
    // The count is taken after signing in, so that only requests made by `markAsRead` could change
    // it. The comparison relies on `stats()` adding no entry of its own.
    const before = (await harness.stats()).requests.length;
    expect(await new ChatApiService().markAsRead(String(DEMO_CHAT_ROOM_ID))).toBe(false);
    expect((await harness.stats()).requests).toHaveLength(before);
  });
});

describe('ChatApiService.sendTextMessage', () => {
  // `roomField` turns a text made of digits into a JSON number, so '12' is posted as 12, while
  // 'abc' stays text.
  it.each<[string, number | string]>([
    ['12', 12],
    ['abc', 'abc'],
  ])('sends room %s as %o, with the sender and an empty attachment list', async (roomId, room) => {
    await signIn(camille);
    // The spy has no replacement, so the request still goes out. Only its arguments are checked,
    // which is why the rooms needn't exist.
    const post = vi.spyOn(HttpClient, 'post');
    await new ChatApiService().sendTextMessage(roomId, 'Coucou', 0);
    // The final Z shows that the time is sent in UTC. The key "attachements" is spelled as the
    // request body has it and must not be corrected on one side alone.
    expect(post).toHaveBeenCalledWith('/api/v1/chat/message/', { room, content: 'Coucou', sender: 0, timestamp: expect.stringMatching(/Z$/), attachements: [] });
  });

  it('answers the stored message as one’s own; the server takes the sender from the token', async () => {
    await signIn(camille);
    const message = await new ChatApiService().sendTextMessage(String(DEMO_CHAT_ROOM_ID), 'Je t’appelle ce soir', camille.id);
    // `isMe` comes from comparing the answer with the `senderId` passed in, which `_postMessage`
    // hands to the model as the current user.
    expect(message).toMatchObject({ content: 'Je t’appelle ce soir', isMe: true, senderId: String(camille.id), type: 'text' });
    expect(harness.server.state.chatMessages.at(-1)).toMatchObject({ senderId: camille.id, claimedSender: camille.id });
  });

  it('answers null when refused and keeps the text out of the ordinary log', async () => {
    await signIn(camille);
    // One send is accepted and one refused, so the check on the console covers the text on both
    // paths.
    expect(await new ChatApiService().sendTextMessage('803', 'Texte très personnel', camille.id)).not.toBeNull();
    expect(await new ChatApiService().sendTextMessage('999', 'Texte très personnel', camille.id)).toBeNull();
    expect(logged('❌ [CHAT_API] Erreur sendTextMessage: statut 400')).toBe(true);
    // Debug lines are left out because `_postMessage` writes response bodies there, and a body may
    // hold the message text.
    expect(harness.consoleText({ without: ['debug'] })).not.toContain('Texte très personnel');
  });
});

describe('ChatApiService.sendFileMessage', () => {
  // The type stays image/png for the video, document and audio cases too: `sendFileMessage` takes
  // the media type from its argument, not from the file.
  const file = (name = 'vacances.png') => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' });

  // 'audio' has no entry in `MEDIA_LABELS`, so it shows the fallback label.
  it.each([
    ['photo', '📷 Photo'],
    ['video', '🎥 Vidéo'],
    ['document', '📄 Document'],
    ['audio', '📎 Fichier'],
  ])('uploads a %s titled with the file name, then posts it as "%s"', async (mediaType, label) => {
    await signIn(camille);
    await StorageService.setInt(StorageKeys.uID, camille.id);
    // The prepared id 777 is easy to follow: it has to come back in the attachment list of the
    // second request.
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/media/', method: 'POST', status: 201, body: { id: 777, file: '/m/777' } } });
    const post = vi.spyOn(HttpClient, 'post');
    await new ChatApiService().sendFileMessage('12', file(), mediaType);
    // The order of the calls is part of the rule: the upload is call 0 and the message call 1,
    // because the message needs the media id.
    const form = post.mock.calls[0]?.[1] as FormData;
    expect([form.get('media_type'), form.get('title'), (form.get('file') as File).name]).toEqual([mediaType, 'vacances.png', 'vacances.png']);
    expect(post.mock.calls[1]).toEqual(['/api/v1/chat/message/', { room: 12, content: label, sender: camille.id, timestamp: expect.any(String), attachements: [777] }]);
  });

  it('stores the upload and answers the message carrying it', async () => {
    await signIn(camille);
    await StorageService.setInt(StorageKeys.uID, camille.id);
    // No answer is prepared here, so the file really passes through the fake's upload and message
    // routes.
    const message = await new ChatApiService().sendFileMessage(String(DEMO_CHAT_ROOM_ID), file('fête.png'), 'photo');
    expect(message).toMatchObject({ content: '📷 Photo', type: 'photo', isMe: true });
    // The "ê" appears in the address as its two UTF-8 bytes, percent-encoded.
    expect(message?.attachmentUrl).toMatch(/\/f%C3%AAte\.png$/);
    const stored = harness.server.state.chatMessages.at(-1);
    // With no attachment stored, the lookup falls back to the id -1 and the match fails, instead
    // of the test stopping on an undefined key.
    expect(harness.server.state.media.get(stored?.attachmentIds[0] ?? -1)).toMatchObject({ title: 'fête.png', fileName: 'fête.png', mediaType: 'photo' });
  });

  it('sends the sender 0 without a stored user id', async () => {
    await signIn(camille);
    // The key is removed after signing in, so that nothing done by `signIn` can put it back.
    // `storedUserId` then gives null, which `sendFileMessage` turns into 0.
    await StorageService.remove(StorageKeys.uID);
    const post = vi.spyOn(HttpClient, 'post');
    await new ChatApiService().sendFileMessage(String(DEMO_CHAT_ROOM_ID), file(), 'photo');
    expect(post.mock.calls[1]?.[1]).toMatchObject({ sender: 0 });
  });

  // The two cases reach the clean-up by different ways. The 400 raises, and the catch deletes
  // because `mediaId` is already set. The empty 200 makes `_postMessage` return null, and the try
  // block deletes before returning.
  it.each<[string, { status: number; body: unknown }]>([
    ['refused', { status: 400, body: { room: ['invalide'] } }],
    ['answered without a body', { status: 200, body: '' }],
  ])('removes the upload again when the message is %s', async (_case, answer) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/message/', method: 'POST', ...answer } });
    expect(await new ChatApiService().sendFileMessage(String(DEMO_CHAT_ROOM_ID), file(), 'photo')).toBeNull();
    // 500 is the media id the fake gave to this upload, not a status. The trailing slash belongs
    // to the path that `_deleteMedia` builds.
    const [deletion] = await requestsTo('/api/v1/media/500/', 'DELETE');
    expect(deletion?.status).toBe(204);
    expect(harness.server.state.media.has(500)).toBe(false);
    expect(logged('🗑️ [CHAT_API] Média retiré après le refus du message: 500')).toBe(true);
  });

  it('posts no message when the upload fails, and survives a removal that fails', async () => {
    await signIn(camille);
    // `count: 1` limits the fault to this upload, so the second send below gets past that step.
    await fake('/__fake/faults', { serverErrorNext: { path: '/api/v1/media/', method: 'POST', status: 500, count: 1 } });
    expect(await new ChatApiService().sendFileMessage(String(DEMO_CHAT_ROOM_ID), file(), 'photo')).toBeNull();
    // This has to be checked before the second send, which does post a message. A failed upload
    // leaves `mediaId` null, so there is nothing to delete either.
    expect(await requestsTo('/api/v1/chat/message/', 'POST')).toEqual([]);

    await fake('/__fake/faults', { respondNext: { path: '/api/v1/chat/message/', method: 'POST', status: 500, body: {} } });
    // Two faults are armed for one send: the message is refused, then the removal fails as well.
    // `_deleteMedia` catches its own error, so the caller still gets null rather than a rejection.
    await fake('/__fake/faults', { serverErrorNext: { path: '/api/v1/media/', method: 'DELETE', status: 502, count: 1 } });
    expect(await new ChatApiService().sendFileMessage(String(DEMO_CHAT_ROOM_ID), file(), 'photo')).toBeNull();
    expect(logged('⚠️ [CHAT_API] Média non retiré après le refus du message: ')).toBe(true);
  });
});
