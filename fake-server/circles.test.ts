// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_CIRCLE_IDS, DEMO_INVITED_BOX_ID } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * Drives the circle endpoints over HTTP against one running fake server and checks both the JSON
 * answers and the server's in-memory state. The server starts once for the whole file, and its
 * state is reset before each test, so a test may create, rename or delete circles without
 * affecting the next. The two demo accounts sign in after each reset, and the tests use their
 * sessions to play owner, member and outsider.
 */
let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both sessions belong to the fresh state that the test
  // then uses.
  server.reset();
  [camille, jeanne] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box)]);
});

const send = (session: SignedIn, method: string, path: string, body?: unknown) => call(server, method, path, { auth: `Bearer ${session.token}`, body });

type CircleJson = { id: number; name: string; room: number; owner: { id: number }; box: { id: number; owner: { id: number } }; members: Array<{ id: number; user: { id: number }; profile_picture: unknown }> };
const items = (json: unknown) => (json as { items: CircleJson[] }).items;
const names = (json: unknown) => items(json).map((circle) => circle.name);

describe('GET /api/v1/group/', () => {
  // The session is given as a function because the table is built while the tests are being
  // collected, before beforeEach has assigned camille and jeanne; a plain value would be undefined
  // in the rows.
  it.each<[string, () => SignedIn, string, number, string[]]>([
    ['own circles', () => camille, `?owner=${DEMO_ACCOUNTS.famille.id}`, 200, ['Famille proche', 'Soignants', 'Voisins']],
    ['a search, case-insensitive', () => camille, `?owner=${DEMO_ACCOUNTS.famille.id}&search=${encodeURIComponent('PROCHE')}`, 200, ['Famille proche']],
    ['a search matching nothing', () => camille, `?owner=${DEMO_ACCOUNTS.famille.id}&search=zzz`, 200, []],
    ['circles shared with the user', () => camille, `?user=${DEMO_ACCOUNTS.famille.id}`, 200, ['Petits-enfants']],
    ['the box account’s own', () => jeanne, `?owner=${DEMO_ACCOUNTS.box.id}`, 200, ['Petits-enfants']],
    ['shared with the box account', () => jeanne, `?user=${DEMO_ACCOUNTS.box.id}`, 200, ['Famille proche']],
  ])('%s', async (_case, who, query, status, expected) => {
    const result = await send(who(), 'GET', `/api/v1/group/${query}`);
    expect(result.status).toBe(status);
    // toEqual compares order too, so the order of the circles is part of the expectation. An
    // `owner` query lists circles owned by that user, and a `user` query lists those the user
    // belongs to without owning them.
    expect(names(result.json)).toEqual(expected);
  });

  // Asking about somebody else is an error, not an empty list, whichever of the two parameters
  // carries the id.
  it.each([`?owner=${DEMO_ACCOUNTS.box.id}`, `?user=${DEMO_ACCOUNTS.box.id}`])('refuses another user’s id in %s', async (query) => {
    expect((await send(camille, 'GET', `/api/v1/group/${query}`)).status).toBe(403);
  });

  it('writes circles with object owner and box, contact members with user and picture, and a group room', async () => {
    const result = await send(camille, 'GET', `/api/v1/group/${DEMO_CIRCLE_IDS.famille}/`);
    expect(result.status).toBe(200);
    const circle = result.json as CircleJson;
    expect(circle).toMatchObject({ owner: { id: DEMO_ACCOUNTS.famille.id }, box: { id: DEMO_BOX_ID, owner: { id: DEMO_ACCOUNTS.box.id } } });
    // A member's id is that of a contact record, not of a user: record 401 leads to the box
    // account and record 402 to user 105. Requests send contact ids in `members` as well.
    expect(circle.members.map((member) => [member.id, member.user.id, member.profile_picture])).toEqual([
      [401, DEMO_ACCOUNTS.box.id, null],
      [402, 105, null],
    ]);
    // The JSON gives the room as a bare id, so its name and group flag are read from the server's
    // state.
    const room = server.state.chatRooms.find((candidate) => candidate.id === circle.room);
    expect(room).toMatchObject({ isGroup: true, name: 'Famille proche' });
  });

  // Someone who is neither owner nor member gets the same 404 as for an id that does not exist, so
  // the answer does not tell the two cases apart.
  it.each<[string, () => SignedIn, number, number]>([
    ['the owner', () => camille, DEMO_CIRCLE_IDS.voisins, 200],
    ['a member’s user', () => jeanne, DEMO_CIRCLE_IDS.famille, 200],
    ['anyone else', () => jeanne, DEMO_CIRCLE_IDS.voisins, 404],
    ['an unknown id', () => camille, 999, 404],
  ])('one circle, read by %s', async (_case, who, id, status) => {
    expect((await send(who(), 'GET', `/api/v1/group/${id}/`)).status).toBe(status);
  });
});

