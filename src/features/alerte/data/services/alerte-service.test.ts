// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ALERTE_IDS } from '../../../../../fake-server/data/alerts-seed';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { JsonReadError } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { AlerteService, type CreateAlerteParams } from './alerte-service';

const { fake, signIn, stats, consoleLines } = setUpFakeServer();
const service = new AlerteService();
const PATH = '/api/v1/alerte/alertes/';

/**
 * The prefix keeps requests to other paths, such as signing in, out of the comparison. A request
 * without a query still ends in "?", which is why the unread count is expected as
 * "unread-count/?".
 */
async function alerteRequests(): Promise<string[]> {
  return (await stats()).requests.filter((request) => request.path.startsWith(PATH)).map((request) => `${request.method} ${request.path}?${request.query ?? ''}`);
}

/**
 * A complete set of required parameters with none of the four optional ones; tests spread it and
 * override single fields. The start carries its own offset, so 09:30 at +01:00 is 08:30 UTC on
 * whatever machine runs the tests.
 */
const CREATE: CreateAlerteParams = {
  title: 'Fuite de gaz',
  description: 'Évacuez le bâtiment B',
  type: 'securite_civile',
  category: 'Sécurité civile',
  severity: 'danger',
  notificationType: 'push',
  diffusion: 'famille',
  isActive: true,
  startDatetime: new Date('2026-03-10T09:30:00+01:00'),
};

describe('AlerteService queries', () => {
  // Whole query strings are compared, so the order in which the service adds its parameters
  // matters as well as their values. The first case also proves that a false filter is sent and
  // not dropped as if it were missing.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the live channel’s reload', () => service.getAlertes(1, 50, { isRead: false }), `GET ${PATH}?page=1&page_size=50&ordering=-created_at&is_read=false`],
    [
      'a filtered list load',
      () => service.getAlertes(1, 10, { type: 'climat', regionId: 1, departmentId: 69, communeId: 6901, isTriggered: true }),
      `GET ${PATH}?page=1&page_size=10&ordering=-created_at&type=climat&region_id=1&department_id=69&commune_id=6901&is_triggered=true`,
    ],
    ['an unread count without area', () => service.getUnreadCount(), `GET ${PATH}unread-count/?`],
    ['an unread count for a department', () => service.getUnreadCount(undefined, 69), `GET ${PATH}unread-count/?department_id=69`],
    ['one alert', () => service.getAlerte(DEMO_ALERTE_IDS.canicule), `GET ${PATH}${DEMO_ALERTE_IDS.canicule}/?`],
  ])('%s sends exactly its parameters', async (_case, run, request) => {
    await signIn(DEMO_ACCOUNTS.famille);
    await run();
    // Comparing with a one-element list also fails if the operation sends a second alert request.
    expect(await alerteRequests()).toEqual([request]);
  });

  it('reads the seeded answers into records', async () => {
    await signIn(DEMO_ACCOUNTS.famille);
    const page = await service.getAlertes(1, 3, { isTriggered: true });
    // The page size is 3 and hasNext is true, so the seed must hold more than three triggered
    // alerts, with these three first in the requested order.
    expect([page.items.map((item) => item.id), page.hasNext]).toEqual([[DEMO_ALERTE_IDS.confinement, DEMO_ALERTE_IDS.canicule, DEMO_ALERTE_IDS.coupureEau], true]);
    expect((await service.getAlerte(DEMO_ALERTE_IDS.canicule)).guidelines).toHaveLength(3);
    expect(await service.getUnreadCount()).toBe(8);
  });
});

