// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_INVITATION_ID, DEMO_INVITED_BOX_ID, DEMO_OWNED_BOX_IDS, DEMO_PAIRABLE_BOX_ID } from './data/seed';
import { call, signIn, socketListener, startTestServer, type SignedIn } from './test-helpers';

/**
 * The server lives for the whole file, while the four sessions are replaced before each test.
 * Anything that needs a session must read these variables when the test runs, not when the tables
 * are built.
 */
let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
let robert: SignedIn;
let marcel: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Every test starts from the seed, with fresh sessions (a reset drops the tokens).
beforeEach(async () => {
  // The reset must finish before the sign-ins start, since it drops the tokens: in the other order
  // every session here would be dead. The four sign-ins use different accounts and can run
  // together.
  server.reset();
  [camille, jeanne, robert, marcel] = await Promise.all([
    signIn(server, DEMO_ACCOUNTS.famille),
    signIn(server, DEMO_ACCOUNTS.box),
    signIn(server, DEMO_ACCOUNTS.boxSansBox),
    signIn(server, DEMO_ACCOUNTS.senior),
  ]);
});

const bearer = (session: SignedIn) => `Bearer ${session.token}`;
/**
 * Accepting and rejecting an invitation are GET requests in this interface too, so this helper
 * also changes state in the tests below.
 */
const get = (session: SignedIn, path: string) => call(server, 'GET', path, { auth: bearer(session) });
/**
 * The order of the page is kept, so comparing with a list of ids checks the sorting as well as the
 * content.
 */
const ids = (page: unknown) => (page as { items: Array<{ id: number }> }).items.map((item) => item.id);

describe('one box and the box choice', () => {
  // A box the caller has no link to gives the same 404 as one that does not exist, so the status
  // does not tell the two apart. An id such as "abc" is also a 404 here, while a bad filter value
  // in a query is a 400.
  it.each([
    ['its manager', () => bearer(camille), `/api/v1/box/${DEMO_BOX_ID}/`, 200],
    ['its owner, with the older "Token" credential', () => `Token ${jeanne.apiToken}`, `/api/v1/box/${DEMO_BOX_ID}/`, 200],
    ['someone with no link to it', () => bearer(robert), `/api/v1/box/${DEMO_BOX_ID}/`, 404],
    ['an unknown box', () => bearer(camille), '/api/v1/box/999/', 404],
    ['an id that is not an integer', () => bearer(camille), '/api/v1/box/abc/', 404],
  ])('GET one box as %s', async (_case, auth, path, status) => {
    const result = await call(server, 'GET', path, { auth: auth() });
    expect(result.status).toBe(status);
    // The manager and the owner use different credentials but must see the same box, so one
    // expected body serves both rows.
    if (status === 200) expect(result.json).toMatchObject({ id: DEMO_BOX_ID, name: 'Box de Jeanne Durand', owner: { id: DEMO_ACCOUNTS.box.id } });
  });

  // Asking for another user's boxes is not an error: the answer is 200 with an empty list. The
  // owner ids are constants and can be plain values in the table, but the sessions have to be
  // functions.
  it.each([
    ['the manager', () => camille, DEMO_ACCOUNTS.famille.id, 200, [{ id: DEMO_BOX_ID, name: 'Box de Jeanne Durand' }]],
    ['the owner of the other box', () => marcel, DEMO_ACCOUNTS.senior.id, 200, [{ id: DEMO_INVITED_BOX_ID, name: 'Box de Marcel Lefèvre' }]],
    ['the account without a box', () => robert, DEMO_ACCOUNTS.boxSansBox.id, 200, []],
    ['someone asking for another user’s choice', () => robert, DEMO_ACCOUNTS.box.id, 200, []],
  ])('the box choice for %s is a bare list of {id, name}', async (_case, session, owner, status, expected) => {
    const result = await get(session(), `/api/v1/box/select/?owner=${owner}`);
    expect(result.status).toBe(status);
    // The whole body is compared, so a paged envelope with items and metadata, or one extra key on
    // a box, would fail.
    expect(result.json).toEqual(expected);
  });

  it('refuses a box-choice owner that is not an integer', async () => {
    // 1.5 is a number but not an integer, so it is refused. The error is keyed by the name of the
    // query parameter.
    const result = await get(camille, '/api/v1/box/select/?owner=1.5');
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ owner: ['Un nombre entier valide est requis.'] });
  });
});

