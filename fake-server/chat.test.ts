// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_CHAT_PHOTO_ID, DEMO_CHAT_ROOM_ID, DEMO_CONTACT_USERS, DEMO_FAMILY_CALL_ROOM_ID, DEMO_MARCEL_ROOM_ID } from './data/seed';
import { call, signIn, socketListener, startTestServer, type SignedIn } from './test-helpers';

let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
/**
 * Takes a function because `server` is still unassigned when this line runs. Passing the variable
 * itself would hand over undefined for good.
 */
const { listen, closeAll } = socketListener(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Both sessions are taken again after each reset. Code that runs while the tests are being
  // collected can't use them yet.
  [camille, jeanne] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box)]);
});
afterEach(closeAll);

const as = (session: SignedIn, method: string, path: string, body?: unknown) =>
  call(server, method, path, { auth: `Bearer ${session.token}`, ...(body === undefined ? {} : { body }) });

type Room = { id: number; name: string; is_group: boolean; unread_count: number; last_message: string; last_message_type: string; updated_at: string; members: Array<{ id: number; profile_picture: { full_url: string } | null }> };
type Message = { id: number; room: number; content: string; sender: { id: number; first_name: string }; created_at: string; attachements: Array<{ id: number; media_type: string }> };

/**
 * Asks for the session's own rooms, since the server refuses a different owner with 403.
 */
async function roomsOf(session: SignedIn): Promise<Room[]> {
  const result = await as(session, 'GET', `/api/v1/chat/room/?owner=${session.userId}`);
  expect(result.status).toBe(200);
  return (result.json as { items: Room[] }).items;
}

/**
 * Gives undefined for a room that isn't in the list. The callers read it with `?.`, so a missing
 * room fails the comparison instead of throwing.
 */
