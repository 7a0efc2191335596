// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS, DEMO_FAMILY_CALL_ROOM_ID, DEMO_ROOM_ID_USER } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * One server serves the whole file and the tests share its state, so they rely on running one
 * after another.
 */
let server: FakeServer;
/**
 * Holds the sockets opened through `callSocket`, so that `afterEach` can drop them. A socket
 * opened any other way would outlive its test.
 */
const sockets: WebSocket[] = [];
const { famille: camille, box: jeanne, senior: marcel } = DEMO_ACCOUNTS;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset runs before a test rather than after it, so a test that failed halfway leaves nothing
// behind for the next. Sessions are then taken inside the test, after the reset.
beforeEach(() => server.reset());
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the array in one step, so none is terminated
  // again after a later test. `terminate()` drops the connection without waiting for a closing
  // handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
});

const bearer = (session: SignedIn) => `Bearer ${session.token}`;

/**
 * Names the fields the tests read directly. The `Record` base leaves the rest of the answer
 * reachable as `unknown`. The credentials can be null because a join under
 * `joinWithoutCredentials` answers without them.
 */
interface CallJson extends Record<string, unknown> {
  id: number;
  participants: Array<{ id: number }>;
  owner: { profile_picture: { full_url: string } | null };
  agora_credentials: { app_id: string; uid: number } | null;
}

interface CallSocket {
  /**
   * A live array in order of arrival: it keeps growing while the socket is open, and `next` takes
   * nothing out of it. Read it after `next` or `settle`, or a frame may still be on its way.
   */
  frames: Array<Record<string, unknown>>;
  send(message: unknown): void;
  /** Resolves once a frame of that type has arrived. */
  next(type: string): Promise<Record<string, unknown>>;
}

/**
 * Resolves once the connection is open, so a call placed afterwards finds its callee already
 * listening. The session's token goes in the query, encoded because it may hold characters that
 * mean something in a URL.
 */
