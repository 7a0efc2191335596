// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_INVITATION_ID, DEMO_INVITED_BOX_ID } from '../../../../../fake-server/data/seed';
import type { RecordedRequest } from '../../../../../fake-server/state';
import { JsonReadError } from '../../../../core/models/user-model';
import { HttpClient } from '../../../../core/network/http-client';
import { HttpClientError } from '../../../../core/network/http-error';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { BoxApiService } from './box-api-service';
import { BoxService } from './box-service';

/**
 * Created at module level, so one harness serves all the suites below; the tests sign in
 * themselves because the account decides what the server answers.
 */
const harness = setUpFakeServer({ secretsNeverLogged: { storedKeys: ['access_token', 'refresh_token', 'api_token'] } });
const { fake, logged, signIn } = harness;

/** Paths of the API requests the server saw, with the credential scheme they carried. */
async function requestsSeen(): Promise<RecordedRequest[]> {
  // Paths under /v2/auth/ are left out, so a test that expects an empty list speaks only of
  // requests other than authentication.
  return (await harness.stats()).requests.filter((request) => !request.path.startsWith('/v2/auth/'));
}

/**
 * The client gives up after 150 ms while the server holds its answer for 600 ms, so the time-out
 * comes first by a wide margin. The limit is set on the shared HttpClient instance and the delay
 * is not tied to a path, so call this after signIn, or the sign-in would be slowed as well.
 */
async function timeOutNextRequests(): Promise<void> {
  HttpClient.instance.defaults.timeout = 150;
  await fake('/__fake/faults', { latencyMs: 600 });
}

/**
 * BoxService keeps no state between calls, so one instance can serve all the tests.
 */
const service = new BoxService();
/**
 * The seed names its accounts by role. Here camille is the phone account that manages a box,
 * jeanne the box account that owns it, and robert a box account that owns none.
 */
const { famille: camille, box: jeanne, boxSansBox: robert } = DEMO_ACCOUNTS;

describe('owned and managed boxes', () => {
  // Each row wraps its call in a function, so the request starts after signIn and not while the
  // table is being built.
  it.each([
    ['the box account its own box', jeanne, () => service.getUserBoxes(jeanne.id), [DEMO_BOX_ID]],
    ['the box account without a box nothing', robert, () => service.getUserBoxes(robert.id), []],
    ['the phone account no owned box', camille, () => service.getUserBoxes(camille.id), []],
    ['the phone account the box it manages', camille, () => service.getUserManagedBoxes(camille.id), [DEMO_BOX_ID]],
  ])('gives %s', async (_case, account, load, ids) => {
    await signIn(account);
    const page = await load();
    expect(page.items.map((box) => box.id)).toEqual(ids);
  });

  it('reads the box with its owner, managers and shares; a box session asks with its "Token"', async () => {
    await signIn(jeanne);
    const [box] = (await service.getUserBoxes(jeanne.id)).items;
    // toMatchObject compares only the fields listed, so the model may hold more. Arrays must still
    // match in length: `mediaShares: []` demands an empty list, and a fourth journal share would
    // fail the test.
    expect(box).toMatchObject({
      name: 'Box de Jeanne Durand',
      owner: { firstName: 'Jeanne', lastName: 'Durand', status: { label: 'À la maison', color: '#1565C0' }, profilePicture: undefined },
      externalManagers: [{ firstName: 'Camille', lastName: 'Martin', email: camille.email, status: { label: 'Actif' } }],
      journalShares: [{ id: 1201, name: 'Journal de Jeanne' }, { id: 1202, name: 'Souvenirs de famille' }, { id: 1203, name: 'Carnet de santé' }],
      orderShares: [{ id: 1251, name: 'Courses de la semaine' }, { id: 1252, name: 'Pharmacie du village' }],
      mediaShares: [],
    });
    // Other requests may be on record too, but one entry must match in full, including the "Token"
    // scheme and the owner id in the query.
    expect(await requestsSeen()).toContainEqual({ method: 'GET', path: '/api/v1/box/', query: `owner=${jeanne.id}`, authScheme: 'Token', status: 200 });
  });

  it('finds one box by id, and none for an unknown id', async () => {
    await signIn(camille);
    expect(await service.getBoxById(DEMO_BOX_ID)).toMatchObject({ id: DEMO_BOX_ID, owner: { firstName: 'Jeanne' } });
    // The null for id 999 is the fallback of a failed call, as the log line checked next shows. A
    // caller therefore cannot tell an unknown box from a server that did not answer.
    expect(await service.getBoxById(999)).toBeNull();
    expect(logged('❌ BoxService.getBoxById error: ')).toBe(true);
  });
});