const roomOf = async (session: SignedIn, id: number) => (await roomsOf(session)).find((room) => room.id === id);
/**
 * For checks that nothing came, which need a fixed wait. Frames that should arrive are awaited
 * with `vi.waitFor`, which goes on as soon as they are there.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('GET /api/v1/chat/room/', () => {
  it('lists Camille’s rooms latest first, each as she sees it', async () => {
    const rooms = await roomsOf(camille);
    // Pins the first three rooms; others may follow them. The name of a pair's room is the other
    // member's, so it depends on who asks.
    expect(rooms.slice(0, 3).map((room) => [room.id, room.name, room.is_group, room.unread_count, room.last_message_type])).toEqual([
      [DEMO_CHAT_ROOM_ID, 'Jeanne Durand', false, 3, 'photo'],
      [DEMO_FAMILY_CALL_ROOM_ID, 'Famille Durand-Lefèvre', true, 0, 'text'],
      [DEMO_MARCEL_ROOM_ID, 'Marcel Lefèvre', false, 0, 'text'],
    ]);
    const times = rooms.map((room) => room.updated_at);
    // Sorts a copy, because `sort` and `reverse` work in place and would otherwise change the very
    // list under test.
    expect(times).toEqual([...times].sort().reverse());
    expect(rooms.every((room) => room.members.some((member) => member.id === camille.userId))).toBe(true);
  });

  it('counts the others’ messages since the caller’s last read', async () => {
    // For Camille the same family room counts 0 and the pair's room 3. Here it is the other way
    // round, so the count belongs to the reader and not to the room.
    expect((await roomOf(jeanne, DEMO_FAMILY_CALL_ROOM_ID))?.unread_count).toBe(2);
    expect((await roomOf(jeanne, DEMO_CHAT_ROOM_ID))?.unread_count).toBe(0);
  });

  it('lists a served picture for Jeanne and one that answers 404 for Marcel', async () => {
    const pictures = new Map((await roomOf(camille, DEMO_FAMILY_CALL_ROOM_ID))?.members.map((member) => [member.id, member.profile_picture?.full_url]));
    expect(pictures.get(camille.userId)).toBeUndefined();
    // A missing address becomes an empty text, which `fetch` rejects as an invalid URL, so the
    // test fails here instead of passing over it.
    const served = await fetch(pictures.get(jeanne.userId) ?? '');
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(pictures.get(DEMO_ACCOUNTS.senior.id) ?? '')).status).toBe(404);
  });

  it('refuses another owner', async () => {
    expect((await as(camille, 'GET', `/api/v1/chat/room/?owner=${jeanne.userId}`)).status).toBe(403);
  });
});

describe('POST /api/v1/chat/room/', () => {
  // The second case sends no name at all. The expected one joins the members' full names in the
  // order of `members`, the creator included.
  it.each<[string, Record<string, unknown>, string]>([
    ['named', { name: 'Cousins' }, 'Cousins'],
    ['unnamed, after its members', {}, 'Camille Martin, Jeanne Durand, Paul Martin'],
  ])('creates a group %s and tells each member', async (_case, extra, name) => {
    // The sockets are opened before the room is created. The third listens on the path of an id
    // that isn't in the group and must stay silent.
    const [mine, hers, others] = await Promise.all([listen(`/ws/room/${camille.userId}/`), listen(`/ws/room/${jeanne.userId}/`), listen('/ws/room/10/')]);
    const members = [camille.userId, jeanne.userId, DEMO_CONTACT_USERS.paul];
    const result = await as(camille, 'POST', '/api/v1/chat/room/', { members, is_group: true, ...extra });
    expect(result.status).toBe(201);
    expect(result.json).toMatchObject({ name, is_group: true, unread_count: 0 });
    // The creator is told as well, not just the people who were added.
    await vi.waitFor(() => expect([mine.length, hers.length]).toEqual([1, 1]));
    expect(hers[0]).toMatchObject({ type: 'room_created', room: { id: (result.json as Room).id, name } });
    await pause(30);
    expect(others).toEqual([]);
  });

  it('returns a pair’s existing room without telling anyone', async () => {
    const hers = await listen(`/ws/room/${jeanne.userId}/`);
    const result = await as(camille, 'POST', '/api/v1/chat/room/', { members: [camille.userId, jeanne.userId], is_group: false });
    // Status 200 instead of 201 tells the client that this pair already had a room and got that
    // one back.
    expect([result.status, (result.json as Room).id]).toEqual([200, DEMO_CHAT_ROOM_ID]);
    await pause(30);
    expect(hers).toEqual([]);
  });
});

describe('GET /api/v1/chat/message/', () => {
  it('lists the room oldest first, with sender objects and media, and marks it read', async () => {
    const result = await as(camille, 'GET', `/api/v1/chat/message/?room=${DEMO_CHAT_ROOM_ID}`);
    expect(result.status).toBe(200);
    const items = (result.json as { items: Message[] }).items;
    // The second `map` builds its own array, so sorting it in place leaves the received order
    // untouched.
    expect(items.map((message) => message.created_at)).toEqual(items.map((message) => message.created_at).sort());
    // Pins the exact set of fields. The stored message also has a `claimedSender`, which must not
    // show in the answer.
    expect(Object.keys(items[0] ?? {}).sort()).toEqual(['attachements', 'content', 'created_at', 'id', 'room', 'sender']);
    expect(items.at(-1)).toMatchObject({ sender: { id: jeanne.userId, first_name: 'Jeanne' }, attachements: [{ id: DEMO_CHAT_PHOTO_ID, media_type: 'photo' }] });
    // Reading the messages has a side effect: the count falls from the seeded 3 to 0 with no
    // separate request.
    expect((await roomOf(camille, DEMO_CHAT_ROOM_ID))?.unread_count).toBe(0);
  });

  // A room that exists but isn't the caller's answers 403 and an unknown one 404. The last query
  // decodes to "a/b", which is refused as malformed before it can count as unknown.
  it.each<[string, string, number]>([
    ['a room outside the caller’s', `?room=${DEMO_MARCEL_ROOM_ID}`, 403],
    ['an unknown room', '?room=7777', 404],
    ['a room id that is not a number', '?room=a%2Fb', 400],
  ])('answers %s', async (_case, query, status) => {
    expect((await as(jeanne, 'GET', `/api/v1/chat/message/${query}`)).status).toBe(status);
  });
});

describe('POST /api/v1/chat/message/', () => {
  it('stores the message under the token’s user and sends it to the room and to each member, by exact path', async () => {
    // The room's path works with and without its final slash. The last two paths add a 0 to a real
    // id: if paths were matched by prefix, a frame for room 12 would also reach room 120.
    const [room, roomAsText, mine, hers, marcels, room10, user10] = await Promise.all([
      listen(`/ws/chat/${DEMO_CHAT_ROOM_ID}/`),
      listen(`/ws/chat/${DEMO_CHAT_ROOM_ID}`),
      listen(`/ws/room/${camille.userId}/`),
      listen(`/ws/room/${jeanne.userId}/`),
      listen(`/ws/room/${DEMO_ACCOUNTS.senior.id}/`),
      listen(`/ws/chat/${DEMO_CHAT_ROOM_ID}0/`),
      listen(`/ws/room/${camille.userId}0/`),
    ]);
    // The room is sent as text and comes back as a number. The claimed sender 999 has no effect on
    // who the message belongs to: the token decides, and the claim is merely kept in the state for
    // tests to read.
    const result = await as(jeanne, 'POST', '/api/v1/chat/message/', { room: String(DEMO_CHAT_ROOM_ID), content: 'Bisous', sender: 999, timestamp: '2026-02-12T18:00:00Z', attachements: [] });
    expect(result.status).toBe(201);
    expect(result.json).toMatchObject({ room: DEMO_CHAT_ROOM_ID, content: 'Bisous', sender: { id: jeanne.userId }, attachements: [] });
    expect(server.state.chatMessages.at(-1)).toMatchObject({ senderId: jeanne.userId, claimedSender: 999 });
    await vi.waitFor(() => expect([room, roomAsText, mine, hers].map((frames) => frames.length)).toEqual([1, 1, 1, 1]));
    // The pushed message is the same object as the REST answer, so a client can handle both alike.
    expect(mine[0]).toEqual({ type: 'new_message', message: result.json });
    await pause(30);
    expect([marcels, room10, user10]).toEqual([[], [], []]);
    // The three seeded unread messages plus this one make 4, as Camille has not read the room in
    // between.
    expect((await roomOf(camille, DEMO_CHAT_ROOM_ID))).toMatchObject({ unread_count: 4, last_message: 'Bisous', last_message_type: 'text' });
    expect((await roomsOf(camille))[0]?.id).toBe(DEMO_CHAT_ROOM_ID);
  });

  it('pushes flat frames when switched so', async () => {
    server.faults.apply({ flatChatFrames: true });
    const mine = await listen(`/ws/room/${camille.userId}/`);
    await as(jeanne, 'POST', '/api/v1/chat/message/', { room: DEMO_CHAT_ROOM_ID, content: 'À plat' });
    await vi.waitFor(() => expect(mine).toHaveLength(1));
    // In this form the message's fields sit at the top level under other names, such as `room_id`
    // and `sender_id`, and there is no nested `message`.
    expect(mine[0]).toMatchObject({ type: 'new_message', room_id: DEMO_CHAT_ROOM_ID, content: 'À plat', message_type: 'text', sender_id: jeanne.userId });
    expect(mine[0]).not.toHaveProperty('message');
  });

  // The session is given as a function because the table is built while tests are collected,
  // before `beforeEach` signs anyone in. The value itself would still be undefined at that point.
  it.each<[string, () => SignedIn, Record<string, unknown>, number]>([
    ['an empty text', () => jeanne, { room: DEMO_CHAT_ROOM_ID, content: '  ' }, 400],
    ['another user’s media', () => camille, { room: DEMO_CHAT_ROOM_ID, content: '📷 Photo', attachements: [DEMO_CHAT_PHOTO_ID] }, 400],
    ['an unknown room', () => jeanne, { room: 7777, content: 'x' }, 400],
    ['a room outside the caller’s', () => jeanne, { room: DEMO_MARCEL_ROOM_ID, content: 'x' }, 403],
  ])('refuses %s', async (_case, session, body, status) => {
    // The length before and after shows that a refused message isn't stored, not even in part.
    const before = server.state.chatMessages.length;
    expect((await as(session(), 'POST', '/api/v1/chat/message/', body)).status).toBe(status);
    expect(server.state.chatMessages).toHaveLength(before);
  });
});

describe('media', () => {
  // Sends a file of the given size; its content doesn't matter. `id` stays undefined when the
  // upload is refused, so callers must check the status before using it.
  async function upload(session: SignedIn, bytes: number): Promise<{ status: number; id?: number }> {
    const form = new FormData();
    form.append('media_type', 'document');
    form.append('file', new Blob([new Uint8Array(bytes).fill(7)]), 'gros.pdf');
    const response = await fetch(`${server.url}/api/v1/media/`, { method: 'POST', headers: { Authorization: `Bearer ${session.token}` }, body: form });
    return { status: response.status, id: response.ok ? ((await response.json()) as { id: number }).id : undefined };
  }

  it('takes uploads up to 20 MiB', async () => {
    // The sizes stay 1 MiB away from the limit on either side, so the few bytes the form adds
    // around the file can't tip the result.
    expect((await upload(camille, 19 * 1024 * 1024)).status).toBe(201);
    expect((await upload(camille, 21 * 1024 * 1024)).status).toBe(413);
  });

  it('deletes only the caller’s own media', async () => {
    const { id } = await upload(camille, 10);
    // Another user's media answers 404, just like one that doesn't exist. This attempt has to come
    // first: the 204 after it proves that the file was still there.
    expect((await as(jeanne, 'DELETE', `/api/v1/media/${id}/`)).status).toBe(404);
    expect((await as(camille, 'DELETE', `/api/v1/media/${id}/`)).status).toBe(204);
    expect((await as(camille, 'DELETE', `/api/v1/media/${id}/`)).status).toBe(404);
  });
});

describe('socket switch', () => {
  it('accepts sockets, then closes them at once', async () => {
    server.faults.apply({ closeSocketsAfterAccept: true });
    // Opens a socket by hand, since the test needs the "open" event and the close code rather than
    // the frames `listen` collects.
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/room/${camille.userId}/`);
    const events: string[] = [];
    socket.on('open', () => events.push('open'));
    const code = await new Promise<number>((resolve) => socket.on('close', (closeCode) => resolve(closeCode)));
    // The recorded "open" shows that the handshake succeeded before the close, so this differs
    // from a refused connection. 1011 is the WebSocket code for an error on the server's side.
    expect([events, code]).toEqual([['open'], 1011]);
  });
});

describe('GET /chat/room/{id}/', () => {
  it('answers a member with the room as the member sees it, the same as in the list', async () => {
    const result = await as(camille, 'GET', `/chat/room/${DEMO_CHAT_ROOM_ID}/`);
    expect(result.status).toBe(200);
    // The list is fetched after the single room and must still be equal, unread count included, so
    // this route doesn't mark the room as read.
    expect(result.json).toEqual(await roomOf(camille, DEMO_CHAT_ROOM_ID));
  });

  // This route answers 404 in all three cases, whereas the message list tells them apart with 404,
  // 400 and 403.
  it.each([
    ['an unknown room', () => '999999'],
    ['a room id that is not a number', () => 'abc'],
    ['a room the caller is not in', () => String(DEMO_MARCEL_ROOM_ID)],
  ])('answers 404 for %s', async (_case, id) => {
    expect((await as(jeanne, 'GET', `/chat/room/${id()}/`)).status).toBe(404);
  });

  it('asks for a signed-in user', async () => {
    // Goes through `call` directly, because `as` would add the Authorization header.
    expect((await call(server, 'GET', `/chat/room/${DEMO_CHAT_ROOM_ID}/`)).status).toBe(401);
  });
});