async function callSocket(session: SignedIn): Promise<CallSocket> {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/v2/call/?token=${encodeURIComponent(session.token)}`);
  sockets.push(socket);
  const frames: Array<Record<string, unknown>> = [];
  // Attached before the wait for "open", so a frame sent right on connecting is recorded too.
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // Without this, a refused handshake would hang until the test times out instead of failing
    // with its reason.
    socket.once('error', reject);
  });
  return {
    frames,
    send: (message) => socket.send(JSON.stringify(message)),
    // Has no timeout of its own: if the frame doesn't come, the test runner's limit ends the wait.
    // Asking twice for the same type gives the same first frame, not the following one.
    next: (type) =>
      new Promise((resolve) => {
        // Looks at past frames first, since the frame may have come before the test asked. The
        // search and the subscription below run in one synchronous turn, so no frame can slip in
        // between them.
        const seen = frames.find((frame) => frame.type === type);
        if (seen) return resolve(seen);
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as Record<string, unknown>;
          if (frame.type === type) resolve(frame);
        });
      }),
  };
}

/** Lets frames in flight arrive before a test checks that none came. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

/**
 * `participants` is `unknown` so that tests can send malformed lists. `extra` is spread last and
 * therefore overrides the defaults, as the group test does with `is_group` and `audio_only`.
 */
async function initiate(session: SignedIn, participants: unknown, extra: Record<string, unknown> = {}) {
  return call(server, 'POST', '/v2/call/initiate/', { auth: bearer(session), body: { participants, audio_only: false, is_group: false, ...extra } });
}

describe('POST /v2/call/initiate/', () => {
  it('answers 201 with the call and the caller’s credentials, and rings the callee', async () => {
    const [caller, callee] = await Promise.all([signIn(server, camille), signIn(server, jeanne)]);
    // The callee's socket must be open before the call is placed, or the ring would have nowhere
    // to go.
    const ringing = await callSocket(callee);
    const result = await initiate(caller, [jeanne.id]);
    expect(result.status).toBe(201);
    const body = result.json as CallJson;
    expect(body).toMatchObject({ audio_only: false, is_group: false, is_ongoing: true, end_time: null, owner: { id: camille.id, username: 'camille.martin' } });
    // The list has exactly one entry, so the caller isn't counted among the participants.
    // `contact` is the caller's own contact entry: its owner is the caller and its user is the
    // callee.
    expect(body.participants).toEqual([
      expect.objectContaining({ is_missed: false, has_quit: false, call: body.id, contact: expect.objectContaining({ id: 401, owner: camille.id, user: expect.objectContaining({ id: jeanne.id }) }) }),
    ]);
    expect(body.agora_credentials).toEqual({ app_id: '', channel_name: expect.any(String), token: expect.any(String), uid: camille.id, expiration: expect.any(Number) });

    const incoming = await ringing.next('call.incoming');
    // `toEqual` compares the whole frame, so an extra field fails the test. `participant_id` has
    // to be the id given in the REST answer, which ties the callee's ring to that participation.
    expect(incoming).toEqual({
      type: 'call.incoming',
      call_id: body.id,
      audio_only: false,
      is_group: false,
      participant_id: body.participants[0]!.id,
      contact_id: 401,
      caller: { id: camille.id, first_name: 'Camille', last_name: 'Martin', name: 'Camille Martin', avatar: `${server.url}/media/avatars/${camille.id}.png` },
    });
  });

  // The first column fills the title and the second is sent as `participants`. The unknown user
  // stands next to a valid one, which shows that one bad id refuses the whole request rather than
  // ringing the rest.
  it.each<[string, unknown]>([
    ['no participant', []],
    ['a missing list', undefined],
    ['an unknown user', [jeanne.id, 999]],
    ['an id as text', [String(jeanne.id)]],
  ])('refuses %s with 400', async (_case, participants) => {
    const caller = await signIn(server, camille);
    expect((await initiate(caller, participants)).status).toBe(400);
    // The server object lives in the test's process, so its state can be read directly: a refused
    // request must leave no call behind.
    expect(server.state.calls.calls).toEqual([]);
  });

  it('rings every participant of a group, and nobody else', async () => {
    // `Promise.all` keeps the order of the accounts: index 0 places the call, 1 and 2 are called.
    const sessions = await Promise.all([camille, jeanne, marcel].map((account) => signIn(server, account)));
    const roomIdUser = await signIn(server, { email: 'gaston.faure@orbil.fr', password: camille.password });
    // The outsider's socket is opened before the call as well, otherwise its empty list of frames
    // would prove nothing.
    const [jeanneSocket, marcelSocket, roomIdSocket] = (await Promise.all([sessions[1]!, sessions[2]!, roomIdUser].map(callSocket))) as [CallSocket, CallSocket, CallSocket];
    const result = await initiate(sessions[0]!, [jeanne.id, marcel.id], { is_group: true, audio_only: true });
    expect(result.status).toBe(201);
    for (const socket of [jeanneSocket, marcelSocket]) expect(await socket.next('call.incoming')).toMatchObject({ is_group: true, audio_only: true });
    // By now both participants have been rung. The extra wait gives a stray ring to the outsider
    // time to show up.
    await settle();
    expect(roomIdSocket.frames).toEqual([]);
    expect(roomIdUser.userId).toBe(DEMO_ROOM_ID_USER);
  });

  it.each<[string, { id: number; email: string; password: string }, unknown]>([
    ['no picture', jeanne, null],
    ['a hostile address', marcel, 'javascript:alert(1)'],
  ])('sends a caller with %s as it stands, and the same in the call’s owner', async (_case, account, avatar) => {
    const caller = await signIn(server, account);
    const callee = await signIn(server, camille);
    const ringing = await callSocket(callee);
    const body = (await initiate(caller, [camille.id])).json as CallJson;
    expect(((await ringing.next('call.incoming')).caller as Record<string, unknown>).avatar).toBe(avatar);
    // Without a picture the whole `profile_picture` object is null, so the optional chain gives
    // undefined. `?? null` brings that in line with the `avatar` of the ring frame, which is null
    // itself.
    expect(body.owner.profile_picture?.full_url ?? null).toBe(avatar);
  });

  it('serves the seeded caller pictures as PNG, and nothing for others', async () => {
    const picture = await fetch(`${server.url}/media/avatars/${DEMO_CONTACT_USERS.paul}.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG file are the letters "PNG". Byte 0 is not a letter, hence the slice
    // from 1.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${server.url}/media/avatars/${jeanne.id}.png`)).status).toBe(404);
  });

  it('answers 200 under the switch and takes the app id setting', async () => {
    // Both settings are read when the call is placed, so they have to be set before `initiate`.
    await call(server, 'POST', '/__fake/calls', { body: { initiateAnswers200: true, appId: 'app-de-test' } });
    const result = await initiate(await signIn(server, camille), [jeanne.id]);
    expect([result.status, (result.json as CallJson).agora_credentials?.app_id]).toEqual([200, 'app-de-test']);
  });
});