describe('invitations', () => {
  it('lists Camille’s pending invitation with every key a strict reader checks', async () => {
    const result = await get(camille, `/api/v1/box/invitation/?destination=${DEMO_ACCOUNTS.famille.id}`);
    expect(result.status).toBe(200);
    const page = result.json as { metadata: unknown; items: Array<Record<string, unknown>> };
    expect(page.metadata).toMatchObject({ links: { next: null, previous: null }, total_count: 1 });
    expect(page.items).toHaveLength(1);
    const invitation = page.items[0] as Record<string, unknown>;
    // Extra keys are tolerated, but the ones named here must be present. The empty
    // external_managers list has to be an empty array: leaving the key out would fail.
    expect(invitation).toMatchObject({
      id: DEMO_INVITATION_ID,
      status: 'PENDING',
      box: {
        id: DEMO_INVITED_BOX_ID,
        name: 'Box de Marcel Lefèvre',
        owner: { id: DEMO_ACCOUNTS.senior.id, first_name: 'Marcel', last_name: 'Lefèvre', phone_number: expect.any(String) },
        external_managers: [],
      },
      destination: { id: DEMO_ACCOUNTS.famille.id, status: { id: expect.any(Number), label: expect.any(String), color: expect.any(String) } },
    });
    // A missing key fails as well, because it turns into the text "undefined", which Date.parse
    // reads as NaN. The key is passed as the message so a failure names the date concerned.
    for (const key of ['created_at', 'updated_at']) expect(Number.isNaN(Date.parse(String(invitation[key]))), key).toBe(false);
  });

  it('shows nobody else’s invitations, whatever the filter', async () => {
    // Robert asks with Camille's id as destination. The filter works within the caller's own
    // invitations, so he gets an empty page and no error.
    const result = await get(robert, `/api/v1/box/invitation/?destination=${DEMO_ACCOUNTS.famille.id}`);
    expect(result.status).toBe(200);
    expect(ids(result.json)).toEqual([]);
  });

  it('accepting makes Camille a manager of the box and takes the invitation off the list; a second answer is refused', async () => {
    const accepted = await get(camille, `/api/v1/box/invitation/${DEMO_INVITATION_ID}/accept/`);
    expect(accepted.status).toBe(200);
    // The box she already managed comes first and the newly accepted one after it, so the order is
    // checked along with the new link.
    expect(ids((await get(camille, `/api/v1/box/?manager=${DEMO_ACCOUNTS.famille.id}`)).json)).toEqual([DEMO_BOX_ID, DEMO_INVITED_BOX_ID]);
    // No destination filter is given, so this shows that an answered invitation leaves the default
    // list too.
    expect(ids((await get(camille, '/api/v1/box/invitation/')).json)).toEqual([]);
    // The second answer is the opposite one on purpose: an accepted invitation cannot be turned
    // into a rejected one, and the refusal is a 400, not a 404, because the invitation still
    // exists.
    const again = await get(camille, `/api/v1/box/invitation/${DEMO_INVITATION_ID}/reject/`);
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ detail: 'Cette invitation a déjà été traitée.' });
  });

  it('rejecting leaves the box alone', async () => {
    expect((await get(camille, `/api/v1/box/invitation/${DEMO_INVITATION_ID}/reject/`)).status).toBe(200);
    // The state is read directly because the lists seen by Camille would not show whether some
    // other manager had been added.
    expect(server.state.boxes.get(DEMO_INVITED_BOX_ID)?.managerIds).toEqual([]);
    expect(server.state.invitations.get(DEMO_INVITATION_ID)?.status).toBe('REJECTED');
  });

  // All three cases get the same 404, so Robert cannot learn that the invitation exists.
  it.each([
    ['someone else’s invitation', () => robert, `/api/v1/box/invitation/${DEMO_INVITATION_ID}/accept/`],
    ['an unknown invitation', () => camille, '/api/v1/box/invitation/999/accept/'],
    ['an id that is not an integer', () => camille, '/api/v1/box/invitation/x/reject/'],
  ])('answers 404 for %s and changes nothing', async (_case, session, path) => {
    expect((await get(session(), path)).status).toBe(404);
    // The seeded invitation is checked in each row, even where the path names another one, so a
    // wrong lookup that fell back on it would show.
    expect(server.state.invitations.get(DEMO_INVITATION_ID)?.status).toBe('PENDING');
  });

  it('comes back pending after a reset', async () => {
    await get(camille, `/api/v1/box/invitation/${DEMO_INVITATION_ID}/accept/`);
    server.reset();
    // Reading through server.state after the reset needs no new sign-in, although the sessions
    // from beforeEach are no longer valid at this point.
    expect(server.state.invitations.get(DEMO_INVITATION_ID)?.status).toBe('PENDING');
    expect(server.state.boxes.get(DEMO_INVITED_BOX_ID)?.managerIds).toEqual([]);
  });
});

