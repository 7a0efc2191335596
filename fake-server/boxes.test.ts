// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS, DEMO_BOX_ID } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

let server: FakeServer;
let phone: SignedIn;
let box: SignedIn;
let emptyBox: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  [phone, box, emptyBox] = await Promise.all([
    signIn(server, DEMO_ACCOUNTS.famille),
    signIn(server, DEMO_ACCOUNTS.box),
    signIn(server, DEMO_ACCOUNTS.boxSansBox),
  ]);
});
afterAll(() => server.close());

interface BoxPage {
  metadata: Record<string, unknown>;
  items: Array<Record<string, unknown>>;
}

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

function expectOwnerShape(owner: Record<string, unknown>) {
  for (const [key, type] of Object.entries(OWNER_KEYS)) expect(typeof owner[key], key).toBe(type);
  expect(Array.isArray(owner.groups)).toBe(true);
  expect(Array.isArray(owner.user_permissions)).toBe(true);
  expect(owner.last_login === null || typeof owner.last_login === 'string').toBe(true);
  expect(owner.status).toEqual({ id: expect.any(Number), label: expect.any(String), color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/) });
  expect(Number.isNaN(Date.parse(String(owner.date_joined)))).toBe(false);
}

describe('GET /api/v1/box/', () => {
  it('gives the box account its box in the paged envelope, every key a strict reader needs present', async () => {
    const { status, page } = await boxes(box, `?owner=${DEMO_ACCOUNTS.box.id}`);
    expect(status).toBe(200);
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
    for (const key of ['journal_shares', 'event_shares', 'media_shares', 'order_shares', 'reminder_shares']) {
      expect(item[key], key).toEqual([]);
    }
    const owner = item.owner as Record<string, unknown>;
    expectOwnerShape(owner);
    expect(owner).toMatchObject({ id: DEMO_ACCOUNTS.box.id, first_name: 'Jeanne', last_name: 'Durand' });
    const managers = item.external_managers as Array<Record<string, unknown>>;
    expect(managers.map((manager) => manager.id)).toEqual([DEMO_ACCOUNTS.famille.id]);
    managers.forEach(expectOwnerShape);
  });

  it.each([
    ['the box account that owns none', () => emptyBox, `?owner=${DEMO_ACCOUNTS.boxSansBox.id}`, []],
    ['the manager, by owner filter on herself', () => phone, `?owner=${DEMO_ACCOUNTS.famille.id}`, []],
    ['the manager, by manager filter', () => phone, `?manager=${DEMO_ACCOUNTS.famille.id}`, [DEMO_BOX_ID]],
    ['the manager, unfiltered', () => phone, '', [DEMO_BOX_ID]],
    ['someone asking for another user’s boxes', () => emptyBox, `?owner=${DEMO_ACCOUNTS.box.id}`, []],
  ])('lists for %s', async (_case, session, query, ids) => {
    const { status, page } = await boxes(session(), query);
    expect(status).toBe(200);
    expect(page.items.map((item) => item.id)).toEqual(ids);
    expect(page.metadata.total_count).toBe(ids.length);
  });

  it('refuses a filter that is not an integer', async () => {
    const { status, page } = await boxes(phone, '?owner=moi');
    expect(status).toBe(400);
    expect(page).toEqual({ owner: ['Un nombre entier valide est requis.'] });
  });
});

it('answers the agenda as an empty paged list', async () => {
  const result = await call(server, 'GET', '/v2/agenda/events/', { auth: `Bearer ${phone.token}` });
  expect(result.json).toEqual({ items: [], metadata: { links: { next: null } } });
});
