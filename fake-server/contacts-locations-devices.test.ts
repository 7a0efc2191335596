// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * Covers three separate areas of the API against one fake server: the grouped contact book, the
 * region, department and commune lists, and the registration of a device for notifications. State
 * is reset and both demo accounts sign in again before each test, which is why the device tests
 * can expect an empty or single-entry registration list.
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

const get = (session: SignedIn, path: string) => call(server, 'GET', path, { auth: `Bearer ${session.token}` });

describe('GET /api/v1/contact/?owner=', () => {
  it('answers Camille’s groups in order, each contact with its full user', async () => {
    const result = await get(camille, `/api/v1/contact/?owner=${DEMO_ACCOUNTS.famille.id}`);
    expect(result.status).toBe(200);
    const groups = result.json as Array<{ label: string; items: Array<Record<string, unknown>> }>;
    // Groups and the contacts within them are compared in order, so a change of sorting fails here
    // even if the same people are returned.
    expect(groups.map((group) => [group.label, group.items.map((item) => `${String(item.first_name)} ${String(item.last_name)}`)])).toEqual([
      ['Famille', ['Jeanne Durand', 'Paul Martin']],
      ['Soignants', ['Sophie Bernard']],
    ]);
    for (const contact of groups.flatMap((group) => group.items)) {
      // `owner` is the user whose book this is, while the nested `user` is the person the contact
      // stands for.
      expect(contact).toMatchObject({ id: expect.any(Number), email: expect.any(String), owner: DEMO_ACCOUNTS.famille.id });
      expect(contact.user).toMatchObject({ id: expect.any(Number), username: expect.any(String), date_joined: expect.any(String) });
    }
    expect(groups[1]?.items[0]).toMatchObject({ title: 'Infirmière libérale', room_name: null, user: { profile_type: 'INFIRMIER' } });
  });

  it.each([
    ['another owner', `?owner=${DEMO_ACCOUNTS.box.id}`, 403],
    ['an owner that is not an integer', '?owner=moi', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await get(camille, `/api/v1/contact/${query}`)).status).toBe(status);
  });

  it('gives the box account its own book, reached with the older "Token" credential', async () => {
    // This scheme takes the session's apiToken, a different value from the token sent with
    // "Bearer" elsewhere in the file.
    const result = await call(server, 'GET', `/api/v1/contact/?owner=${DEMO_ACCOUNTS.box.id}`, { auth: `Token ${jeanne.apiToken}` });
    expect(result.status).toBe(200);
    // The outer match is exact, one group with one contact, while objectContaining leaves the
    // contact's other fields open.
    expect(result.json).toEqual([{ label: 'Famille', items: [expect.objectContaining({ first_name: 'Camille', owner: DEMO_ACCOUNTS.box.id })] }]);
  });
});

describe('location pick-lists', () => {
  // Each step uses an id from the list before it: region 1 contains department 69, which contains
  // commune 6903. Only the middle list is wrapped in an object, so a client has to read the three
  // answers differently.
  it('walks the cascade: regions as a bare list, departments inside "options", communes as a bare list', async () => {
    const regions = await get(camille, '/api/v1/country/select/');
    expect(regions.status).toBe(200);
    expect(regions.json).toContainEqual({ id: 1, name: 'Auvergne-Rhône-Alpes' });
    const departments = await get(camille, '/api/v1/country/department/select/?region=1');
    // The expected order is 69, 38, 42, so the list is not sorted by id.
    expect(departments.json).toEqual({ options: [{ id: 69, name: 'Rhône' }, { id: 38, name: 'Isère' }, { id: 42, name: 'Loire' }] });
    const communes = await get(camille, '/api/v1/country/commune/select/?dep=69');
    expect(communes.json).toContainEqual({ id: 6903, name: 'Craponne' });
    expect(Array.isArray(communes.json)).toBe(true);
  });

  // A missing id, a word and 6.9 are all refused, since the id must be an integer. Region 999 is
  // well formed but unknown, and gives 200 with no options.
  it.each([
    ['/api/v1/country/department/select/?region=abc', 400],
    ['/api/v1/country/department/select/', 400],
    ['/api/v1/country/commune/select/?dep=6.9', 400],
    ['/api/v1/country/department/select/?region=999', 200],
  ])('%s answers %i', async (path, status) => {
    const result = await get(camille, path);
    expect(result.status).toBe(status);
    if (status === 200) expect(result.json).toEqual({ options: [] });
  });
});

describe('POST /api/v1/notification/device/gcm/', () => {
  const register = (body: unknown) => call(server, 'POST', '/api/v1/notification/device/gcm/', { auth: `Bearer ${camille.token}`, body });
  const token = 'fcm-demo-token-0123456789';

  // The second request repeats the same token, so it finds the existing registration and does not
  // add another.
  it('answers 201 the first time and 200 after, keeping one registration', async () => {
    const first = await register({ registration_id: token, user_id: DEMO_ACCOUNTS.famille.id, active: true });
    const second = await register({ registration_id: token, user_id: DEMO_ACCOUNTS.famille.id, active: true });
    expect([first.status, second.status]).toEqual([201, 200]);
    expect(server.state.deviceRegistrations).toEqual([
      expect.objectContaining({ registrationId: token, userId: DEMO_ACCOUNTS.famille.id, active: true }),
    ]);
    // The answer does not echo the token back.
    expect(first.text).not.toContain(token);
  });

  // For a 400 the keys of the answer name the fields at fault, all of them at once: a body with
  // only a token reports both `user_id` and `active`. The 403 carries `detail` instead. A token
  // made of a space counts as empty.
  it.each([
    ['no token', { user_id: DEMO_ACCOUNTS.famille.id, active: true }, 400, ['registration_id']],
    ['an empty token', { registration_id: ' ', user_id: DEMO_ACCOUNTS.famille.id, active: true }, 400, ['registration_id']],
    ['no user and no flag', { registration_id: token }, 400, ['user_id', 'active']],
    ['a user id given as text', { registration_id: token, user_id: '101', active: true }, 400, ['user_id']],
    ['another user', { registration_id: token, user_id: DEMO_ACCOUNTS.box.id, active: true }, 403, ['detail']],
  ])('refuses %s', async (_case, body, status, keys) => {
    const result = await register(body);
    expect(result.status).toBe(status);
    // The expected keys are copied before sorting because sort works in place and would reorder
    // the table's own row.
    expect(Object.keys(result.json as object).sort()).toEqual([...keys].sort());
    // The state starts empty after the reset, so an empty list shows that the refused body was not
    // stored.
    expect(server.state.deviceRegistrations).toEqual([]);
  });
});