describe('POST /api/v1/box/request/', () => {
  // The body is typed unknown so that the refusal cases can send missing fields and wrong types.
  const request = (session: SignedIn, body: unknown) => call(server, 'POST', '/api/v1/box/request/', { auth: bearer(session), body });

  it.each([
    ['the box she is invited to', DEMO_INVITED_BOX_ID],
    ['Suzanne Roux’s box, with no link to her', DEMO_PAIRABLE_BOX_ID],
  ])('creates a pending request once for %s; the same request again is refused', async (_case, boxId) => {
    const first = await request(camille, { source: DEMO_ACCOUNTS.famille.id, box: boxId });
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ source: DEMO_ACCOUNTS.famille.id, box: boxId, status: 'PENDING' });
    // The list must hold exactly this one request. The source of the JSON body is stored under the
    // name sourceId, while the answer uses source.
    expect(server.state.boxRequests).toEqual([expect.objectContaining({ sourceId: DEMO_ACCOUNTS.famille.id, boxId, status: 'PENDING' })]);
    // The same source and box are sent while the first request is still pending. The length check
    // below shows that the refusal came before anything was stored.
    const second = await request(camille, { source: DEMO_ACCOUNTS.famille.id, box: boxId });
    expect(second.status).toBe(400);
    expect(second.json).toEqual({ detail: 'Une demande est déjà en attente pour cette box.' });
    expect(server.state.boxRequests).toHaveLength(1);
  });

  // An unknown box in the body is a 400 on the box field, not a 404, since the path itself exists.
  // Missing fields are reported together, and the text "101" is not converted to a number. Naming
  // another user as source is a 403 even though that user and the box both exist.
  it.each([
    ['a box the user already manages', { source: DEMO_ACCOUNTS.famille.id, box: DEMO_BOX_ID }, 400, { detail: 'Vous êtes déjà associé à cette box.' }],
    ['an unknown box', { source: DEMO_ACCOUNTS.famille.id, box: 999 }, 400, { box: ['Clé primaire « 999 » non valide - l\'objet n\'existe pas.'] }],
    ['another user as source', { source: DEMO_ACCOUNTS.box.id, box: DEMO_INVITED_BOX_ID }, 403, { detail: expect.any(String) }],
    ['missing fields', {}, 400, { source: ['Ce champ est obligatoire.'], box: ['Ce champ est obligatoire.'] }],
    ['ids sent as text', { source: '101', box: '13' }, 400, { source: [expect.any(String)], box: [expect.any(String)] }],
  ])('refuses %s', async (_case, body, status, answer) => {
    const result = await request(camille, body);
    expect(result.status).toBe(status);
    expect(result.json).toEqual(answer);
    expect(server.state.boxRequests).toEqual([]);
  });
});

