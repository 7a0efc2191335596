// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../fake-server/data/seed';
import { registry } from '../../platform/state/registry';
import { setUpFakeServer } from '../../test/fake-server-harness';
import { UserModel } from '../models/user-model';
import { HttpClient } from '../network/http-client';
import { HttpClientError } from '../network/http-error';
import { AuthService } from './auth-service';
import { ContactService } from './contact-service';
import { StorageService } from './storage-service';
import { UserService } from './user-service';

const camille = DEMO_ACCOUNTS.famille;
const { fake, logged, signIn: signInAs } = setUpFakeServer();

/**
 * Puts an AuthService in the registry without signing anyone in, so the lookup in getUserId
 * succeeds but finds no user. The last row of the table below leaves this out, and there the
 * lookup itself ends the search before the cached user is tried.
 */
function registerSession(): AuthService {
  return registry.put(AuthService, new AuthService(), { permanent: true });
}

const signIn = (): Promise<AuthService> => signInAs(camille);

describe('ContactService.getUserId', () => {
  const cachedUser = new UserModel({ id: 77, username: 'cache', email: 'cache@orbil.fr', firstName: 'Lucie', lastName: 'Roux', dateJoined: new Date() });

  // Each row gives a case name, the state to prepare, the id expected and the text "user_id" must
  // hold afterwards. The last column checks the write-back: an id found in the session or the
  // cache is stored as text (77 becomes '77'), while an unreadable 'douze' stays as it was.
  it.each<[string, () => Promise<void>, number | null, string | null]>([
    ['the stored text 12', async () => void (await StorageService.setString('user_id', '12')), 12, '12'],
    ['the stored text, even with another user signed in', async () => {
      await signIn();
      await StorageService.setString('user_id', '12');
    }, 12, '12'],
    ['no stored id and a signed-in session', async () => {
      // Signing in comes first and the removal second, so that storage is empty while the session
      // still has its user and the second source has to answer.
      await signIn();
      await StorageService.remove('user_id');
    }, camille.id, String(camille.id)],
    ['no stored id, no session user, a cached user', async () => {
      registerSession();
      await UserService.saveUser(cachedUser);
    }, 77, '77'],
    ['a stored text that is not an integer', async () => {
      await signIn();
      await StorageService.setString('user_id', 'douze');
    }, null, 'douze'],
    ['nothing stored, nobody signed in', async () => void registerSession(), null, null],
    ['no session service registered', async () => void (await UserService.saveUser(cachedUser)), null, null],
  ])('with %s', async (_case, arrange, expected, storedAfter) => {
    await arrange();
    expect(await ContactService.getUserId()).toBe(expected);
    expect(await StorageService.getString('user_id')).toBe(storedAfter);
    // Only the 'douze' row has a null id with a text still stored, so the error line is required
    // there. The two rows that end with nothing stored skip this check.
    if (expected === null && storedAfter !== null) expect(logged("❌ ContactService - Erreur lors de la récupération de l'user ID: ")).toBe(true);
  });
});

describe('ContactService.getContacts', () => {
  it('loads the groups in the server’s order, each contact with its own user', async () => {
    await signIn();
    const groups = await ContactService.getContacts();
    expect(groups.map((group) => [group.label, group.items.map((contact) => contact.fullName)])).toEqual([
      ['Famille', ['Jeanne Durand', 'Paul Martin']],
      ['Soignants', ['Sophie Bernard']],
    ]);
    const [jeanne] = groups[0]?.items ?? [];
    expect(jeanne?.user).toBeInstanceOf(UserModel);
    // The owner is the signed-in account and the nested user is the box account, so a model that
    // mixed up the two ids would not match.
    expect(jeanne).toMatchObject({ owner: camille.id, familyRelationship: 'Grand-mère', roomName: 'room_101_102', user: { id: DEMO_ACCOUNTS.box.id, isBox: true } });
    // A null room name reads as "", a null picture as none.
    expect(groups[1]?.items[0]).toMatchObject({ roomName: '', profilePicture: undefined, title: 'Infirmière libérale' });
  });

  it('raises "User ID not found. Please login again." when the stored id is not an integer', async () => {
    await signIn();
    // The unreadable id makes getUserId answer null instead of raising. getContacts turns that
    // null into its own error, then logs it and rethrows it, which is why both the rejection and
    // the log line are checked.
    await StorageService.setString('user_id', 'douze');
    await expect(ContactService.getContacts()).rejects.toThrow('User ID not found. Please login again.');
    expect(logged('❌ Error fetching contacts: User ID not found. Please login again.')).toBe(true);
  });

  it('gives an empty list for an answer that is an object, not a list', async () => {
    await signIn();
    // The body is one valid-looking group without the surrounding array. With status 200 the
    // client does not raise, so the array check in getContacts is what decides the result.
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/contact/', status: 200, body: { label: 'Famille', items: [] } } });
    expect(await ContactService.getContacts()).toEqual([]);
    expect(logged('⚠️ Unexpected response format for contacts')).toBe(true);
  });

  it('raises when one contact of the second group has no "user": no partial result', async () => {
    await signIn();
    // The genuine answer is fetched before the replacement is set up, because the replacement
    // applies to the next request on this path and must be left for getContacts.
    const good = await HttpClient.get<Array<{ label: string; items: Array<Record<string, unknown>> }>>(`/api/v1/contact/?owner=${camille.id}`);
    const [famille, soignants] = good.data;
    // The first group stays intact and only the second loses "user" from its contacts. Parsing
    // therefore succeeds once before it raises, which shows that the group already read is not
    // returned.
    const broken = [famille, { ...soignants, items: soignants?.items.map(({ user: _user, ...contact }) => contact) }];
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/contact/', status: 200, body: broken } });
    await expect(ContactService.getContacts()).rejects.toThrow('"user" doit être un objet');
  });

  // In the first row the stored id is the box account's while the session remains camille's.
  // Storage wins over the session in getUserId, so the request asks for a book the signed-in user
  // does not own and gets 403.
  it.each([
    ['another owner’s book (403)', async () => void (await StorageService.setString('user_id', String(DEMO_ACCOUNTS.box.id))), 403],
    ['a server error', async () => void (await fake('/__fake/faults', { serverErrorNext: { count: 1, status: 503, path: '/api/v1/contact/' } })), 503],
  ])('raises the client error for %s', async (_case, arrange, status) => {
    // The sign-in has to precede the arrangement, which replaces the stored id in the first row.
    await signIn();
    await arrange();
    // Turns the rejection into a value so that its class and status can both be inspected. If the
    // call resolved instead, the value would be a list and the instance check would fail.
    const failure = await ContactService.getContacts().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).status).toBe(status);
    expect(logged('❌ Error fetching contacts: ')).toBe(true);
  });
});