describe('failures give the empty result, after one log line', () => {
  // The page envelope shared by the two bodies below. Each replaces only `items`, so the defect
  // under test sits in the item and not in the page.
  const BOX_PAGE = { metadata: { links: { next: null, previous: null } }, items: [] };
  // A box whose owner is filled in except for a null phone_number. The page is expected to be
  // given up as a whole, not returned with a half-read owner.
  const ownerWithNullPhone = {
    ...BOX_PAGE,
    items: [
      {
        id: 12,
        name: 'Box de Jeanne Durand',
        external_managers: [],
        owner: {
          id: 102, username: 'jeanne', email: 'j@orbil.fr', first_name: 'Jeanne', last_name: 'Durand', phone_number: null,
          status: { id: 1, label: 'Actif', color: '#2E7D32' }, last_login: null, is_superuser: false, is_staff: false, is_active: true,
          date_joined: '2025-09-10T14:00:00Z', zone_info: 'Europe/Paris', groups: [], user_permissions: [],
        },
      },
    ],
  };
  // "created_at" is text, so a check of the JSON type alone would let it pass; it takes date
  // parsing to refuse "hier".
  const invitationWithBadDate = {
    ...BOX_PAGE,
    items: [{ id: 31, status: 'PENDING', created_at: 'hier', updated_at: '2026-02-03T10:20:00Z', box: {}, destination: {} }],
  };

  // Each row holds the method name, which is also part of its log line, the path on which the
  // fault is placed, the call, and the check of the empty result. The check differs because
  // getBoxById falls back to null and the others to an empty page. The first two rows share a
  // path, since only their query differs.
  const operations = [
    ['getUserBoxes', '/api/v1/box/', () => service.getUserBoxes(camille.id), (result: unknown) => expect(result).toMatchObject({ items: [] })],
    ['getUserManagedBoxes', '/api/v1/box/', () => service.getUserManagedBoxes(camille.id), (result: unknown) => expect(result).toMatchObject({ items: [] })],
    ['getUserInvitations', '/api/v1/box/invitation/', () => service.getUserInvitations(camille.id), (result: unknown) => expect(result).toMatchObject({ items: [] })],
    ['getBoxById', `/api/v1/box/${DEMO_BOX_ID}/`, () => service.getBoxById(DEMO_BOX_ID), (result: unknown) => expect(result).toBeNull()],
  ] as const;
  // Each fault is built from the path of the operation it is meant for; broken JSON ignores the
  // path and is not tied to an endpoint. The last two rows answer 200, so the transport succeeds
  // and it is the model's reader that has to raise.
  const faults = [
    ['a 503', (path: string) => ({ serverErrorNext: { count: 1, status: 503, path } })],
    ['a 403', (path: string) => ({ respondNext: { path, status: 403, body: { detail: 'Interdit.' } } })],
    ['broken JSON', () => ({ malformedJsonNext: 1 })],
    ['a list instead of an object', (path: string) => ({ respondNext: { path, status: 200, body: [] } })],
    ['a text answer', (path: string) => ({ respondNext: { path, status: 200, body: 'Service en maintenance' } })],
  ] as const;
  // Crosses 4 operations with 5 faults, which makes 20 cases. The order of the tuple must follow
  // the parameters of the callback below.
  const cases = operations.flatMap(([name, path, run, check]) => faults.map(([fault, body]) => [name, fault, path, run, check, body] as const));

  it.each(cases)('%s on %s', async (name, _fault, path, run, check, body) => {
    await signIn(camille);
    // Placed after signIn, so that the fault meets the request under test and not one made while
    // signing in.
    await fake('/__fake/faults', body(path));
    check(await run());
    // Exactly one line, because `attempt` is where failures are logged. getUserBoxes goes through
    // getUserBoxesOrRaise, which lets the error pass without logging it; an error log added there
    // would make this count 2.
    expect(harness.consoleLines().filter((line) => line.includes(`❌ BoxService.${name} error: `))).toHaveLength(1);
  });

  // Both answers are valid JSON with status 200. One bad field in the only item is enough to lose
  // the page, since the readers raise instead of skipping what they cannot read.
  it.each([
    ['an owner whose phone number is null empties the owned boxes', '/api/v1/box/', ownerWithNullPhone, () => service.getUserBoxes(camille.id)],
    ['an invitation whose "created_at" is not a date empties the invitations', '/api/v1/box/invitation/', invitationWithBadDate, () => service.getUserInvitations(camille.id)],
  ])('%s', async (_case, path, body, run) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path, status: 200, body } });
    expect((await run()).items).toEqual([]);
  });

  it('a time-out gives no boxes', async () => {
    await signIn(camille);
    // Must follow signIn, which would otherwise run under the same 150 ms limit.
    await timeOutNextRequests();
    expect((await service.getUserManagedBoxes(camille.id)).items).toEqual([]);
    expect(logged('❌ BoxService.getUserManagedBoxes error: ')).toBe(true);
  });

  // All of these fail in requireRequestId, by different routes: 12.5, 13.2, NaN and Infinity are
  // not safe integers, -1 is one but lies below zero, and the text is not a number at all. The
  // expected value is the method's own fallback, with 'empty' for those that answer a page or a
  // list.
  it.each([
    ['a fractional box id', () => service.getBoxById(12.5), null],
    ['a negative box id', () => service.getBoxById(-1), null],
    ['a user id that is not a number', () => service.getUserBoxes(Number.NaN), 'empty'],
    ['an invitation id that is not an integer', () => service.acceptInvitation(Number.POSITIVE_INFINITY), false],
    ['a box request for a fractional box', () => service.sendBoxRequest(camille.id, 13.2), null],
    ['a box choice for an owner given as text', () => new BoxApiService().getSelectBoxes('101/../../x' as unknown as number), 'empty'],
  ])('%s is refused before anything is sent', async (_case, run, expected) => {
    await signIn(camille);
    const result = await run();
    // getSelectBoxes answers a bare array and getUserBoxes a page with `items`, so 'empty' has to
    // look at the shape first.
    if (expected === 'empty') expect(Array.isArray(result) ? result : (result as { items: unknown[] }).items).toEqual([]);
    else expect(result).toBe(expected);
    // The fallback alone would look the same if the server had refused the id; the empty request
    // list shows that nothing was sent.
    expect(await requestsSeen()).toEqual([]);
  });
});

