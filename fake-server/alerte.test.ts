// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeServer } from './app';
import { DEMO_ALERTE_IDS, laterTodayStart, seedAlertes } from './data/alerts-seed';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

let server: FakeServer;
let camille: SignedIn;
let jeanne: SignedIn;
const clients: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  [camille, jeanne] = await Promise.all([signIn(server, DEMO_ACCOUNTS.famille), signIn(server, DEMO_ACCOUNTS.box)]);
});
afterEach(() => {
  // `splice(0)` empties the shared array and returns what it held, so each socket is terminated
  // once and the next test starts with an empty list.
  for (const client of clients.splice(0)) client.terminate();
});

const BASE = '/api/v1/alerte/alertes/';
const send = (session: SignedIn, method: string, path: string, body?: unknown) => call(server, method, path, { auth: `Bearer ${session.token}`, body });

type AlerteJson = { id: number; severity: string; type: string; is_read: boolean; start_datetime: string | null; created_at: string; created_by: number | null };
type PageJson = { items: AlerteJson[]; total: number; page: number; page_size: number; has_next: boolean };
const page = (json: unknown) => json as PageJson;
const ids = (json: unknown) => page(json).items.map((item) => item.id);
/**
 * The ids are named after the seeded alerts so that the tables below read as lists of alerts.
 * `laterToday` is left out of `TRIGGERED` because its start is still to come, and `READ` is a
 * subset of `TRIGGERED`.
 */
const { canicule, pollutionAir, epidemie, coupureEau, confinement, annonceMairie, tempete, panneReseau, recommandation, evacuation, consigne, laterToday } =
  DEMO_ALERTE_IDS;
const TRIGGERED: number[] = [canicule, pollutionAir, epidemie, coupureEau, confinement, annonceMairie, tempete, panneReseau, recommandation, evacuation, consigne];
const READ = [epidemie, annonceMairie, recommandation];

describe('the seed', () => {
  it('gives Camille eleven triggered alerts of every category but the environment and every severity form, and one later today', async () => {
    // The page size is above the twelve seeded alerts, so a single page holds them all.
    const all = page((await send(camille, 'GET', `${BASE}?page_size=100`)).json).items;
    // An alert counts as triggered once its start has passed, and its creation time stands in when
    // it has no start.
    const triggered = all.filter((alerte) => Date.parse(alerte.start_datetime ?? alerte.created_at) <= Date.now());
    // `sort()` without a comparator orders numbers as text. That is harmless here because both
    // sides are sorted the same way and only the contents matter.
    expect(triggered.map((alerte) => alerte.id).sort()).toEqual([...TRIGGERED].sort());
    expect(new Set(triggered.map((alerte) => alerte.type))).toEqual(new Set(['climat', 'sanitaire', 'incident', 'securite_civile', 'informations_population']));
    expect(new Set(all.map((alerte) => alerte.severity))).toEqual(
      new Set(['info', 'warning', 'danger', 'information', 'vigilance', 'urgence', 'critical', '', 'rouge-vif']),
    );
    expect(all.filter((alerte) => !TRIGGERED.includes(alerte.id)).map((alerte) => alerte.id)).toEqual([laterToday]);
  });

  it.each<[string, number, Partial<Record<'guidelines' | 'source' | 'location' | 'user_response', unknown>>]>([
    ['three guidelines and a source', canicule, { guidelines: [expect.any(String), expect.any(String), expect.any(String)], source: 'Météo-France' }],
    ['a place named by its region only', epidemie, { location: { region_id: 1, region_name: 'Auvergne-Rhône-Alpes' } }],
    ['an empty place record', recommandation, { location: {} }],
    ['a place with ids and no names', evacuation, { location: { region_id: 1, department_id: 69, commune_id: 6901 } }],
    ['an answer held by the server', evacuation, { user_response: 'help' }],
    ['no answer', canicule, { user_response: null }],
  ])('serves an alert with %s', async (_case, id, fields) => {
    const result = await send(camille, 'GET', `${BASE}${id}/`);
    expect(result.json).toEqual(expect.objectContaining(fields));
  });

  it('keeps the answer time beside a seeded answer', async () => {
    const json = (await send(camille, 'GET', `${BASE}${evacuation}/`)).json as { response_at: string | null };
    // A missing time becomes an empty string, which parses to NaN. No comparison with NaN holds,
    // so the test fails instead of passing by accident.
    expect(Date.parse(json.response_at ?? '')).toBeLessThan(Date.now());
  });

  // The times carry no offset, so both columns are read as local time and the rows hold in any
  // time zone. At 09:00 the alert is set two hours later, at 11:00. At 22:30 two hours would pass
  // midnight, so it is set at 23:45. At 23:40 it is two hours later again, which falls at 01:40
  // the next day.
  it.each<[string, string, number]>([
    ['in the morning', '2026-03-10T09:00:00', Date.parse('2026-03-10T11:00:00')],
    ['late in the evening', '2026-03-10T22:30:00', Date.parse('2026-03-10T23:45:00')],
    ['just before midnight', '2026-03-10T23:40:00', Date.parse('2026-03-11T01:40:00')],
  ])('dates the coming alert later the same day %s', (_case, now, expected) => {
    const at = Date.parse(now);
    expect(laterTodayStart(at)).toBe(expected);
    const coming = seedAlertes(at).find((alerte) => alerte.id === laterToday);
    expect(coming?.startDatetime).toBe(new Date(expected).toISOString());
  });
});