describe('a call’s life over REST', () => {
  // Places a call that the callee has not joined yet. The caller isn't listed as a participant, so
  // `participantId` is the callee's participation.
  async function placed() {
    const [caller, callee] = await Promise.all([signIn(server, camille), signIn(server, jeanne)]);
    const body = (await initiate(caller, [jeanne.id])).json as CallJson;
    return { caller, callee, id: body.id, participantId: body.participants[0]!.id };
  }

  it('joins with the joiner’s credentials, or without them under the switch; 404 for an unknown call', async () => {
    const { callee, id } = await placed();
    const joined = await call(server, 'POST', `/v2/call/${id}/join/`, { auth: bearer(callee), body: {} });
    expect([joined.status, (joined.json as CallJson).agora_credentials?.uid]).toEqual([200, jeanne.id]);
    await call(server, 'POST', '/__fake/calls', { body: { joinWithoutCredentials: true } });
    // The callee joins the same call a second time, so a repeated join has to be accepted.
    // `toBeNull` also demands that the field is present: a missing one would be undefined and
    // fail.
    const bare = await call(server, 'POST', `/v2/call/${id}/join/`, { auth: bearer(callee), body: {} });
    expect((bare.json as Record<string, unknown>).agora_credentials).toBeNull();
    expect((await call(server, 'POST', '/v2/call/99999/join/', { auth: bearer(callee), body: {} })).status).toBe(404);
  });

  it('ends the call when the last one leaves, and lists it no more', async () => {
    const { caller, callee, id } = await placed();
    // With the callee in the call, the caller's departure is not the last one, and the call must
    // stay in the list until the callee leaves too.
    await call(server, 'POST', `/v2/call/${id}/join/`, { auth: bearer(callee), body: {} });
    const first = await call(server, 'POST', `/v2/call/${id}/leave/`, { auth: bearer(caller), body: { end_time: new Date().toISOString() } });
    expect([first.status, first.text]).toEqual([204, '']);
    const ongoing = async () => ((await call(server, 'GET', '/v2/call/ongoing/', { auth: bearer(callee) })).json as Array<{ id: number }>).map((entry) => entry.id);
    expect(await ongoing()).toEqual([id]);
    await call(server, 'POST', `/v2/call/${id}/leave/`, { auth: bearer(callee), body: { end_time: new Date().toISOString() } });
    expect(await ongoing()).toEqual([]);
    // An ended call answers like an unknown one, even to somebody who took part in it.
    expect((await call(server, 'POST', `/v2/call/${id}/join/`, { auth: bearer(callee), body: {} })).status).toBe(404);
  });

  it('records a refusal, with or without the participant id, and shows the participation', async () => {
    const { callee, id, participantId } = await placed();
    // Both bodies go to the same call, so a repeated refusal has to be accepted as well.
    for (const body of [{ status: 'refused' }, { status: 'refused', participant_id: participantId }]) {
      expect((await call(server, 'POST', `/v2/call/${id}/status/`, { auth: bearer(callee), body })).status).toBe(200);
    }
    // This route takes the refusal but not "accepted". An acceptance travels as a `call.accept`
    // signal on the socket.
    expect((await call(server, 'POST', `/v2/call/${id}/status/`, { auth: bearer(callee), body: { status: 'accepted' } })).status).toBe(400);
    const participation = await call(server, 'GET', `/v2/call/participant/${participantId}/`, { auth: bearer(callee) });
    // Comparing the key list pins the set of fields and their order. The values below show that a
    // refusal counts as a missed call, not as having quit.
    expect(Object.keys(participation.json as object)).toEqual(['id', 'call', 'contact', 'is_missed', 'has_quit']);
    expect(participation.json).toMatchObject({ id: participantId, call: id, is_missed: true, has_quit: false });
  });

  it('renews the credentials, lists a malformed element first under the switch, and keeps others out', async () => {
    const { caller, id } = await placed();
    const renewed = await call(server, 'POST', `/v2/call/${id}/renew-token/`, { auth: bearer(caller), body: {} });
    expect(renewed.json).toEqual({ app_id: '', channel_name: expect.any(String), token: expect.any(String), uid: camille.id, expiration: expect.any(Number) });
    await call(server, 'POST', '/__fake/calls', { body: { malformedOngoing: true } });
    const list = (await call(server, 'GET', '/v2/call/ongoing/', { auth: bearer(caller) })).json as Array<Record<string, unknown>>;
    // The malformed element has a text as its id and comes before the real call, so a client that
    // gives up at the first bad entry would lose the call behind it.
    expect(list.map((entry) => entry.id)).toEqual(['illisible', id]);
    const stranger = await signIn(server, marcel);
    // The call exists but this user is not part of it, hence 403. An unknown call answers 404
    // instead.
    expect((await call(server, 'POST', `/v2/call/${id}/join/`, { auth: bearer(stranger), body: {} })).status).toBe(403);
  });
});

