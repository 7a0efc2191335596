// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_CONTACT_REQUEST_IDS, DEMO_SEARCH_USERS } from '../../../../../fake-server/data/seed';
import { HttpClient } from '../../../../core/network/http-client';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { ContactApiService } from './contact-api-service';

const { fake, logged, signIn, stats, consoleLines } = setUpFakeServer();
const { famille: camille } = DEMO_ACCOUNTS;
const service = new ContactApiService();

type Answer = { status: number; body?: unknown } | 'timeout';

/**
 * Arms one answer for the next matching request, so it has to be awaited before the service call
 * it is meant for. `path` can be a fragment such as '/accept/', which spares the tables from
 * spelling out the id inside the route.
 */
async function answerNext(path: string, method: 'GET' | 'POST', answer: Answer): Promise<void> {
  if (answer === 'timeout') {
    // The client gives up after 150 ms while the answer is held for 600 ms, so the call ends in an
    // error and not in a late success. Tests sign in before calling this, which keeps the short
    // limit off the sign-in itself.
    HttpClient.instance.defaults.timeout = 150;
    await fake('/__fake/faults', { delayNext: { path, ms: 600, method } });
    return;
  }
  // A row without a body sends '', which the service's `hasBody` counts as no body.
  await fake('/__fake/faults', { respondNext: { path, method, status: answer.status, body: answer.body ?? '' } });
}

/**
 * The rows hold closures, so a request leaves only when a test calls `run`, after the sign-in and
 * once the answer is armed. `as const` keeps the rows as tuples, which gives the callback's three
 * parameters their own types.
 */
const operations = [
  ['acceptContactRequest', '/accept/', () => service.acceptContactRequest(DEMO_CONTACT_REQUEST_IDS.lucieToCamille)],
  ['rejectContactRequest', '/reject/', () => service.rejectContactRequest(DEMO_CONTACT_REQUEST_IDS.lucieToCamille)],
  ['sendContactRequest', '/create_request/', () => service.sendContactRequest(DEMO_SEARCH_USERS.nicolas)],
] as const;

/**
 * `postAction` takes the whole range 200 to 299 as done, which the 202 row pins down. The last
 * column tells how a false came about: the service logs only in its `catch`, so the 400 row also
 * fixes that the client raises on a 400 and does not hand it back as a response.
 */
const postAnswers: Array<[string, Answer, boolean, boolean]> = [
  // [case, answer, result, logged]
  ['200', { status: 200, body: {} }, true, false],
  ['201', { status: 201, body: { id: 1 } }, true, false],
  ['204 without a body', { status: 204 }, true, false],
  ['202', { status: 202, body: {} }, true, false],
  ['400', { status: 400, body: { detail: 'Requête incorrecte.' } }, false, true],
  ['a time-out', 'timeout', false, true],
];

