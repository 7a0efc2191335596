// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_CIRCLE_IDS } from '../../../../../fake-server/data/seed';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { CircleApiService } from './circle-api-service';

/**
 * The tests run one CircleApiService against the fake server and check three things per call: what
 * it returned, which error line it logged and which group requests it made. A test signs in first,
 * then scripts a fault or switches a setting of the fake, then calls the service; the scripted
 * answer has to be in place before the call it is meant for. The table covers single answers per
 * operation, and the tests after it cover read-backs, the identity sent and the search query.
 */
const { fake, signIn, stats, consoleLines } = setUpFakeServer();
const { famille: camille, box: jeanne } = DEMO_ACCOUNTS;
/**
 * Built once, before any sign-in, and shared by the tests, so the user id has to come from storage
 * at call time; the stored-id cases below rely on that.
 */
const service = new CircleApiService();
/**
 * Id 77 occurs only in this scripted body, so "circle 77" with a single request shows that the
 * service used the answer itself and did not read the circle back.
 */
const CIRCLE = { id: 77, name: 'Amis', owner: camille.id, room: 850, members: [] };

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Answer = { status: number; body?: unknown };

/**
 * Scripts the reply to the next request matching both method and path. Because the method counts,
 * a scripted POST leaves the GET that reads the circle back to the fake's own data. A body of {}
 * or a bare number goes through as given; only an absent one takes the fallback.
 */
async function answerNext(path: string, method: Method, answer: Answer): Promise<void> {
  await fake('/__fake/faults', { respondNext: { path, method, status: answer.status, body: answer.body ?? '' } });
}

/**
 * The prefix keeps calls on the collection and on single circles alike, in the order made. The
 * query is a separate field, so it does not show up in these strings.
 */
async function groupRequests(): Promise<string[]> {
  return (await stats()).requests.filter((request) => request.path.startsWith('/api/v1/group/')).map((request) => `${request.method} ${request.path}`);
}

/**
 * Matches the error prefix only, so the service's other lines, such as the 🔄 one for a read-back,
 * do not count as errors.
 */
function circleErrors(): string[] {
  return consoleLines().filter((line) => line.startsWith('❌ [CIRCLE_API]'));
}

const createBody = { name: 'Amis', owner: camille.id, box: DEMO_BOX_ID, members: [] };

/**
 * Each run reduces its result to a plain value the table can compare. It is a function so that
 * nothing is sent until the answer has been scripted.
 */
const operations = {
  getCircles: { method: 'GET', path: '/api/v1/group/', run: async () => (await service.getCircles(camille.id)).items.map((c) => c.id) },
  getCircle: { method: 'GET', path: `/api/v1/group/${DEMO_CIRCLE_IDS.famille}/`, run: async () => (await service.getCircle(DEMO_CIRCLE_IDS.famille))?.id ?? null },
  createCircle: { method: 'POST', path: '/api/v1/group/', run: async () => summaryOf(await service.createCircle(createBody)) },
  updateCircle: { method: 'PATCH', path: `/api/v1/group/${DEMO_CIRCLE_IDS.voisins}/`, run: async () => summaryOf(await service.updateCircle(DEMO_CIRCLE_IDS.voisins, { name: 'Voisins', box: DEMO_BOX_ID })) },
  deleteCircle: { method: 'DELETE', path: `/api/v1/group/${DEMO_CIRCLE_IDS.voisins}/`, run: () => service.deleteCircle(DEMO_CIRCLE_IDS.voisins) },
} as const;

/**
 * Keeps apart a refused write and a write that went through without a readable circle: { applied:
 * true, circle: null } gives "applied, not read back", not "failed".
 */
function summaryOf(result: { applied: boolean; circle: { id: number } | null }): string {
  if (!result.applied) return 'failed';
  return result.circle ? `circle ${result.circle.id}` : 'applied, not read back';
}