describe('AlerteService.createAlerte', () => {
  // Each case gives overrides for CREATE and the exact keys expected. The second mixes empty text,
  // null and undefined: category and the optional texts vanish from the body, while severity and
  // diffusion keep their keys and carry null.
  it.each<[string, Partial<CreateAlerteParams>, string[]]>([
    [
      'every optional key',
      { subCategory: 'Confinement', duration: '1h', frequency: 'unique', issuerType: 'mairie' },
      ['title', 'description', 'type', 'severity', 'is_personal', 'notification_type', 'diffusion', 'start_datetime', 'is_active', 'category', 'sub_category', 'duration', 'frequency', 'issuer_type'],
    ],
    [
      'empty category and texts, none for the rest',
      { category: '', subCategory: '', duration: '', frequency: null, issuerType: undefined, severity: null, diffusion: undefined },
      ['title', 'description', 'type', 'severity', 'is_personal', 'notification_type', 'diffusion', 'start_datetime', 'is_active'],
    ],
  ])('sends the body in key order with %s', async (_case, params, keys) => {
    await signIn(DEMO_ACCOUNTS.famille);
    // A spy without a replacement still calls the real method, so the request reaches the fake
    // server while its body is captured.
    const post = vi.spyOn(HttpClient, 'post');
    await service.createAlerte({ ...CREATE, ...params });
    const body = post.mock.calls[0]?.[1] as Record<string, unknown>;
    // Array equality is order-sensitive, and Object.keys follows insertion order, so this pins the
    // sequence in which the body is built.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ is_personal: true, start_datetime: '2026-03-10T08:30:00.000Z', severity: params.severity === null ? null : 'danger' });
    // Tests for the key, not its value: the second case passes diffusion as undefined, and that
    // must arrive as null.
    if ('diffusion' in params) expect(body.diffusion).toBeNull();
  });

  it('returns the created alert, and a changed "diffusion" changes only the log', async () => {
    await signIn(DEMO_ACCOUNTS.famille);
    const created = await service.createAlerte(CREATE);
    expect(created.title).toBe('Fuite de gaz');
    expect(consoleLines().some((line) => line.includes('✅ diffusion correctement enregistrée: "famille"'))).toBe(true);
    // Replaces the next answer to this POST with one whose diffusion differs from the "famille"
    // that was sent. The call must still resolve with alert 77, since the mismatch is only logged.
    await fake('/__fake/faults', { respondNext: { path: PATH, method: 'POST', status: 201, body: { id: 77, title: 'Fuite de gaz', diffusion: 'tous' } } });
    expect((await service.createAlerte(CREATE)).id).toBe(77);
    // The service also writes an empty warning line first; filtering on the sign after the prefix
    // leaves it out, so exactly two lines remain.
    expect(consoleLines().filter((line) => line.startsWith('[ALERTE] ⚠️'))).toEqual([
      expect.stringContaining('⚠️ ATTENTION: diffusion envoyée="famille" ≠ diffusion reçue="tous"'),
      expect.stringContaining('⚠️ Le backend a peut-être ignoré ou écrasé la valeur !'),
    ]);
  });
});

describe('AlerteService failures', () => {
  // One row per service method: its name, the HttpClient method to break, the call, and the start
  // of the line it must log.
  const operations: Array<[string, 'get' | 'post', () => Promise<unknown>, string]> = [
    ['getAlertes', 'get', () => service.getAlertes(1, 10), '❌ Error fetching alertes: '],
    ['getAlerte', 'get', () => service.getAlerte(5), '❌ Error fetching alerte 5: '],
    ['getUnreadCount', 'get', () => service.getUnreadCount(), '❌ Error getting unread count: '],
    ['createAlerte', 'post', () => service.createAlerte(CREATE), '❌ Exception: '],
  ];

  it.each(operations)('%s logs the failure and raises the same error', async (_name, method, run, line) => {
    const failure = new Error('réseau coupé');
    vi.spyOn(HttpClient, method).mockRejectedValue(failure);
    // Identity is checked, not just the message: wrapping the error in a new one would break
    // callers that inspect the original.
    await expect(run()).rejects.toBe(failure);
    expect(consoleLines().some((logged) => logged.includes(`${line}réseau coupé`))).toBe(true);
  });

  it('logs the body that failed to be created', async () => {
    vi.spyOn(HttpClient, 'post').mockRejectedValue(new Error('refusé'));
    await expect(service.createAlerte(CREATE)).rejects.toThrow('refusé');
    // Body lines carry no cross, only a seven-space indent, so both marks are needed to collect
    // the whole error block.
    const block = consoleLines().filter((line) => line.includes('❌') || line.includes('       '));
    expect(block).toEqual(
      expect.arrayContaining([expect.stringContaining('❌ Body qui a échoué:'), expect.stringContaining('       diffusion = famille'), expect.stringContaining('❌ ======= FIN ERREUR =======')]),
    );
  });

  // The server reports success in each case but the content has the wrong shape. Reading the
  // answer happens inside the same call, so the promise rejects instead of handing on a half-read
  // value.
  it.each<[string, 'GET' | 'POST', string, unknown, () => Promise<unknown>]>([
    ['a page without "total"', 'GET', PATH, { items: [], page: 1, page_size: 10, has_next: false }, () => service.getAlertes(1, 10)],
    ['a count sent as text', 'GET', `${PATH}unread-count/`, { count: '3' }, () => service.getUnreadCount()],
    ['an alert whose id is text', 'GET', `${PATH}5/`, { id: '5' }, () => service.getAlerte(5)],
    ['a created alert that is a list', 'POST', PATH, [{ id: 5 }], () => service.createAlerte(CREATE)],
  ])('refuses %s after the request succeeded', async (_case, method, path, body, run) => {
    await signIn(DEMO_ACCOUNTS.famille);
    await fake('/__fake/faults', { respondNext: { path, method, status: 200, body } });
    await expect(run()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('passes a server refusal on unchanged', async () => {
    await signIn(DEMO_ACCOUNTS.famille);
    // The service does not check the title itself: the empty text is sent, and the 400 comes from
    // the server.
    await expect(service.createAlerte({ ...CREATE, title: '' })).rejects.toMatchObject({ status: 400 });
  });
});
