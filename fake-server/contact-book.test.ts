// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID, DEMO_CONTACT_REQUEST_IDS, DEMO_CONTACT_USERS, DEMO_SEARCH_USERS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * Checks over HTTP how people find each other, ask to become contacts, answer such requests and
 * open a chat room. One fake server serves the whole file and is reset before each test, after
 * which the two demo accounts sign in. Small helpers read a session's pending requests and its
 * book through the API, so the effect of an answer is seen as each user would see it. Where a
 * third person's view matters, the test signs that person in as well.
 */
let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  [camille, jeanne] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box)]);
});

/**
 * The body key is left out altogether when there is no body, so a GET passes no body option to the
 * helper.
 */
const as = (session: SignedIn, method: string, path: string, body?: unknown) =>
  call(server, method, path, { auth: `Bearer ${session.token}`, ...(body === undefined ? {} : { body }) });

type RequestJson = { id: number; source: Record<string, unknown>; destination: Record<string, unknown> };

/**
 * The query uses the session's own id because the endpoint refuses any other destination with 403.
 */
async function pendingFor(session: SignedIn): Promise<RequestJson[]> {
  const result = await as(session, 'GET', `/api/v1/contact/request/?destination=${session.userId}`);
  return (result.json as { items: RequestJson[] }).items;
}

/**
 * Flattens the labelled groups into one list of user ids in book order. These are the ids of the
 * people, not of the contact records.
 */
async function bookOf(session: SignedIn): Promise<number[]> {
  const result = await as(session, 'GET', `/api/v1/contact/?owner=${session.userId}`);
  return (result.json as Array<{ items: Array<{ user: { id: number } }> }>).flatMap((group) => group.items.map((item) => item.user.id));
}

describe('GET /api/v1/contact/request/', () => {
  it('lists the requests waiting for the caller, senders and addressee in full, with the total', async () => {
    const result = await as(camille, 'GET', `/api/v1/contact/request/?destination=${DEMO_ACCOUNTS.famille.id}`);
    expect(result.status).toBe(200);
    const body = result.json as { metadata: { total_count: number }; items: RequestJson[] };
    expect(body.metadata.total_count).toBe(2);
    expect(body.items.map((item) => [item.id, item.source.first_name])).toEqual([
      [DEMO_CONTACT_REQUEST_IDS.lucieToCamille, 'Lucie'],
      [DEMO_CONTACT_REQUEST_IDS.antoineToCamille, 'Antoine'],
    ]);
    // Both ends of the request are held to an exact list of fields, so an extra one, such as a
    // password, would fail the test. Sorting takes the order of the keys out of the comparison.
    for (const person of [body.items[0]!.source, body.items[0]!.destination]) {
      expect(Object.keys(person).sort()).toEqual(['email', 'first_name', 'id', 'last_name', 'phone_number', 'profile_picture', 'username']);
    }
    expect(body.items[0]).toMatchObject({ destination: { id: DEMO_ACCOUNTS.famille.id }, created_at: expect.any(String), updated_at: expect.any(String) });
    // Jeanne sees just the request addressed to her, and Camille's two do not appear in her list.
    expect((await pendingFor(jeanne)).map((item) => item.id)).toEqual([DEMO_CONTACT_REQUEST_IDS.claireToJeanne]);
  });

  it.each([
    ['another user’s requests', `?destination=${DEMO_ACCOUNTS.box.id}`, 403],
    ['a destination that is not an integer', '?destination=moi', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await as(camille, 'GET', `/api/v1/contact/request/${query}`)).status).toBe(status);
  });
});