describe('CircleApiService: operation × answer', () => {
  // The same status can mean different things: 202 is a failure for create and delete, without an
  // error line, but a success for update. A 201 with bare id 999 makes two requests, the POST and
  // a GET that finds nothing; the error is then logged under getCircle and the creation still
  // counts as applied.
  it.each<[keyof typeof operations, string, Answer, unknown, string | null, number]>([
    // [operation, case, scripted answer, outcome, logged operation, group requests made]
    ['getCircles', '200 object', { status: 200, body: { items: [{ id: 3 }, { id: 4 }] } }, [3, 4], null, 1],
    ['getCircles', '200 list', { status: 200, body: [{ id: 3 }] }, [], 'getCircles', 1],
    ['getCircles', '204', { status: 204 }, [], null, 1],
    ['getCircles', '400', { status: 400, body: {} }, [], 'getCircles', 1],
    ['getCircle', '200 object', { status: 200, body: { id: 901 } }, 901, null, 1],
    ['getCircle', '200 list', { status: 200, body: [{ id: 901 }] }, null, 'getCircle', 1],
    ['getCircle', '200 with a text id', { status: 200, body: { id: '901' } }, null, 'getCircle', 1],
    ['createCircle', '201 bare id', { status: 201, body: DEMO_CIRCLE_IDS.soignants }, `circle ${DEMO_CIRCLE_IDS.soignants}`, null, 2],
    ['createCircle', '201 object', { status: 201, body: CIRCLE }, 'circle 77', null, 1],
    ['createCircle', '200 object', { status: 200, body: CIRCLE }, 'circle 77', null, 1],
    ['createCircle', '201 empty', { status: 201 }, 'applied, not read back', null, 1],
    ['createCircle', '201 bare id of a missing circle', { status: 201, body: 999 }, 'applied, not read back', 'getCircle', 2],
    ['createCircle', '201 unreadable object', { status: 201, body: { id: 'x' } }, 'applied, not read back', 'createCircle', 1],
    ['createCircle', '202', { status: 202, body: CIRCLE }, 'failed', null, 1],
    ['createCircle', '400', { status: 400, body: { name: ['x'] } }, 'failed', 'createCircle', 1],
    ['updateCircle', '200, read back', { status: 200, body: {} }, `circle ${DEMO_CIRCLE_IDS.voisins}`, null, 2],
    ['updateCircle', '204, read back', { status: 204 }, `circle ${DEMO_CIRCLE_IDS.voisins}`, null, 2],
    ['updateCircle', '202, read back', { status: 202 }, `circle ${DEMO_CIRCLE_IDS.voisins}`, null, 2],
    ['updateCircle', '400', { status: 400, body: {} }, 'failed', 'updateCircle', 1],
    ['deleteCircle', '204', { status: 204 }, true, null, 1],
    ['deleteCircle', '200', { status: 200, body: {} }, true, null, 1],
    ['deleteCircle', '202', { status: 202 }, false, null, 1],
    ['deleteCircle', '400', { status: 400, body: {} }, false, 'deleteCircle', 1],
  ])('%s answered %s', async (name, _case, answer, outcome, logOperation, requests) => {
    await signIn(camille);
    const operation = operations[name];
    await answerNext(operation.path, operation.method, answer);
    expect(await operation.run()).toEqual(outcome);
    // Compares the whole list, so a second error line fails the case just as a missing one does.
    expect(circleErrors()).toEqual(logOperation ? [expect.stringContaining(`❌ [CIRCLE_API] Erreur ${logOperation}: `)] : []);
    expect(await groupRequests()).toHaveLength(requests);
  });

  it('a PATCH 200 whose read-back fails is applied, not failed, and was sent once', async () => {
    await signIn(camille);
    // Limited to GET and to one use: the PATCH passes, its read-back fails, and the later
    // getCircle succeeds.
    await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 500, path: '/api/v1/group/', method: 'GET' } });
    const result = await service.updateCircle(DEMO_CIRCLE_IDS.voisins, { members: [402] });
    expect(result).toEqual({ applied: true, circle: null });
    // Checked before the next getCircle, which would add a third request to the list.
    expect(await groupRequests()).toEqual([`PATCH /api/v1/group/${DEMO_CIRCLE_IDS.voisins}/`, `GET /api/v1/group/${DEMO_CIRCLE_IDS.voisins}/`]);
    // Reads the members from the server to prove the PATCH took effect although its result carried
    // no circle.
    expect((await service.getCircle(DEMO_CIRCLE_IDS.voisins))?.members.map((member) => member.id)).toEqual([402]);
  });

  it('a creation answered with the bare id reads the new circle back from the server', async () => {
    await signIn(camille);
    await fake('/__fake/circles', { createAnswersId: true });
    const result = await service.createCircle({ name: 'Amis', owner: camille.id, box: DEMO_BOX_ID, members: [401] });
    expect(result.applied).toBe(true);
    expect(result.circle).toMatchObject({ name: 'Amis', room: expect.any(Number) as number, box: { id: DEMO_BOX_ID } });
    expect(result.circle?.members.map((member) => member.fullName)).toEqual(['Jeanne Durand']);
    expect(consoleLines()).toContainEqual(expect.stringContaining(`🔄 [CIRCLE_API] Récupération du cercle ${result.circle?.id}`));
  });
});

