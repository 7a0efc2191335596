/*
 * Drives a real PrestaListController against fake collaborators: a catalogue service, a session,
 * an observable map of ratings and a connection self-test, all passed to its constructor. Most
 * tests finish a first load, forget the requests it made, then change the category chip, the
 * search text or the session and check the lists, the error text and the requests sent. Tests
 * about overlapping requests hold an answer back with a promise they resolve by hand, so the order
 * of arrival is fixed rather than timed. Each controller built by the helper is recorded and
 * closed after its test.
 */
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrestaCategoryModel } from '../../data/models/presta-category-model';
import { PrestaModel } from '../../data/models/presta-model';
import {
  isSignInMessage,
  NOT_SIGNED_IN_MESSAGE,
  PrestaListController,
  SESSION_EXPIRED_MESSAGE,
  type PrestaCatalogApi,
} from './presta-list-controller';

// Vitest hoists this call above the imports, so modules that import the logger receive these
// silent spies from the start.
vi.mock('../../../../core/utils/logger', () => ({ logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));

/**
 * `extra` is spread last, so it can override any default. The base rating of 4 matters: the
 * ratings test expects a provider without an entry in the map to keep it.
 */
function presta(id: number, name: string, extra: Record<string, unknown> = {}): PrestaModel {
  return PrestaModel.fromApiJson({ id, name, location: '', about: '', rating: 4, ...extra });
}

/**
 * The search table depends on these texts. "soins" sits in a different field for each of four
 * providers: name (302), category (303), location (304) and owner (305), and nowhere in 301.
 * Rewording a field changes the expected ids.
 */
const epicerie = presta(301, 'Épicerie du Village', { location: 'Lyon', category: { label: 'Alimentation' }, owner: { first_name: 'Paul', last_name: 'Martin' } });
const centre = presta(302, 'Centre de Soins', { location: 'Caluire', category: { label: 'Santé' }, owner: { first_name: 'Anne' } });
const jardin = presta(303, 'Jardins Dumas', { location: 'Villeurbanne', category: { label: 'Soins à domicile' }, owner: { first_name: 'Luc', last_name: 'Dumas' } });
const coiffure = presta(304, 'Coiffure Lise', { location: 'Les Soins-sur-Saône', category: { label: 'Beauté' }, owner: { first_name: 'Lise', last_name: 'Roux' } });
const menage = presta(305, 'Ménage Express', { location: 'Bron', category: { label: 'Maison' }, owner: { first_name: 'Hugo', last_name: 'SOINSON' } });
const ALL = [epicerie, centre, jardin, coiffure, menage];

/**
 * Ids differ from positions on purpose: "Maison" has id 7 but index 2. Tests select by index and
 * check the id sent, so mixing up the two shows as a failure.
 */
const CATEGORIES = [
  PrestaCategoryModel.fromApiJson({ id: 0, label: 'Toutes' }),
  PrestaCategoryModel.fromApiJson({ id: 4, label: 'Santé' }),
  PrestaCategoryModel.fromApiJson({ id: 7, label: 'Maison' }),
];
/**
 * 305 stands before 303, so the expected `[305, 303]` also proves that the service's order is kept
 * rather than sorted by id.
 */
const BY_CATEGORY: Record<number, PrestaModel[]> = { 4: [centre], 7: [menage, jardin] };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so
 * `resolve` is already assigned when the object is returned, which is what the `!` asserts.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default answers stay in place under any `...Once` override: a test replaces a single answer
 * and later calls fall back to these. A category id without an entry yields an empty list.
 */
function fakeService(categories = CATEGORIES) {
  return {
    getCategories: vi.fn<PrestaCatalogApi['getCategories']>(async () => categories),
    getPrestataires: vi.fn<PrestaCatalogApi['getPrestataires']>(async ({ categoryId } = {}) => (categoryId === undefined ? ALL : (BY_CATEGORY[categoryId] ?? []))),
  };
}

/**
 * `isLoggedIn` is a plain writable property, so a test can end the session in the middle of a
 * request by setting it to false.
 */
function fakeSession(overrides: { isLoggedIn?: boolean; requireAuth?: boolean } = {}) {
  return {
    isLoggedIn: overrides.isLoggedIn ?? true,
    requireAuth: vi.fn(async () => overrides.requireAuth ?? true),
    redirectToLogin: vi.fn(),
    logout: vi.fn(async () => {}),
  };
}

let open: PrestaListController[] = [];
/**
 * Defaults are built afresh on each call, so no spy or map leaks between tests. The controller
 * gets functions returning the same session and map objects the test holds, so changes made by the
 * test remain visible to it.
 */
function makeController(service = fakeService(), session = fakeSession(), ratings = observable.map<number, number>()) {
  const selfTest = vi.fn(async () => {});
  const controller = new PrestaListController({ service, session: () => session, ratings: () => ratings, selfTest });
  open.push(controller);
  return { controller, service, session, ratings, selfTest };
}

/**
 * `mockClear` erases the recorded calls but keeps the implementations, so later assertions count
 * just the requests made after the first load. One-off answers must be queued after this helper
 * returns, or the first load would consume them.
 */
async function loaded(setup = makeController()) {
  await setup.controller.loadData();
  setup.service.getPrestataires.mockClear();
  setup.service.getCategories.mockClear();
  return setup;
}

const ids = (list: PrestaModel[]) => list.map((p) => p.id);

afterEach(() => {
  // The last test closes its controller itself, so `onClose` has to tolerate a second call.
  for (const controller of open) controller.onClose();
  open = [];
});

describe('PrestaListController.loadData', () => {
  // The last column counts `requireAuth` calls: 0 because a signed-out user is stopped before the
  // guard, 1 because a signed-in one reaches it and is refused.
  it.each([
    ['not signed in', { isLoggedIn: false }, NOT_SIGNED_IN_MESSAGE, 0],
    ['a session that cannot be renewed', { requireAuth: false }, SESSION_EXPIRED_MESSAGE, 1],
  ])('%s: the sign-in text and no catalogue request', async (_name, session, message, guardCalls) => {
    const { controller, service, session: fake } = makeController(fakeService(), fakeSession(session));
    await controller.loadData();
    expect(controller.errorMessage).toBe(message);
    expect(isSignInMessage(controller.errorMessage)).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(fake.requireAuth).toHaveBeenCalledTimes(guardCalls);
    expect(service.getCategories).not.toHaveBeenCalled();
    expect(service.getPrestataires).not.toHaveBeenCalled();
    expect(fake.logout).not.toHaveBeenCalled();
  });

  it('shows every provider under "Toutes" first', async () => {
    const { controller, service } = makeController();
    await controller.loadData();
    // This matcher treats an undefined property as absent, so a call with `{}` would pass too,
    // while a call with no argument would not.
    expect(service.getPrestataires).toHaveBeenCalledWith({ categoryId: undefined });
    expect(controller.categories.map((c) => c.label)).toEqual(['Toutes', 'Santé', 'Maison']);
    expect(ids(controller.filteredPrestataires)).toEqual(ids(ALL));
    expect(controller.errorMessage).toBe('');
  });

  it('a reload fetches the selected chip again and keeps the search', async () => {
    const { controller, service } = await loaded();
    await controller.changeCategoryActive(2);
    controller.searchPresta('jardin');
    // The chip change above made its own request for id 7; without this second clearing the
    // reload's call could not be told apart from it.
    service.getPrestataires.mockClear();

    await controller.refreshPresta();

    expect(service.getPrestataires.mock.calls).toEqual([[{ categoryId: 7 }]]);
    expect(controller.categoryActive).toBe(2);
    expect(controller.searchQuery).toBe('jardin');
    expect(ids(controller.prestataires)).toEqual([305, 303]);
    expect(ids(controller.filteredPrestataires)).toEqual([303]);
  });

  it('follows the selected category to its new place, and falls back to "Toutes" when it is gone', async () => {
    const service = fakeService();
    const { controller } = await loaded(makeController(service));
    await controller.changeCategoryActive(2);

    // "Maison" moves from index 2 to index 1. The selection must follow id 7, not the position, so
    // `categoryActive` becomes 1 and the providers stay 305 and 303.
    service.getCategories.mockResolvedValueOnce([CATEGORIES[0]!, CATEGORIES[2]!]);
    await controller.refreshPresta();
    expect(controller.categoryActive).toBe(1);
    expect(ids(controller.prestataires)).toEqual([305, 303]);

    service.getPrestataires.mockClear();
    service.getCategories.mockResolvedValueOnce([CATEGORIES[0]!, CATEGORIES[1]!]);
    await controller.refreshPresta();
    expect(controller.categoryActive).toBe(0);
    // The reload still asks for id 7 first; once that category proves missing, a second request
    // goes out with no argument at all, recorded as `[]`, and brings back the full list.
    expect(service.getPrestataires.mock.calls).toEqual([[{ categoryId: 7 }], []]);
    expect(ids(controller.prestataires)).toEqual(ids(ALL));
  });

  it('a failed reload keeps the lists it had and shows the failure text', async () => {
    const service = fakeService();
    const { controller } = await loaded(makeController(service));
    service.getCategories.mockRejectedValueOnce(new Error('Erreur inattendue: Exception: Erreur lors de la récupération des catégories'));
    await controller.refreshPresta();
    // The inner "Exception: " is cut out of the middle of the text, while the French prefix and
    // the rest are kept.
    expect(controller.errorMessage).toBe('Erreur inattendue: Erreur lors de la récupération des catégories');
    expect(isSignInMessage(controller.errorMessage)).toBe(false);
    expect(controller.categories).toHaveLength(3);
    expect(ids(controller.prestataires)).toEqual(ids(ALL));
  });
});

describe('PrestaListController failures and the session', () => {
  it.each([
    ['loadData', (c: PrestaListController) => c.refreshPresta()],
    ['changeCategoryActive', (c: PrestaListController) => c.changeCategoryActive(1)],
  ])('%s: a session ended under the request shows the sign-in variant and never logs out', async (_name, act) => {
    // Both service methods are armed because the two actions fail in different places: a reload
    // asks for categories, a chip change asks for providers alone.
    const service = fakeService();
    const session = fakeSession();
    const { controller } = await loaded(makeController(service, session));
    service.getCategories.mockImplementationOnce(async () => {
      // The session ends before the error is thrown, so the controller finds `isLoggedIn` false
      // when it handles the failure. The next table has the counterpart: a 401 text with a live
      // session is shown as an ordinary error.
      session.isLoggedIn = false;
      throw new Error('Request failed with status code 401');
    });
    service.getPrestataires.mockImplementationOnce(async () => {
      session.isLoggedIn = false;
      throw new Error('Request failed with status code 401');
    });

    await act(controller);

    expect(controller.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(controller.isLoading).toBe(false);
    expect(session.logout).not.toHaveBeenCalled();
    expect(session.redirectToLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a lost connection', 'Erreur de connexion au serveur', 'Erreur de connexion au serveur'],
    ['a 401 text while the session lives', 'Authentication failed (401)', 'Authentication failed (401)'],
  ])('%s on a chip change shows "Erreur de chargement" material: %s', async (_name, raised, shown) => {
    const service = fakeService();
    const session = fakeSession();
    const { controller } = await loaded(makeController(service, session));
    service.getPrestataires.mockRejectedValueOnce(new Error(raised));
    await controller.changeCategoryActive(1);
    expect(controller.errorMessage).toBe(shown);
    expect(isSignInMessage(controller.errorMessage)).toBe(false);
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('"Se connecter" hands over to the session\'s sign-in screen', () => {
    const { controller, session } = makeController();
    controller.openSignIn();
    expect(session.redirectToLogin).toHaveBeenCalledOnce();
    expect(session.logout).not.toHaveBeenCalled();
  });
});

describe('PrestaListController.changeCategoryActive', () => {
  it('the selected chip sends nothing; another sends its id; "Toutes" sends no category', async () => {
    const { controller, service } = await loaded();
    await controller.changeCategoryActive(0);
    expect(service.getPrestataires).not.toHaveBeenCalled();

    await controller.changeCategoryActive(1);
    await controller.changeCategoryActive(1);
    await controller.changeCategoryActive(0);
    // Five calls to the method yield two requests' worth of records: index 0 was already selected,
    // and the repeated index 1 is ignored. `toEqual` skips undefined properties, so `{}` also
    // matches `{ categoryId: undefined }`.
    expect(service.getPrestataires.mock.calls).toEqual([[{ categoryId: 4 }], [{}]]);
    expect(service.getCategories).not.toHaveBeenCalled();
    expect(ids(controller.prestataires)).toEqual(ids(ALL));
  });

  it('applies the search to the new providers', async () => {
    const { controller } = await loaded();
    controller.searchPresta('dumas');
    await controller.changeCategoryActive(2);
    expect(ids(controller.prestataires)).toEqual([305, 303]);
    expect(ids(controller.filteredPrestataires)).toEqual([303]);
  });

  it('only the chip chosen last writes the lists and ends the loading', async () => {
    const service = fakeService();
    const { controller } = await loaded(makeController(service));
    const slow = deferred<PrestaModel[]>();
    const fast = deferred<PrestaModel[]>();
    // Queued answers go out in call order: the first chip gets `slow`, the second gets `fast`.
    service.getPrestataires.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);

    const first = controller.changeCategoryActive(1);
    const second = controller.changeCategoryActive(2);
    // Despite its name, `slow` answers first here. The outdated answer must neither replace the
    // lists nor switch off the loading state, which belongs to the second request.
    slow.resolve([centre]);
    await first;
    expect(controller.isLoading).toBe(true);
    expect(ids(controller.prestataires)).toEqual(ids(ALL));

    fast.resolve([menage]);
    await second;
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.prestataires)).toEqual([305]);
    expect(controller.categoryActive).toBe(2);
  });

  it('a slow answer to a chip after a newer one is dropped', async () => {
    const service = fakeService();
    const { controller } = await loaded(makeController(service));
    const slow = deferred<PrestaModel[]>();
    service.getPrestataires.mockReturnValueOnce(slow.promise);

    // The opposite order: the second chip is served by the default answer and finishes while the
    // first is still pending, so the late `[centre]` has to be dropped.
    const first = controller.changeCategoryActive(1);
    await controller.changeCategoryActive(2);
    slow.resolve([centre]);
    await first;

    expect(ids(controller.prestataires)).toEqual([305, 303]);
    expect(controller.categoryActive).toBe(2);
    expect(controller.isLoading).toBe(false);
  });

  it('a reload started while a chip is pending wins over it', async () => {
    const service = fakeService();
    const { controller } = await loaded(makeController(service));
    const slow = deferred<PrestaModel[]>();
    service.getPrestataires.mockReturnValueOnce(slow.promise);
    // The chip's request must reach the service before the reload's, since the held promise goes
    // to whichever call comes first. The reload then gets the default answer for id 4, `[302]`,
    // and the late empty list must not blank it.
    const chip = controller.changeCategoryActive(1);
    const reload = controller.refreshPresta();
    await reload;
    slow.resolve([]);
    await chip;
    expect(ids(controller.prestataires)).toEqual([302]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('PrestaListController.searchPresta', () => {
  // Blanks reveal how matching works. "soins " finds just 303 ("Soins à domicile"): fields are
  // compared one by one, otherwise the end of "Centre de Soins" joined to the next field could
  // match. " soins" finds 305 because first and last name are joined with a blank.
  it.each([
    ['', [301, 302, 303, 304, 305]],
    ['soins', [302, 303, 304, 305]], // name, category, location, owner
    ['SOINS', [302, 303, 304, 305]],
    ['de soins', [302]],
    [' soins', [302, 304, 305]], // not trimmed: the blank must be there
    ['soins ', [303]],
    ['martin', [301]],
    ['hugo', [305]],
    ['xyz', []],
  ])('"%s" keeps %j', async (query, expected) => {
    const { controller } = await loaded();
    controller.searchPresta(query);
    expect(controller.searchQuery).toBe(query);
    expect(ids(controller.filteredPrestataires)).toEqual(expected);
    expect(ids(controller.prestataires)).toEqual(ids(ALL));
  });
});

describe('PrestaListController ratings and start', () => {
  it('applies the ratings of the run to both lists, on load and on each change', async () => {
    const ratings = observable.map<number, number>([[302, 2.5]]);
    const setup = makeController(fakeService(), fakeSession(), ratings);
    setup.controller.onInit();
    await vi.waitFor(() => expect(setup.controller.prestataires).toHaveLength(5));
    setup.controller.searchPresta('soins');
    expect(setup.controller.prestataires.find((p) => p.id === 302)?.rating).toBe(2.5);

    // Nothing is awaited between this change and the checks, so the controller has to react
    // synchronously. 303 passes the "soins" filter, which makes it visible in both lists.
    ratings.set(303, 1.5);
    expect(setup.controller.filteredPrestataires.find((p) => p.id === 303)?.rating).toBe(1.5);
    expect(setup.controller.prestataires.find((p) => p.id === 303)?.rating).toBe(1.5);
    expect(setup.controller.prestataires.find((p) => p.id === 301)?.rating).toBe(4);
  });

  it('runs the connection self-test once per controller, and a failing one changes nothing', async () => {
    const setup = makeController();
    // The rejection must be caught inside the controller: `errorMessage` stays empty and the list
    // still loads.
    setup.selfTest.mockRejectedValueOnce(new Error('404'));
    setup.controller.onInit();
    setup.controller.onInit();
    await vi.waitFor(() => expect(setup.controller.prestataires).toHaveLength(5));
    expect(setup.selfTest).toHaveBeenCalledOnce();
    expect(setup.controller.errorMessage).toBe('');
  });

  it('writes nothing once closed', async () => {
    const service = fakeService();
    const { controller } = makeController(service);
    const slow = deferred<PrestaModel[]>();
    service.getPrestataires.mockReturnValueOnce(slow.promise);
    const load = controller.loadData();
    // Closing happens while `loadData` is still pending, so whatever arrives afterwards must leave
    // the initial empty list untouched.
    controller.onClose();
    slow.resolve(ALL);
    await load;
    expect(controller.prestataires).toEqual([]);

    // A provider closed after the list left starts no reload.
    service.getCategories.mockClear();
    await controller.refreshPresta();
    expect(service.getCategories).not.toHaveBeenCalled();
  });
});