describe('call socket signals', () => {
  // Opens both sockets before placing the call and returns only once the callee has been rung, so
  // the signals a test sends next refer to a call the server already knows.
  async function ringingCall() {
    const [caller, callee] = await Promise.all([signIn(server, camille), signIn(server, jeanne)]);
    const [callerSocket, calleeSocket] = await Promise.all([callSocket(caller), callSocket(callee)]);
    const id = ((await initiate(caller, [jeanne.id])).json as { id: number }).id;
    await calleeSocket.next('call.incoming');
    return { callerSocket, calleeSocket, id };
  }

  // The columns are the title, the signal the callee sends, the type the caller waits for and the
  // exact frame expected. As `toEqual` allows no extra field, the answer must not repeat `call_id`
  // or `participant_id`.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['an acceptance', { type: 'call.accept' }, 'call.accepted', { type: 'call.accepted', user_id: jeanne.id }],
    ['a refusal, named by user only', { type: 'call.refuse', participant_id: 1 }, 'call.refused', { type: 'call.refused', user_id: jeanne.id }],
  ])('tells the caller of %s', async (_case, signal, answer, expected) => {
    const { callerSocket, calleeSocket, id } = await ringingCall();
    calleeSocket.send({ ...signal, call_id: id });
    expect(await callerSocket.next(answer)).toEqual(expected);
    // The signal itself doesn't say who sent it, so the recorded `userId` has to come from the
    // connection.
    expect(server.state.calls.signals.map((entry) => [entry.userId, entry.message.type])).toEqual([[jeanne.id, signal.type]]);
  });

  it('sends "call.ended" to the others only, and back to the sender under the echo switch', async () => {
    const { callerSocket, calleeSocket, id } = await ringingCall();
    callerSocket.send({ type: 'call.end', call_id: id });
    expect(await calleeSocket.next('call.ended')).toEqual({ type: 'call.ended', call_id: id });
    // The callee's frame shows that the signal has been handled. The pause then leaves time for an
    // unwanted copy to reach the sender.
    await settle();
    expect(callerSocket.frames.filter((frame) => frame.type === 'call.ended')).toEqual([]);

    await call(server, 'POST', '/__fake/calls', { body: { echoEnd: true } });
    // The same call is ended a second time, which works because the signal still reaches the
    // server's handling of that call. No earlier "call.ended" is on record for the caller, so
    // `next` can't return a stale one.
    callerSocket.send({ type: 'call.end', call_id: id });
    expect(await callerSocket.next('call.ended')).toEqual({ type: 'call.ended', call_id: id });
  });

  it('ignores signals for an unknown call or from outside it', async () => {
    const { callerSocket, id } = await ringingCall();
    const stranger = await callSocket(await signIn(server, marcel));
    // Two separate reasons to be ignored: first a real call with a sender who is not in it, then a
    // call id that doesn't exist.
    stranger.send({ type: 'call.end', call_id: id });
    stranger.send({ type: 'call.accept', call_id: 99999 });
    await settle();
    expect(callerSocket.frames.filter((frame) => frame.type !== 'call.incoming')).toEqual([]);
  });
});