describe(`GET ${BASE}`, () => {
  // Results are compared in order, newest creation first unless `ordering=created_at` asks
  // otherwise. An unknown ordering falls back to the default, while an unknown type gives an empty
  // list and no error. Each place filter looks at its own id: `annonceMairie` is found by its
  // commune but not by the department, and `epidemie` by its region alone.
  it.each<[string, string, number[]]>([
    ['unread only', '?page_size=50&is_read=false', [confinement, laterToday, canicule, coupureEau, evacuation, pollutionAir, tempete, panneReseau, consigne]],
    ['read only', '?is_read=true', [epidemie, annonceMairie, recommandation]],
    ['triggered only, newest creation first', '?page_size=3&is_triggered=true', [confinement, canicule, coupureEau]],
    ['not yet triggered', '?is_triggered=false', [laterToday]],
    ['one category', '?type=sanitaire', [pollutionAir, epidemie, recommandation]],
    ['the category left empty', '?type=environnement', []],
    ['a category outside the tables', '?type=inconnu', []],
    ['a region', '?region_id=1&is_triggered=true', [confinement, canicule, coupureEau, evacuation, pollutionAir, epidemie]],
    ['a department', '?department_id=69&is_triggered=true', [confinement, canicule, coupureEau, evacuation, pollutionAir]],
    ['a commune', '?commune_id=6901&is_triggered=true', [canicule, coupureEau, evacuation, annonceMairie]],
    ['oldest first', '?ordering=created_at&page_size=2', [recommandation, annonceMairie]],
    ['an unknown ordering, read as newest first', '?ordering=titre&page_size=2', [confinement, laterToday]],
    ['the second page', '?page=2&page_size=5&is_triggered=true', [tempete, panneReseau, epidemie, consigne, annonceMairie]],
  ])('%s', async (_case, query, expected) => {
    const result = await send(camille, 'GET', `${BASE}${query}`);
    expect(result.status).toBe(200);
    expect(ids(result.json)).toEqual(expected);
  });

  // Eleven triggered alerts in pages of five make pages of 5, 5 and 1, so page 3 holds one item
  // and has nothing after it.
  it('answers the page envelope', async () => {
    const first = page((await send(camille, 'GET', `${BASE}?page=1&page_size=5&is_triggered=true`)).json);
    const last = page((await send(camille, 'GET', `${BASE}?page=3&page_size=5&is_triggered=true`)).json);
    expect([first.total, first.page, first.page_size, first.has_next]).toEqual([11, 1, 5, true]);
    expect([last.items.length, last.page, last.has_next]).toEqual([1, 3, false]);
  });

  it('shows each account its own alerts and its own read marks', async () => {
    // Two of Jeanne's three alerts are also in Camille's list, so the same alert can be shown to
    // several accounts. The third is hers alone.
    expect(ids((await send(jeanne, 'GET', BASE)).json).sort()).toEqual([canicule, coupureEau, DEMO_ALERTE_IDS.jeanneSeule].sort());
    const item = page((await send(camille, 'GET', `${BASE}?type=sanitaire`)).json).items.find((alerte) => alerte.id === epidemie);
    expect(item?.is_read).toBe(true);
  });

  // Filters that cannot be read give 400 with one entry per faulty field, so both errors in the
  // second row are reported together. A page outside the range, 0 included, gives 404.
  it.each<[string, number, unknown]>([
    ['?region_id=lyon', 400, { region_id: ['Saisissez un nombre entier.'] }],
    ['?is_read=peut-etre&is_triggered=oui', 400, { is_read: ['Sélectionnez un choix valide.'], is_triggered: ['Sélectionnez un choix valide.'] }],
    ['?page=9', 404, { detail: 'Page non valide.' }],
    ['?page=0', 404, { detail: 'Page non valide.' }],
  ])('refuses %s', async (query, status, body) => {
    const result = await send(camille, 'GET', `${BASE}${query}`);
    expect([result.status, result.json]).toEqual([status, body]);
  });

  it('asks for a session', async () => {
    expect((await call(server, 'GET', BASE)).status).toBe(401);
  });
});