describe('POST /__fake/box-invitations', () => {
  // Camille has no link to this box in the seed, so an invitation to it is allowed and accepting
  // it makes a visible change.
  const chalet = DEMO_OWNED_BOX_IDS[1];
  // The server is passed as a function because it does not exist yet when this describe body runs.
  const { listen, closeAll } = socketListener(() => server);
  // A socket left open by one test would be counted in the delivered number of the next, and the
  // test that expects 0 depends on nobody listening.
  afterEach(closeAll);


  // No credential is sent: these switches are called without a signed-in user.
  const invite = (body: unknown, headers?: Record<string, string>) => call(server, 'POST', '/__fake/box-invitations', { body, headers });

  it('adds a pending invitation the destination then lists and may accept, and tells only the destination’s socket', async () => {
    // Both sockets are open before the invitation is made, otherwise the frame would be missed.
    // The second path is the same id with a 0 added, so 101 becomes 1010; matching sockets by the
    // start of the path would wrongly reach it.
    const [camilleFrames, otherFrames] = await Promise.all([listen(`/ws/profil/${DEMO_ACCOUNTS.famille.id}/`), listen(`/ws/profil/${DEMO_ACCOUNTS.famille.id}0/`)]);
    const answer = await invite({ box: chalet, destination: DEMO_ACCOUNTS.famille.id });
    expect(answer.status).toBe(200);
    const { invitation, delivered } = answer.json as { invitation: number; delivered: number };
    expect(delivered).toBe(1);
    expect(invitation).not.toBe(DEMO_INVITATION_ID);
    // The frame travels on its own connection and may arrive after the HTTP answer, so the array
    // is polled until it is there.
    await expect.poll(() => camilleFrames).toEqual([{ type: 'box_invitation', invitation, box: chalet }]);
    expect(otherFrames).toEqual([]);

    const listed = await get(camille, `/api/v1/box/invitation/?destination=${DEMO_ACCOUNTS.famille.id}`);
    // The seeded invitation stays first and the new one follows. The next check relies on this
    // order when it reads items[1].
    expect(ids(listed.json)).toEqual([DEMO_INVITATION_ID, invitation]);
    expect((listed.json as { items: Array<{ box: { name: string } }> }).items[1]?.box.name).toBe('Box du chalet');
    expect((await get(camille, `/api/v1/box/invitation/${invitation}/accept/`)).status).toBe(200);
    expect(server.state.boxes.get(chalet)?.managerIds).toContain(DEMO_ACCOUNTS.famille.id);
  });

  it('answers 0 delivered when nobody listens, and the invitation is kept all the same', async () => {
    const answer = await invite({ box: DEMO_PAIRABLE_BOX_ID, destination: DEMO_ACCOUNTS.famille.id });
    expect(answer.json).toEqual({ invitation: expect.any(Number), delivered: 0 });
    // The two are the seeded invitation and the new one, so a delivery count of 0 did not undo the
    // creation.
    expect([...server.state.invitations.values()].filter((entry) => entry.status === 'PENDING')).toHaveLength(2);
  });

  // The rows go from a wrong shape, through ids that match nothing, to valid ids of people already
  // tied to the box. The owner and the managers are refused because an invitation would give them
  // nothing new.
  it.each([
    ['no body', undefined],
    ['a box id as text', { box: String(chalet), destination: DEMO_ACCOUNTS.famille.id }],
    ['no destination', { box: chalet }],
    ['a fractional destination', { box: chalet, destination: 101.5 }],
    ['an unknown box', { box: 999, destination: DEMO_ACCOUNTS.famille.id }],
    ['an unknown user', { box: chalet, destination: 999 }],
    ['the box’s own owner', { box: DEMO_BOX_ID, destination: DEMO_ACCOUNTS.box.id }],
    ['one of its managers', { box: DEMO_BOX_ID, destination: DEMO_ACCOUNTS.famille.id }],
    ['a list', [chalet, DEMO_ACCOUNTS.famille.id]],
  ])('refuses %s with 400 and adds nothing', async (_case, body) => {
    // The socket belongs to the destination named in most rows and opens before the call, so a
    // refused invitation that was still announced would have somewhere to arrive.
    const frames = await listen(`/ws/profil/${DEMO_ACCOUNTS.famille.id}/`);
    const answer = await invite(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
    // Comparing the whole list of keys shows that the seeded invitation is still there and no
    // other was added.
    expect([...server.state.invitations.keys()]).toEqual([DEMO_INVITATION_ID]);
    expect(frames).toEqual([]);
  });

  it('is guarded like the other switches', async () => {
    // Plain fetch is used to send a form body with its own content type. The answer is 403, unlike
    // the 400 given for a bad JSON body, and the invitations must stay as seeded.
    const response = await fetch(`${server.url}/__fake/box-invitations`, { method: 'POST', body: 'box=16&destination=101', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(response.status).toBe(403);
    expect([...server.state.invitations.keys()]).toEqual([DEMO_INVITATION_ID]);
  });
});