describe('POST /api/v1/group/', () => {
  // The spaces around the name let the creation test see it trimmed to "Amis". Each refusal row
  // overrides one field of this body and keeps the rest valid, so the status comes from that
  // field.
  const valid = { name: '  Amis  ', owner: DEMO_ACCOUNTS.famille.id, box: DEMO_BOX_ID, members: [402] };

  it('creates the circle with a group room holding the owner and the members’ users', async () => {
    const result = await send(camille, 'POST', '/api/v1/group/', valid);
    expect(result.status).toBe(201);
    const circle = result.json as CircleJson;
    expect(circle).toMatchObject({ name: 'Amis', members: [{ id: 402 }] });
    // The room stores user ids, not contact ids: contact 402 becomes user 105, and the owner is
    // put first although the request did not list them.
    expect(server.state.chatRooms.find((room) => room.id === circle.room)?.memberIds).toEqual([DEMO_ACCOUNTS.famille.id, 105]);
    expect(names((await send(camille, 'GET', `/api/v1/group/?owner=${DEMO_ACCOUNTS.famille.id}`)).json)).toContain('Amis');
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['another owner', { owner: DEMO_ACCOUNTS.box.id }, 403],
    ['an empty name', { name: '  ' }, 400],
    ['a box neither owned nor managed', { box: DEMO_INVITED_BOX_ID }, 400],
    ['a member from another book', { members: [404] }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const result = await send(camille, 'POST', '/api/v1/group/', { ...valid, ...change });
    expect(result.status).toBe(status);
    // The seed holds four circles, three of Camille's and one of Jeanne's, so a count still at
    // four shows that the refused request stored nothing.
    expect(server.state.circles).toHaveLength(4);
  });

  it('answers the bare id under the switch', async () => {
    // The switch is set through a control route that is called without credentials. Creation then
    // answers a number in place of the object, and reading the circle back by that number shows it
    // is the new circle's id.
    await call(server, 'POST', '/__fake/circles', { body: { createAnswersId: true } });
    const result = await send(camille, 'POST', '/api/v1/group/', valid);
    expect(result.status).toBe(201);
    expect(typeof result.json).toBe('number');
    expect((await send(camille, 'GET', `/api/v1/group/${String(result.json)}/`)).status).toBe(200);
  });
});

describe('PATCH and DELETE /api/v1/group/{id}/', () => {
  const path = `/api/v1/group/${DEMO_CIRCLE_IDS.famille}/`;

  it('renames, and replaces the members and the room’s members', async () => {
    expect((await send(camille, 'PATCH', path, { name: 'La famille', box: DEMO_BOX_ID })).json).toMatchObject({ name: 'La famille' });
    // This change sends members without a name, so the name set by the previous call has to
    // survive it. Contact 403 is user 106, hence a room holding the owner and 106, with the former
    // members gone.
    const result = await send(camille, 'PATCH', path, { members: [403] });
    expect(result.status).toBe(200);
    const circle = result.json as CircleJson;
    expect(circle.members.map((member) => member.id)).toEqual([403]);
    expect(server.state.chatRooms.find((room) => room.id === circle.room)).toMatchObject({ name: 'La famille', memberIds: [DEMO_ACCOUNTS.famille.id, 106] });
  });

  // Jeanne may read this circle as a member, so she is told 403 here, where a circle she cannot
  // read gives 404.
  it.each<[string, () => SignedIn, Record<string, unknown>, number]>([
    ['a member’s user', () => jeanne, { name: 'x', box: DEMO_BOX_ID }, 403],
    ['an empty name', () => camille, { name: '', box: DEMO_BOX_ID }, 400],
    ['a foreign box', () => camille, { name: 'x', box: DEMO_INVITED_BOX_ID }, 400],
    ['a member from another book', () => camille, { members: [401, 404] }, 400],
  ])('refuses %s', async (_case, who, body, status) => {
    expect((await send(who(), 'PATCH', path, body)).status).toBe(status);
    // In the last row 401 is acceptable and 404 is not; the stored list must stay [401, 402], so
    // the change is refused as a whole.
    expect(server.state.circles.find((circle) => circle.id === DEMO_CIRCLE_IDS.famille)).toMatchObject({ name: 'Famille proche', memberIds: [401, 402] });
  });

  it('deletes for the owner only', async () => {
    // The refused attempt comes first, so the owner's 204 also shows that it left the circle in
    // place.
    expect((await send(jeanne, 'DELETE', path)).status).toBe(403);
    expect((await send(camille, 'DELETE', path)).status).toBe(204);
    expect((await send(camille, 'GET', path)).status).toBe(404);
  });

  it('lets a test add a member behind the client’s back', async () => {
    const added = await call(server, 'POST', '/__fake/circles', { body: { addMember: { circle: DEMO_CIRCLE_IDS.voisins, contact: 403 } } });
    expect(added.status).toBe(200);
    expect((await call(server, 'POST', '/__fake/circles', { body: { addMember: { circle: DEMO_CIRCLE_IDS.voisins, contact: 404 } } })).status).toBe(400);
    const circle = (await send(camille, 'GET', `/api/v1/group/${DEMO_CIRCLE_IDS.voisins}/`)).json as CircleJson;
    // The list is exactly [403], so the contact refused with 400 was not added.
    expect(circle.members.map((member) => member.id)).toEqual([403]);
  });
});