describe(`GET ${BASE}{id}/ and unread-count/`, () => {
  // The three refusals share one status and one body, so an alert of another account looks the
  // same as an id that does not exist.
  it.each<[string, () => SignedIn, string, number]>([
    ['one of the account’s alerts', () => camille, `${canicule}/`, 200],
    ['an alert of another account', () => camille, `${DEMO_ALERTE_IDS.jeanneSeule}/`, 404],
    ['an unknown id', () => camille, '99999/', 404],
    ['an id that is not a number', () => camille, 'abc/', 404],
  ])('%s', async (_case, who, path, status) => {
    const result = await send(who(), 'GET', `${BASE}${path}`);
    expect(result.status).toBe(status);
    expect(result.json).toEqual(status === 200 ? expect.objectContaining({ id: canicule }) : { detail: 'Non trouvé.' });
  });

  // The count covers triggered alerts only: 11 triggered less 3 read gives 8, although
  // `laterToday` is unread too. The department row gives 5 because none of its five triggered
  // alerts is among the read ones.
  it.each<[string, () => SignedIn, string, number]>([
    ['Camille, triggered and unread', () => camille, '', TRIGGERED.length - READ.length],
    ['Camille in the Rhône', () => camille, '?department_id=69', 5],
    ['Camille in a region without alerts', () => camille, '?region_id=3', 0],
    ['Jeanne', () => jeanne, '', 3],
  ])('counts %s', async (_case, who, query, count) => {
    const result = await send(who(), 'GET', `${BASE}unread-count/${query}`);
    expect([result.status, result.json]).toEqual([200, { count }]);
  });
});

