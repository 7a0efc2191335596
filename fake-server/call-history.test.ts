// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { SEED_HISTORY_CALL_IDS } from './data/call-history-seed';
import { DEMO_ACCOUNTS, type DemoAccount } from './data/seed';
import { call, signIn, startTestServer } from './test-helpers';

let server: FakeServer;
/**
 * The accounts are plain seed data, so they can be read here and used directly in the tables
 * below, unlike a session.
 */
const { famille: camille, box: jeanne } = DEMO_ACCOUNTS;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset also drops the tokens, so no session can be kept from one test to the next.
beforeEach(() => server.reset());

interface HistoryPage {
  /**
   * total_count is unknown because one of the switches tested below turns it into text.
   */
  items: Array<{ id: number; start_time: string; is_ongoing: boolean; is_group: boolean; owner: { id: number }; participants: Array<{ is_missed: boolean; contact: { user: { id: number } } }> }>;
  metadata: { total_count: unknown; current_page: number; page_size: number };
}

/**
 * A new sign-in on each call keeps this helper usable straight after a reset. By default the query
 * filters on the same account that signs in.
 */
async function history(account: DemoAccount = camille, query = `?owner=${account.id}`) {
  const session = await signIn(server, account);
  return call(server, 'GET', `/api/v1/call/${query}`, { auth: `Bearer ${session.token}` });
}

describe('GET /api/v1/call/', () => {
  it("lists the user's seeded calls newest first, with the page's metadata", async () => {
    const answer = await history();
    expect(answer.status).toBe(200);
    const page = answer.json as HistoryPage;
    // Object.values follows the order in which the ids are declared, so the seed must list its
    // calls newest first. A seeded call added in the wrong place would fail here.
    expect(page.items.map((item) => item.id)).toEqual(Object.values(SEED_HISTORY_CALL_IDS));
    const starts = page.items.map((item) => Date.parse(item.start_time));
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
    // and always match.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(page.metadata).toEqual({ total_count: 7, current_page: 1, page_size: 10 });
    const byId = new Map(page.items.map((item) => [item.id, item]));
    expect(byId.get(SEED_HISTORY_CALL_IDS.ongoing)?.is_ongoing).toBe(true);
    expect(byId.get(SEED_HISTORY_CALL_IDS.groupOfFive)?.participants).toHaveLength(5);
    expect(byId.get(SEED_HISTORY_CALL_IDS.noParticipants)?.participants).toEqual([]);
    expect(byId.get(SEED_HISTORY_CALL_IDS.paulMissed)?.participants[0]).toMatchObject({ is_missed: true, contact: { user: { id: camille.id } } });
  });

  it('gives another user only the calls they took part in', async () => {
    // Only three of the seven seeded calls remain, still newest first, though the total seed is
    // the same for both users.
    const page = (await history(jeanne)).json as HistoryPage;
    expect(page.items.map((item) => item.id)).toEqual([SEED_HISTORY_CALL_IDS.ongoing, SEED_HISTORY_CALL_IDS.camilleToJeanne, SEED_HISTORY_CALL_IDS.groupOfFive]);
  });

  it('puts a call placed since the seed first', async () => {
    const session = await signIn(server, camille);
    // The list is read back with the session that placed the call, and the new call makes eight
    // with the seven seeded ones.
    const placed = await call(server, 'POST', '/v2/call/initiate/', { auth: `Bearer ${session.token}`, body: { participants: [jeanne.id] } });
    const page = (await call(server, 'GET', `/api/v1/call/?owner=${camille.id}`, { auth: `Bearer ${session.token}` })).json as HistoryPage;
    expect(page.items[0]?.id).toBe((placed.json as { id: number }).id);
    expect(page.items).toHaveLength(8);
  });

  // Another user's history is a 403 here, whereas the box list answers the same kind of question
  // with an empty page.
  it.each([
    ["someone else's history", `?owner=${jeanne.id}`, 403],
    ['an owner that is not an id', '?owner=abc', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await history(camille, query)).status).toBe(status);
  });

  it('answers 500 and a text "total_count" under their switches, until the reset', async () => {
    expect((await call(server, 'POST', '/__fake/calls', { body: { historyFails: true } })).status).toBe(200);
    expect((await history()).status).toBe(500);
    // The failure switch has to be turned off in the same body, or the list would go on answering
    // 500 and the text count could not be seen.
    await call(server, 'POST', '/__fake/calls', { body: { historyFails: false, historyTotalCountText: true } });
    // toBe does not convert types, so '7' here and 7 after the reset are different results.
    expect(((await history()).json as HistoryPage).metadata.total_count).toBe('7');
    server.reset();
    expect(((await history()).json as HistoryPage).metadata.total_count).toBe(7);
  });
});