describe('getUserBoxesOrRaise, for the box sign-in that must tell "no box" from "no answer"', () => {
  it('answers the owned boxes like getUserBoxes', async () => {
    await signIn(jeanne);
    expect((await service.getUserBoxesOrRaise(jeanne.id)).items.map((box) => box.id)).toEqual([DEMO_BOX_ID]);
    // An account without a box resolves to an empty page and does not reject, which is what lets
    // the caller tell the two situations apart.
    expect((await service.getUserBoxesOrRaise(robert.id)).items).toEqual([]);
  });

  // `void (await …)` drops the answer of the fake call, so that the rows share one type of arrange
  // function. The third row answers 200 with a list, so the request succeeds and the error is the
  // reader's JsonReadError, not the client's HttpClientError.
  it.each([
    ['a time-out', timeOutNextRequests, HttpClientError],
    ['a 503', async () => void (await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 503, path: '/api/v1/box/' } })), HttpClientError],
    ['an answer that does not read', async () => void (await fake('/__fake/faults', { respondNext: { path: '/api/v1/box/', status: 200, body: [] } })), JsonReadError],
  ])('raises on %s', async (_case, arrange, errorType) => {
    await signIn(jeanne);
    await arrange();
    await expect(service.getUserBoxesOrRaise(jeanne.id)).rejects.toBeInstanceOf(errorType);
  });
});