describe(`POST ${BASE}`, () => {
  const BODY = {
    title: 'Fuite de gaz',
    description: 'Évacuez le bâtiment B',
    type: 'securite_civile',
    severity: 'danger',
    is_personal: true,
    notification_type: 'push',
    diffusion: 'famille',
    start_datetime: '2026-03-10T08:00:00.000Z',
    is_active: true,
    category: 'Sécurité civile',
  };

  /** Resolves once the socket is open, with the promise of its first message. */
  function listen(path: string): Promise<{ message: Promise<unknown> }> {
    // Replacing only the leading `http` turns `http` into `ws` and would turn `https` into `wss`.
    const client = new WebSocket(`${server.url.replace(/^http/, 'ws')}${path}`);
    clients.push(client);
    // The message listener is attached before the socket opens, so a frame that arrives right
    // after the opening is not missed.
    const message = new Promise<unknown>((resolve) => client.once('message', (data) => resolve(JSON.parse(String(data)))));
    return new Promise((resolve, reject) => {
      // The message promise is wrapped in an object on purpose. Resolving with the promise itself
      // would make the caller wait for the first message, and the test would hang before it could
      // send the request that causes one.
      client.once('open', () => resolve({ message }));
      client.once('error', reject);
    });
  }

  it('stores the alert, echoes what the creator chose and tells the creator’s alert socket', async () => {
    const [own, other] = await Promise.all([listen(`/ws/alerte/${camille.userId}/`), listen(`/ws/alerte/${jeanne.userId}/`)]);
    const result = await send(camille, 'POST', BASE, BODY);
    expect(result.status).toBe(201);
    const created = result.json as Record<string, unknown>;
    expect(created).toMatchObject({
      title: 'Fuite de gaz',
      diffusion: 'famille',
      notification_type: 'push',
      is_personal: true,
      created_by: camille.userId,
      start_datetime: BODY.start_datetime,
      is_read: false,
      sub_category: null,
    });
    expect(await own.message).toEqual({ type: 'new_alerte', alerte: created });
    // Silence can only be shown over a limited time: the timer wins the race if nothing has
    // reached Jeanne's socket after 100 ms. A frame arriving sooner would make `silence` that
    // frame, and the next line would fail.
    const silence = await Promise.race([other.message, new Promise((resolve) => setTimeout(() => resolve('rien'), 100))]);
    expect(silence).toBe('rien');
    expect((await send(camille, 'GET', `${BASE}${String(created.id)}/`)).status).toBe(200);
    // The alert was sent with `diffusion: 'famille'`, yet the server only echoes that value:
    // Jeanne gets neither a frame nor access to the alert.
    expect((await send(jeanne, 'GET', `${BASE}${String(created.id)}/`)).status).toBe(404);
  });

  // An absent field and a null one get the same "obligatoire" message, while a text made of spaces
  // gets its own. The last row shows that all the missing fields are reported in one answer, so
  // the checks must not stop at the first error.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['no title', { ...BODY, title: undefined }, { title: ['Ce champ est obligatoire.'] }],
    ['a blank description', { ...BODY, description: '  ' }, { description: ['Ce champ ne peut être vide.'] }],
    ['no type', { ...BODY, type: null }, { type: ['Ce champ est obligatoire.'] }],
    ['no start', { ...BODY, start_datetime: undefined }, { start_datetime: ['Ce champ est obligatoire.'] }],
    ['an unreadable start', { ...BODY, start_datetime: 'demain' }, { start_datetime: ["La date et l'heure n'ont pas un format valide."] }],
    ['nothing at all', {}, { title: ['Ce champ est obligatoire.'], description: ['Ce champ est obligatoire.'], type: ['Ce champ est obligatoire.'], start_datetime: ['Ce champ est obligatoire.'] }],
  ])('refuses %s with 400 and stores nothing', async (_case, body, errors) => {
    const before = server.state.alertes.length;
    const result = await send(camille, 'POST', BASE, body);
    expect([result.status, result.json]).toEqual([400, errors]);
    expect(server.state.alertes).toHaveLength(before);
  });

  // Unlike a null type, which is refused above, a null severity is accepted and replaced by a
  // default.
  it('reads a missing severity as "info"', async () => {
    const result = await send(camille, 'POST', BASE, { ...BODY, severity: null });
    expect((result.json as AlerteJson).severity).toBe('info');
  });
});