describe('ContactApiService actions', () => {
  // Three operations by six answers make 18 tests. The operation name is looked for in the log
  // text too, so a wrapper handing the wrong name to `postAction` would fail its 400 and time-out
  // rows.
  describe.each(operations)('%s', (operation, path, run) => {
    it.each(postAnswers)('answered %s', async (_case, answer, result, wasLogged) => {
      await signIn(camille);
      await answerNext(path, 'POST', answer);
      expect(await run()).toBe(result);
      expect(logged(`❌ [CONTACT_API] Erreur ${operation}: `)).toBe(wasLogged);
    });
  });

  // These calls build on one another in the same server state, so their order matters: the second
  // accept and the second send are refused only because the first ones took effect.
  it('posts {} to the real routes and the server acts on them', async () => {
    await signIn(camille);
    expect(await service.acceptContactRequest(DEMO_CONTACT_REQUEST_IDS.lucieToCamille)).toBe(true);
    expect(await service.rejectContactRequest(DEMO_CONTACT_REQUEST_IDS.antoineToCamille)).toBe(true);
    // Already answered: the server refuses, the service says so.
    expect(await service.acceptContactRequest(DEMO_CONTACT_REQUEST_IDS.lucieToCamille)).toBe(false);
    expect(await service.sendContactRequest(DEMO_SEARCH_USERS.nicolas)).toBe(true);
    expect(await service.sendContactRequest(DEMO_SEARCH_USERS.nicolas)).toBe(false);
    // Accepting puts the requester in the contact book. Flattening the groups lets the check hold
    // whichever group the new contact landed in.
    const book = await service.getContacts(camille.id);
    expect(book.groups.flatMap((group) => group.items.map((contact) => contact.user.id))).toContain(DEMO_SEARCH_USERS.lucie);
    // Two requests were pending; one accepted and one rejected leave none.
    expect((await service.getContactRequests(camille.id)).items).toEqual([]);
  });

  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])('sends nothing for the id %s', async (id) => {
    await signIn(camille);
    // Counted after the sign-in, so that its own traffic is not held against the service. An
    // unchanged count shows that `isId` stopped the id before a path such as
    // '/api/v1/contact/request/NaN/accept/' was requested.
    const before = (await stats()).requests.length;
    expect(await service.acceptContactRequest(id)).toBe(false);
    expect(await service.sendContactRequest(id)).toBe(false);
    expect((await service.getContacts(id)).groups).toEqual([]);
    expect((await stats()).requests.length).toBe(before);
  });
});