describe('invitations', () => {
  it('lists Camille’s invitation to Marcel’s box', async () => {
    await signIn(camille);
    const page = await service.getUserInvitations(camille.id);
    expect(page.items).toHaveLength(1);
    expect(page.items[0]).toMatchObject({
      id: DEMO_INVITATION_ID,
      box: { name: 'Box de Marcel Lefèvre', owner: { firstName: 'Marcel', lastName: 'Lefèvre' } },
      createdAt: new Date('2026-02-03T10:20:00Z'),
    });
  });

  it('accepting adds the box to the managed ones and empties the invitations; answering twice fails', async () => {
    await signIn(camille);
    // The order of the steps matters: the fake server keeps the accepted invitation, so the reads
    // that follow see the new box and no invitation left.
    expect(await service.acceptInvitation(DEMO_INVITATION_ID)).toBe(true);
    expect((await service.getUserManagedBoxes(camille.id)).items.map((box) => box.id)).toEqual([DEMO_BOX_ID, DEMO_INVITED_BOX_ID]);
    expect((await service.getUserInvitations(camille.id)).items).toEqual([]);
    // The invitation has already been answered, so the server refuses the second answer, and
    // `attempt` turns that error into false plus a log line.
    expect(await service.rejectInvitation(DEMO_INVITATION_ID)).toBe(false);
    expect(logged('❌ BoxService.rejectInvitation error: ')).toBe(true);
  });

  it('rejecting answers true and leaves the managed boxes as they were', async () => {
    await signIn(camille);
    expect(await service.rejectInvitation(DEMO_INVITATION_ID)).toBe(true);
    expect((await service.getUserManagedBoxes(camille.id)).items.map((box) => box.id)).toEqual([DEMO_BOX_ID]);
  });

  // The 404 reaches the service as an error, so false here means "not done" without saying why.
  it.each([
    ['accept', () => service.acceptInvitation(999)],
    ['reject', () => service.rejectInvitation(999)],
  ])('%s of an unknown invitation (404) gives false', async (_case, run) => {
    await signIn(camille);
    expect(await run()).toBe(false);
  });

  it('ignores what the accept answer holds', async () => {
    await signIn(camille);
    // A plain text where an object might be expected. acceptInvitation awaits the request and
    // drops its answer, so only a failing request can turn the result into false.
    await fake('/__fake/faults', { respondNext: { path: '/accept/', status: 200, body: 'OK' } });
    expect(await service.acceptInvitation(DEMO_INVITATION_ID)).toBe(true);
  });
});