describe('CircleApiService: identity and queries', () => {
  it('sends the stored signed-in id whatever id the caller passes', async () => {
    await signIn(camille);
    const own = await service.getCircles(jeanne.id);
    const shared = await service.getSharedCircles(jeanne.id);
    // The owner after the spread replaces the one in createBody, so the caller asks for another
    // user's id here too.
    const created = await service.createCircle({ ...createBody, owner: jeanne.id });
    expect(own.items.map((circle) => circle.name)).toEqual(['Famille proche', 'Soignants', 'Voisins']);
    expect(shared.items.map((circle) => [circle.name, circle.owner.id])).toEqual([['Petits-enfants', jeanne.id]]);
    expect(created.circle?.owner.id).toBe(camille.id);
    // The method filter leaves out the creation's POST, which shares this path.
    const queries = (await stats()).requests.filter((request) => request.method === 'GET' && request.path === '/api/v1/group/').map((request) => request.query);
    expect(queries).toEqual([`owner=${camille.id}`, `user=${camille.id}`]);
  });

  it.each([null, 0, -3])('with the stored id %s sends nothing', async (stored) => {
    await signIn(camille);
    // Signing in stored a valid id, so null is reproduced by removing the key.
    if (stored === null) await StorageService.remove(StorageKeys.uID);
    else await StorageService.setInt(StorageKeys.uID, stored);
    expect((await service.getCircles(camille.id)).items).toEqual([]);
    expect((await service.searchCircles('a', camille.id)).items).toEqual([]);
    expect(await service.createCircle(createBody)).toEqual({ applied: false, circle: null });
    expect(await groupRequests()).toEqual([]);
  });

  // Joined in unescaped, "a&b c" would add a second key and "x=1#2" would be cut at the #. " FAM "
  // shows that neither spaces nor case are changed before sending.
  it.each(['a&b c', 'x=1#2', ' FAM ', '100%'])('sends %j whole as the one "search"', async (text) => {
    await signIn(camille);
    await service.searchCircles(text, camille.id);
    const [request] = (await stats()).requests.filter((entry) => entry.path === '/api/v1/group/');
    const params = new URLSearchParams(request?.query);
    expect([...params.keys()]).toEqual(['owner', 'search']);
    expect(params.get('search')).toBe(text);
  });

  it('finds own circles by name, ignoring case', async () => {
    await signIn(camille);
    expect((await service.searchCircles('SOIG', camille.id)).items.map((circle) => circle.id)).toEqual([DEMO_CIRCLE_IDS.soignants]);
    // "petits" does match a circle, "Petits-enfants", but another user owns it, so a search among
    // own circles finds nothing.
    expect((await service.searchCircles('petits', camille.id)).items).toEqual([]);
  });
});