describe('ContactApiService reads', () => {
  // The expected value alone cannot tell an empty answer from a failed one, so the last column
  // does: null when the status or shape check returned early, the operation's name when something
  // raised. Reads accept 200 only, hence 0 for the 201 and 202 rows although their bodies are
  // readable. Parsing is all or nothing: one bad contact beside a good one gives 0, not 1.
  const getAnswers: Array<[string, string, () => Promise<unknown>, Answer, unknown, string | null]> = [
    // [case, path, run, answer, what the result reads as, log line]
    ['the book answered 200 with a list', '/api/v1/contact/', async () => (await service.getContacts(camille.id)).totalContacts, { status: 200, body: [{ label: 'Famille', items: [{ id: 1 }] }] }, 1, null],
    ['the book answered with a paged object', '/api/v1/contact/', async () => (await service.getContacts(camille.id)).totalContacts, { status: 200, body: { metadata: {}, items: [] } }, 0, null],
    ['the book answered 204', '/api/v1/contact/', async () => (await service.getContacts(camille.id)).totalContacts, { status: 204 }, 0, null],
    ['the book with one bad contact', '/api/v1/contact/', async () => (await service.getContacts(camille.id)).totalContacts, { status: 200, body: [{ label: 'Famille', items: [{ id: 1 }, { id: 'x' }] }] }, 0, 'getContacts'],
    ['the book answered 400', '/api/v1/contact/', async () => (await service.getContacts(camille.id)).totalContacts, { status: 400, body: {} }, 0, 'getContacts'],
    ['the book timing out', '/api/v1/contact/', async () => (await service.getContacts(camille.id)).totalContacts, 'timeout', 0, 'getContacts'],
    ['requests answered 200', '/api/v1/contact/request/', async () => (await service.getContactRequests(camille.id)).totalCount, { status: 200, body: { metadata: { total_count: 4 }, items: [] } }, 4, null],
    ['requests answered 201', '/api/v1/contact/request/', async () => (await service.getContactRequests(camille.id)).totalCount, { status: 201, body: { metadata: { total_count: 4 }, items: [] } }, 0, null],
    ['requests answered 204', '/api/v1/contact/request/', async () => (await service.getContactRequests(camille.id)).totalCount, { status: 204 }, 0, null],
    ['requests answered as a list', '/api/v1/contact/request/', async () => (await service.getContactRequests(camille.id)).totalCount, { status: 200, body: [] }, 0, 'getContactRequests'],
    ['requests with a bare-number destination', '/api/v1/contact/request/', async () => (await service.getContactRequests(camille.id)).items.length, { status: 200, body: { metadata: { total_count: 1 }, items: [{ id: 1, source: {}, destination: 101 }] } }, 0, 'getContactRequests'],
    ['requests timing out', '/api/v1/contact/request/', async () => (await service.getContactRequests(camille.id)).totalCount, 'timeout', 0, 'getContactRequests'],
    ['a search answered with "results"', '/api/v1/user/search/', async () => (await service.searchAllUsers('x', camille.id)).length, { status: 200, body: { items: null, results: [{ id: 1 }, { id: 2 }] } }, 2, null],
    ['a search answered 202', '/api/v1/user/search/', async () => (await service.searchAllUsers('x', camille.id)).length, { status: 202, body: [{ id: 1 }] }, 0, null],
    ['a search answered 400', '/api/v1/user/search/', async () => (await service.searchAllUsers('x', camille.id)).length, { status: 400, body: {} }, 0, 'searchAllUsers'],
    ['a search timing out', '/api/v1/user/search/', async () => (await service.searchAllUsers('x', camille.id)).length, 'timeout', 0, 'searchAllUsers'],
  ];

  it.each(getAnswers)('%s', async (_case, path, run, answer, expected, logOperation) => {
    await signIn(camille);
    await answerNext(path, 'GET', answer);
    expect(await run()).toEqual(expected);
    const errors = consoleLines().filter((line) => line.startsWith('❌ [CONTACT_API]'));
    // Comparing whole arrays also checks the count: exactly one error line for a failure, none
    // otherwise.
    expect(errors).toEqual(logOperation ? [expect.stringContaining(`❌ [CONTACT_API] Erreur ${logOperation}: `)] : []);
  });

  it('reads Camille’s pending requests from the seeded server', async () => {
    await signIn(camille);
    const requests = await service.getContactRequests(camille.id);
    expect(requests.totalCount).toBe(2);
    // Compared as an ordered list, so a change in the order of the requests fails here too.
    expect(requests.items.map((item) => [item.id, item.source.fullName])).toEqual([
      [DEMO_CONTACT_REQUEST_IDS.lucieToCamille, 'Lucie Moreau'],
      [DEMO_CONTACT_REQUEST_IDS.antoineToCamille, 'Antoine Girard'],
    ]);
  });

  // Each text holds something that would break an unencoded query. 'a&b c' has to travel as
  // 'a%26b%20c'; left raw, it would read back as "q" = 'a' plus a stray key 'b c'. A raw '#' would
  // end the query and lose "exclude".
  it.each(['a&b c', 'x=1', ' Lé ', '100%', 'ma#note?'])('sends %j whole as the one "q", beside one "exclude"', async (text) => {
    await signIn(camille);
    await service.searchAllUsers(text, camille.id);
    const search = (await stats()).requests.filter((request) => request.path === '/api/v1/user/search/');
    expect(search).toHaveLength(1);
    const params = new URLSearchParams(search[0]?.query);
    // `keys()` repeats duplicates, so a second "q" or "exclude" would show up here, which `get`
    // alone would hide.
    expect([...params.keys()]).toEqual(['q', 'exclude']);
    expect(params.get('q')).toBe(text);
    expect(params.get('exclude')).toBe(String(camille.id));
  });

  it('finds the seeded users with the caller’s flags, never the caller', async () => {
    await signIn(camille);
    const found = await service.searchAllUsers('orbil.fr', camille.id);
    // Indexed by id so that the checks do not depend on the order of the results.
    const byId = new Map(found.map((result) => [result.id, result]));
    expect(byId.has(camille.id)).toBe(false);
    // The three users cover a pending request without contact, a contact without request, and
    // neither, so swapped flags would be caught.
    expect(byId.get(DEMO_SEARCH_USERS.medecin)).toMatchObject({ fullName: 'Hélène Rousseau', isInContact: false, isInContactRequest: true });
    expect(byId.get(DEMO_ACCOUNTS.box.id)).toMatchObject({ isInContact: true, isInContactRequest: false });
    expect(byId.get(DEMO_SEARCH_USERS.nicolas)).toMatchObject({ isInContact: false, isInContactRequest: false, profilePictureUrl: undefined });
  });
});