describe('answering a request', () => {
  it('accept puts each user in the other’s book and removes the request', async () => {
    // Lucie's own session is needed because a book can be read only by its owner.
    const lucie = await signIn(server, { email: 'lucie.moreau@orbil.fr', password: DEMO_ACCOUNTS.famille.password });
    const result = await as(camille, 'POST', `/api/v1/contact/request/${DEMO_CONTACT_REQUEST_IDS.lucieToCamille}/accept/`, {});
    expect(result.status).toBe(200);
    expect(await bookOf(camille)).toContain(DEMO_SEARCH_USERS.lucie);
    // The exact match shows that Lucie's book holds one person after the accept, so Camille was
    // added once and nobody else is there.
    expect(await bookOf(lucie)).toEqual([DEMO_ACCOUNTS.famille.id]);
    expect((await pendingFor(camille)).map((item) => item.id)).toEqual([DEMO_CONTACT_REQUEST_IDS.antoineToCamille]);
  });

  it('reject removes the request and adds nobody', async () => {
    // The book is read before the rejection and compared whole afterwards, so the test does not
    // depend on which contacts the seed puts in it.
    const before = await bookOf(camille);
    expect((await as(camille, 'POST', `/api/v1/contact/request/${DEMO_CONTACT_REQUEST_IDS.antoineToCamille}/reject/`, {})).status).toBe(200);
    expect(await bookOf(camille)).toEqual(before);
    expect((await pendingFor(camille)).map((item) => item.id)).toEqual([DEMO_CONTACT_REQUEST_IDS.lucieToCamille]);
  });

  // Being the sender is not enough to answer: Camille wrote the request to the doctor and still
  // gets 404, as for somebody else's request or an unknown id.
  it.each([
    ['another user’s request', 'accept', DEMO_CONTACT_REQUEST_IDS.claireToJeanne, 404],
    ['a request the caller sent', 'reject', DEMO_CONTACT_REQUEST_IDS.camilleToMedecin, 404],
    ['an unknown request', 'accept', 9999, 404],
  ])('answers 404 to %s', async (_case, action, id, status) => {
    expect((await as(camille, 'POST', `/api/v1/contact/request/${id}/${action}/`, {})).status).toBe(status);
  });

  // An answered request gives 400 and not 404, so the server still recognises its id after it has
  // left the pending list. The first answer stands, whichever action is tried next.
  it('answers 400 to a request already answered, either way', async () => {
    const path = `/api/v1/contact/request/${DEMO_CONTACT_REQUEST_IDS.lucieToCamille}`;
    expect((await as(camille, 'POST', `${path}/reject/`, {})).status).toBe(200);
    expect((await as(camille, 'POST', `${path}/accept/`, {})).status).toBe(400);
    expect((await as(camille, 'POST', `${path}/reject/`, {})).status).toBe(400);
  });
});

describe('POST /api/v1/user/{id}/create_request/', () => {
  it('creates a request the addressee then sees', async () => {
    const result = await as(jeanne, 'POST', `/api/v1/user/${DEMO_SEARCH_USERS.nicolas}/create_request/`, {});
    expect(result.status).toBe(201);
    // Nicolas has to sign in to see the request, since the list is open only to its addressee. He
    // has no other request pending, hence the exact match.
    const nicolas = await signIn(server, { email: 'nicolas.blanc@orbil.fr', password: DEMO_ACCOUNTS.famille.password });
    expect((await pendingFor(nicolas)).map((item) => item.source.id)).toEqual([DEMO_ACCOUNTS.box.id]);
  });

  // A pending request blocks a new one in both directions: Camille has already asked the doctor,
  // and Lucie has already asked Camille. Only an id that belongs to no user gives 404.
  it.each([
    ['oneself', DEMO_ACCOUNTS.famille.id, 400],
    ['a contact', DEMO_CONTACT_USERS.paul, 400],
    ['a user already asked', DEMO_SEARCH_USERS.medecin, 400],
    ['a user who asked the caller', DEMO_SEARCH_USERS.lucie, 400],
    ['an unknown user', 9999, 404],
  ])('refuses %s', async (_case, id, status) => {
    expect((await as(camille, 'POST', `/api/v1/user/${id}/create_request/`, {})).status).toBe(status);
  });
});

