// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_CONTACT_USERS, DEMO_OWNED_BOX_IDS, USER_STATUSES } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * The tests in this file only read boxes, so one server and one set of sessions can serve them all
 * without a reset.
 */
let server: FakeServer;
let phone: SignedIn;
let box: SignedIn;
let emptyBox: SignedIn;
let owner: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  [phone, box, emptyBox, owner] = await Promise.all([
    signIn(server, DEMO_ACCOUNTS.famille),
    signIn(server, DEMO_ACCOUNTS.box),
    signIn(server, DEMO_ACCOUNTS.boxSansBox),
    signIn(server, DEMO_ACCOUNTS.proprietaire),
  ]);
});
afterAll(() => server.close());

/**
 * Items are kept as loose records so that the tests check the JSON that really came instead of
 * trusting a declared type.
 */
interface BoxPage {
  metadata: Record<string, unknown>;
  items: Array<Record<string, unknown>>;
}

/**
 * The query includes its own question mark. On a refusal the page is really the error object, so
 * the status should be checked before the items are used.
 */
async function boxes(session: SignedIn, query = '') {
  const result = await call(server, 'GET', `/api/v1/box/${query}`, { auth: `Bearer ${session.token}` });
  return { status: result.status, page: result.json as BoxPage };
}

/** What a strict reader of a box owner needs, with the JSON type of each key. */
const OWNER_KEYS: Record<string, string> = {
  status: 'object',
  first_name: 'string',
  last_name: 'string',
  email: 'string',
  phone_number: 'string',
  id: 'number',
  is_superuser: 'boolean',
  is_staff: 'boolean',
  is_active: 'boolean',
  username: 'string',
  date_joined: 'string',
  zone_info: 'string',
};

/**
 * Shared by owners and managers, which have the same shape. A missing key has typeof "undefined"
 * and fails under its own name.
 */
function expectOwnerShape(owner: Record<string, unknown>) {
  for (const [key, type] of Object.entries(OWNER_KEYS)) expect(typeof owner[key], key).toBe(type);
  expect(Array.isArray(owner.groups)).toBe(true);
  expect(Array.isArray(owner.user_permissions)).toBe(true);
  // last_login may be null, for which typeof gives "object", so it cannot be in the table with the
  // single-type keys.
  expect(owner.last_login === null || typeof owner.last_login === 'string').toBe(true);
  // The table accepts null for status, as typeof null is "object" too. This comparison closes that
  // gap and also fixes the colour as a hash sign with six hex digits.
  expect(owner.status).toEqual({ id: expect.any(Number), label: expect.any(String), color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/) });
  expect(Number.isNaN(Date.parse(String(owner.date_joined)))).toBe(false);
}