describe('GET /api/v1/chat/room/?owner=', () => {
  it('lists the user’s rooms with their members, the family call room among them', async () => {
    const session = await signIn(server, marcel);
    const result = await call(server, 'GET', `/api/v1/chat/room/?owner=${marcel.id}`, { auth: bearer(session) });
    expect(result.status).toBe(200);
    const rooms = (result.json as { items: Array<{ id: number; members: Array<{ id: number; profile_picture: unknown }> }> }).items;
    const family = rooms.find((room) => room.id === DEMO_FAMILY_CALL_ROOM_ID);
    expect(family?.members.map((member) => member.id)).toEqual([camille.id, jeanne.id, marcel.id]);
    // `in` asks for the key itself: a member without a picture must carry an explicit null instead
    // of leaving the field out.
    expect(family?.members.every((member) => 'profile_picture' in member)).toBe(true);
    expect(rooms.every((room) => room.members.some((member) => member.id === marcel.id))).toBe(true);
  });

  it.each([
    ['another user', `?owner=${camille.id}`, 403],
    ['a text', '?owner=moi', 400],
  ])('refuses %s', async (_case, query, status) => {
    const session = await signIn(server, marcel);
    expect((await call(server, 'GET', `/api/v1/chat/room/${query}`, { auth: bearer(session) })).status).toBe(status);
  });
});

describe('POST /__fake/calls', () => {
  // The bodies cover a text where a boolean is due, a number where a text is due, and an unknown
  // key. The reset before each case is why the defaults are what must remain.
  it.each([{ echoEnd: 'oui' }, { appId: 3 }, { inconnu: true }])('refuses %o and keeps the switches', async (body) => {
    expect((await call(server, 'POST', '/__fake/calls', { body })).status).toBe(400);
    expect((await call(server, 'GET', '/__fake/calls')).json).toMatchObject({ switches: { echoEnd: false, appId: '' } });
  });

  it('goes back to its defaults on reset', async () => {
    await call(server, 'POST', '/__fake/calls', { body: { echoEnd: true, appId: 'x' } });
    await call(server, 'POST', '/__fake/reset', { body: {} });
    // `toMatchObject` compares arrays by length too, so the empty lists demand that no call or
    // signal is left.
    expect((await call(server, 'GET', '/__fake/calls')).json).toMatchObject({ switches: { echoEnd: false, appId: '', initiateAnswers200: false }, calls: [], signals: [] });
  });
});