describe('GET /api/v1/user/search/', () => {
  type Found = { id: number; first_name: string; is_in_contact: boolean; is_in_contact_request: boolean; profile_picture: unknown };
  // The query goes into the address as it stands, so callers must percent-encode accents, spaces
  // and "@" themselves.
  const search = async (session: SignedIn, query: string): Promise<Found[]> => {
    const result = await as(session, 'GET', `/api/v1/user/search/?${query}`);
    expect(result.status).toBe(200);
    return (result.json as { items: Found[] }).items;
  };

  it('matches names and e-mail without regard to case, leaving out the excluded id', async () => {
    expect((await search(camille, `q=MARTIN&exclude=${DEMO_ACCOUNTS.famille.id}`)).map((user) => user.id)).toEqual([DEMO_CONTACT_USERS.paul]);
    expect((await search(camille, 'q=h%C3%A9l%C3%A8ne')).map((user) => user.first_name)).toEqual(['Hélène']);
    expect((await search(camille, 'q=lucie.moreau%40orbil')).map((user) => user.id)).toEqual([DEMO_SEARCH_USERS.lucie]);
    // The query decodes to two spaces. A blank search finds nobody, where a plain substring test
    // on the trimmed text would match everyone.
    expect(await search(camille, 'q=%20%20')).toEqual([]);
  });

  it('computes the flags for the caller', async () => {
    // The searched text is part of the e-mail addresses, so one query brings back a contact, a
    // person already asked and a stranger. The map by id makes the checks independent of the
    // result order.
    const found = new Map((await search(camille, 'q=orbil.fr')).map((user) => [user.id, user]));
    expect(found.get(DEMO_CONTACT_USERS.paul)).toMatchObject({ is_in_contact: true, is_in_contact_request: false, profile_picture: null });
    expect(found.get(DEMO_SEARCH_USERS.medecin)).toMatchObject({ is_in_contact: false, is_in_contact_request: true });
    expect(found.get(DEMO_SEARCH_USERS.emilie)).toMatchObject({ is_in_contact: false, is_in_contact_request: false });
    // Jeanne has no request with the doctor.
    const forJeanne = await search(jeanne, 'q=rousseau');
    expect(forJeanne[0]).toMatchObject({ is_in_contact_request: false });
  });

  // Bad parameters are refused with 400 and not ignored, so a mistyped exclusion cannot pass as a
  // search without one.
  it('refuses a repeated "q" and an "exclude" that is not an integer', async () => {
    expect((await as(camille, 'GET', '/api/v1/user/search/?q=a&q=b')).status).toBe(400);
    expect((await as(camille, 'GET', '/api/v1/user/search/?q=a&exclude=x')).status).toBe(400);
  });
});

describe('POST /api/v1/chat/room/', () => {
  type Room = { id: number; name: string; members: Array<{ id: number; profile_picture: unknown }>; is_group: boolean };

  it('answers the pair’s existing room with 200, whichever order the members come in', async () => {
    // The ids are sent with the box account first, yet the answer is the seeded room with Camille
    // listed first: a direct room is identified by who is in it, not by the order sent.
    const result = await as(jeanne, 'POST', '/api/v1/chat/room/', { members: [DEMO_ACCOUNTS.box.id, DEMO_ACCOUNTS.famille.id], is_group: false });
    expect(result.status).toBe(200);
    const room = result.json as Room;
    expect(room.id).toBe(DEMO_CHAT_ROOM_ID);
    expect(Object.keys(room).sort()).toEqual(['id', 'is_group', 'last_message', 'last_message_type', 'members', 'name', 'unread_count', 'updated_at']);
    // A member without a picture has null, and one with a picture has an absolute address. The
    // pattern leaves host and port open and fixes only the scheme and the path.
    expect(room.members).toEqual([
      { id: DEMO_ACCOUNTS.famille.id, profile_picture: null },
      { id: DEMO_ACCOUNTS.box.id, profile_picture: expect.objectContaining({ full_url: expect.stringMatching(/^http:.*\/media\/chat-pictures\/102\.png$/) }) },
    ]);
  });

  it('creates a room with 201 once, then returns it', async () => {
    // Camille and Paul are contacts but share no room after the reset, so the first call creates
    // one. The status tells the client which case it got: 201 for a new room, 200 for an existing
    // one.
    const body = { members: [DEMO_ACCOUNTS.famille.id, DEMO_CONTACT_USERS.paul], is_group: false };
    const created = await as(camille, 'POST', '/api/v1/chat/room/', body);
    expect(created.status).toBe(201);
    const again = await as(camille, 'POST', '/api/v1/chat/room/', body);
    expect(again.status).toBe(200);
    expect((again.json as Room).id).toBe((created.json as Room).id);
  });

  // Ids are not converted from text, so '101' spoils the whole list. In the first row both members
  // exist, and the refusal is 403 because the caller is not among them.
  it.each([
    ['a room without the caller', { members: [DEMO_ACCOUNTS.box.id, DEMO_CONTACT_USERS.paul], is_group: false }, 403],
    ['members that are not ids', { members: ['101', 105], is_group: false }, 400],
    ['an unknown member', { members: [DEMO_ACCOUNTS.famille.id, 9999], is_group: false }, 400],
    ['a direct room of three', { members: [DEMO_ACCOUNTS.famille.id, 102, 105], is_group: false }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await as(camille, 'POST', '/api/v1/chat/room/', body)).status).toBe(status);
  });
});