describe('GET /api/v1/box/', () => {
  it('gives the box account its box in the paged envelope, every key a strict reader needs present', async () => {
    const { status, page } = await boxes(box, `?owner=${DEMO_ACCOUNTS.box.id}`);
    expect(status).toBe(200);
    // One box with a page size of 10 makes a single page, hence page_range [1] and no links either
    // way. Equality is exact, so a new metadata key has to be added here.
    expect(page.metadata).toEqual({
      links: { next: null, previous: null },
      total_count: 1,
      current_page: 1,
      page_size: 10,
      page_range: [1],
    });
    expect(page.items).toHaveLength(1);
    const item = page.items[0] as Record<string, unknown>;
    expect(item).toMatchObject({ id: DEMO_BOX_ID, name: 'Box de Jeanne Durand' });
    // Shares keep their kind and their order; the kinds with nothing shared are empty lists.
    expect(item).toMatchObject({
      journal_shares: [
        { id: 1201, name: 'Journal de Jeanne' },
        { id: 1202, name: 'Souvenirs de famille' },
        { id: 1203, name: 'Carnet de santé' },
      ],
      order_shares: [
        { id: 1251, name: 'Courses de la semaine' },
        { id: 1252, name: 'Pharmacie du village' },
      ],
    });
    // A reader that loops over each kind of share needs an empty array, so a missing key or null
    // would fail.
    for (const key of ['event_shares', 'media_shares', 'reminder_shares']) expect(item[key], key).toEqual([]);
    const owner = item.owner as Record<string, unknown>;
    expectOwnerShape(owner);
    expect(owner).toMatchObject({ id: DEMO_ACCOUNTS.box.id, first_name: 'Jeanne', last_name: 'Durand' });
    const managers = item.external_managers as Array<Record<string, unknown>>;
    expect(managers.map((manager) => manager.id)).toEqual([DEMO_ACCOUNTS.famille.id]);
    managers.forEach(expectOwnerShape);
  });

  // Camille only manages a box, so filtering by herself as owner gives nothing while filtering by
  // manager, or not filtering, gives that box. Filters never widen the view: the last but one row
  // asks for a real owner's boxes and still gets an empty 200.
  it.each([
    ['the box account that owns none', () => emptyBox, `?owner=${DEMO_ACCOUNTS.boxSansBox.id}`, []],
    ['the manager, by owner filter on herself', () => phone, `?owner=${DEMO_ACCOUNTS.famille.id}`, []],
    ['the manager, by manager filter', () => phone, `?manager=${DEMO_ACCOUNTS.famille.id}`, [DEMO_BOX_ID]],
    ['the manager, unfiltered', () => phone, '', [DEMO_BOX_ID]],
    ['someone asking for another user’s boxes', () => emptyBox, `?owner=${DEMO_ACCOUNTS.box.id}`, []],
    ['the owner of two boxes', () => owner, `?owner=${DEMO_ACCOUNTS.proprietaire.id}`, [...DEMO_OWNED_BOX_IDS]],
  ])('lists for %s', async (_case, session, query, ids) => {
    const { status, page } = await boxes(session(), query);
    expect(status).toBe(200);
    expect(page.items.map((item) => item.id)).toEqual(ids);
    // The count must be taken after the filter and the access rule; otherwise an empty list would
    // reveal that boxes exist.
    expect(page.metadata.total_count).toBe(ids.length);
  });

  it('gives each user their own status, so the chips differ', async () => {
    const { page } = await boxes(box, `?owner=${DEMO_ACCOUNTS.box.id}`);
    const item = page.items[0] as { owner: { status: unknown }; external_managers: Array<{ status: unknown }> };
    // Owner and manager come from the same answer, so a status copied from one user to the other
    // would be caught.
    expect(item.owner.status).toEqual(USER_STATUSES.maison);
    expect(item.external_managers[0]?.status).toEqual(USER_STATUSES.actif);

    // The second owner's boxes: one manager each, with the manager's own status and nothing shared.
    const owned = (await boxes(owner, `?owner=${DEMO_ACCOUNTS.proprietaire.id}`)).page.items as Array<Record<string, unknown>>;
    // Each box is reduced to its name and its pairs of manager id and status. One comparison then
    // checks the order of the boxes, the number of managers and whose status each one carries.
    expect(owned.map((entry) => [entry.name, (entry.external_managers as Array<{ id: number; status: unknown }>).map((m) => [m.id, m.status])])).toEqual([
      ['Box de Lucas Bernard', [[DEMO_CONTACT_USERS.paul, USER_STATUSES.occupe]]],
      ['Box du chalet', [[DEMO_CONTACT_USERS.infirmiere, USER_STATUSES.tournee]]],
    ]);
    for (const entry of owned) expect(entry.journal_shares).toEqual([]);
    expect((owned[0]?.owner as { status: unknown }).status).toEqual(USER_STATUSES.disponible);
  });

  it('refuses a filter that is not an integer', async () => {
    // The filter is refused before any list is built: the body is the field error alone, without
    // items or metadata.
    const { status, page } = await boxes(phone, '?owner=moi');
    expect(status).toBe(400);
    expect(page).toEqual({ owner: ['Un nombre entier valide est requis.'] });
  });
});