describe('sendBoxRequest', () => {
  it('posts {source, box} and hands back the 201 answer whole', async () => {
    await signIn(camille);
    const response = await service.sendBoxRequest(camille.id, DEMO_INVITED_BOX_ID);
    expect(response?.status).toBe(201);
    expect(response?.data).toMatchObject({ source: camille.id, box: DEMO_INVITED_BOX_ID, status: 'PENDING' });
    // Looks at what the server recorded. Both ids are plain numbers, so exchanging source and box
    // would still compile; this check would notice it.
    expect(harness.server.state.boxRequests).toEqual([expect.objectContaining({ sourceId: camille.id, boxId: DEMO_INVITED_BOX_ID })]);
  });

  it('hands back a 200 as it is: the caller decides', async () => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/box/request/', status: 200, body: { detail: 'Déjà demandé.' } } });
    // A 200 is not turned into null or treated as a 201: status and body come back untouched, so
    // the caller can tell "created" from "already asked".
    const response = await service.sendBoxRequest(camille.id, DEMO_INVITED_BOX_ID);
    expect(response).toMatchObject({ status: 200, data: { detail: 'Déjà demandé.' } });
  });

  // The first two rows arrange nothing, because the fake server itself refuses these boxes. The
  // other two need a fault, as DEMO_INVITED_BOX_ID would otherwise be accepted.
  it.each([
    ['a box already managed (400)', async () => {}, DEMO_BOX_ID],
    ['an unknown box (400)', async () => {}, 999],
    ['a 404', async () => void (await fake('/__fake/faults', { respondNext: { path: '/api/v1/box/request/', status: 404, body: { detail: 'Non trouvé.' } } })), DEMO_INVITED_BOX_ID],
    ['a time-out', timeOutNextRequests, DEMO_INVITED_BOX_ID],
  ])('gives nothing on %s', async (_case, arrange, boxId) => {
    await signIn(camille);
    await arrange();
    expect(await service.sendBoxRequest(camille.id, boxId)).toBeNull();
    expect(logged('❌ BoxService.sendBoxRequest error: ')).toBe(true);
    expect(harness.server.state.boxRequests).toEqual([]);
  });
});

describe('BoxApiService.getSelectBoxes', () => {
  const boxes = new BoxApiService();

  it('offers the phone account the box it manages', async () => {
    await signIn(camille);
    const options = await boxes.getSelectBoxes(camille.id);
    expect(options.map((option) => option.toJson())).toEqual([{ id: DEMO_BOX_ID, name: 'Box de Jeanne Durand' }]);
    // The log line shows which branch read the answer: the fake server's own reply is a bare list.
    expect(logged('✅ [BOX_API] 1 boxes récupérées (format liste)')).toBe(true);
  });

  // Eight of the ten rows end in an empty list, so the ids alone cannot show which path was taken;
  // the log line does. With [{ id: 3, name: 'Box A' }, { id: 4 }] the second item throws for want
  // of a name, and box 3 is lost with it. An object with "id" but no "name" does not throw: it
  // matches no shape and ends in the warning.
  it.each([
    ['an empty list', 200, [], [], '(format liste)'],
    ['{"options": [...]}', 200, { options: [{ id: 3, name: 'Box A' }, { id: 4, name: 'Box B' }] }, [3, 4], '2 boxes récupérées (format options)'],
    ['{"options": []}', 200, { options: [] }, [], '(format options)'],
    ['one object with "id" and "name"', 200, { id: 5, name: 'Box C' }, [5], '1 box récupérée (format objet unique)'],
    ['an object with neither "options" nor both "id" and "name"', 200, { id: 5, label: 'Box C' }, [], '⚠️ [BOX_API] Format de réponse inattendu'],
    ['a list with one element lacking "name"', 200, [{ id: 3, name: 'Box A' }, { id: 4 }], [], '❌ [BOX_API] Erreur getSelectBoxes: '],
    ['a list of bare ids', 200, [3, 4], [], '❌ [BOX_API] Erreur getSelectBoxes: '],
    ['"options" that is not a list', 200, { options: { id: 3, name: 'Box A' } }, [], '❌ [BOX_API] Erreur getSelectBoxes: '],
    ['a text', 200, 'pas de box', [], '⚠️ [BOX_API] Format de réponse inattendu'],
    ['a 500', 500, { detail: 'Erreur interne du serveur.' }, [], '❌ [BOX_API] Stack trace: '],
  ])('reads %s', async (_case, status, body, ids, logLine) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/box/select/', status, body } });
    const options = await boxes.getSelectBoxes(camille.id);
    expect(options.map((option) => option.id)).toEqual(ids);
    expect(logged(logLine)).toBe(true);
  });

  it('gives an empty list after a time-out', async () => {
    await signIn(camille);
    // The time-out rejects inside the try block of getSelectBoxes, so it ends in the same empty
    // list as an answer that does not read.
    await timeOutNextRequests();
    expect(await boxes.getSelectBoxes(camille.id)).toEqual([]);
  });
});
