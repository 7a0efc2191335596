// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { StorageService } from '../../../../core/services/storage-service';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { MemoryKeyValueStore, type StoredValue } from '../../../../platform/storage/key-value-store';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { AlerteModel, AlerteResponse } from '../../data/models/alerte-model';
import type { AlerteListFilters } from '../../data/services/alerte-service';
import { AlerteController, LOAD_ERROR_MESSAGE, type AlerteListSource } from './alerte-controller';

/**
 * Only the first test signs in, since it alone loads through the controller's default source. The
 * others that load hand in a HeldLoads.
 */
const { signIn, logged } = setUpFakeServer();

/**
 * The fixed creation time lies before the faked clock of 10 March used further down, so an alert
 * built without `start` counts there as already begun.
 */
function alerte(id: number, type = 'climat', start?: string): AlerteModel {
  return new AlerteModel({
    id,
    title: `Alerte ${id}`,
    description: '',
    type,
    severity: 'warning',
    createdAt: new Date('2026-03-01T08:00:00Z'),
    isRead: false,
    startDatetime: start === undefined ? undefined : new Date(start),
  });
}

/** Each load waits until the test settles it, so that loads can be made to finish in any order. */
class HeldLoads implements AlerteListSource {
  /**
   * Grows by one entry per request, in step with `pending`, so index n means the same request in
   * both arrays.
   */
  readonly calls: Array<{ page: number; pageSize: number; filters: AlerteListFilters }> = [];
  /**
   * Entries stay after being settled, which keeps the indexes stable. Settling one a second time
   * does nothing, as a promise keeps its first outcome.
   */
  private readonly pending: Array<{ resolve: (page: AlerteResponse) => void; reject: (error: Error) => void }> = [];

  /**
   * The promise executor runs synchronously, so the request is recorded and can be answered as
   * soon as this returns.
   */
  getAlertes(page: number, pageSize: number, filters: AlerteListFilters = {}): Promise<AlerteResponse> {
    this.calls.push({ page, pageSize, filters });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * `index` is the position of the request in call order, counted from 0. An index not requested
   * yet is skipped silently by `?.`, so the load has to be under way before this is called.
   */
  async answer(index: number, items: AlerteModel[]): Promise<void> {
    this.pending[index]?.resolve(new AlerteResponse(items, false));
    await flush();
  }

  async fail(index: number): Promise<void> {
    this.pending[index]?.reject(new Error('réseau coupé'));
    await flush();
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the controller has
 * reacted to an answer by the time this resolves. It needs the real setTimeout, which is why the
 * fake clocks below replace Date alone.
 */
async function flush(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const ids = (controller: AlerteController) => controller.alertes.map((held) => held.id);

/**
 * Kept at module level so that tests can read and write raw entries behind the StorageService.
 */
let plain: MemoryKeyValueStore;

// Stored areas, stored answers and open bars would otherwise carry over from one test to the next.
beforeEach(() => {
  plain = new MemoryKeyValueStore();
  StorageService.useBackends(plain);
  closeAllSnackbars();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AlerteController loads', () => {
  it('holds the ten newest triggered alerts of the account at start', async () => {
    await signIn(DEMO_ACCOUNTS.famille);
    const controller = new AlerteController();
    await controller.onInit();
    expect(controller.alertes).toHaveLength(10);
    expect(controller.isLoading).toBe(false);
    expect(logged('✅ Loaded 10 triggered alertes (page 1)')).toBe(true);
  });

  // The two numbers give the order in which requests 0 (climat) and 1 (sanitaire) are answered;
  // `between` is the state expected after the first answer. With order 0, 1 the climat page is
  // dropped, so the list is still empty and loading goes on until request 1 answers.
  it.each<[string, number, number, { ids: number[]; isLoading: boolean }]>([
    ['the newer load finishes first', 1, 0, { ids: [2], isLoading: false }],
    ['the older load finishes first', 0, 1, { ids: [], isLoading: true }],
  ])('a stale filter load is dropped when %s', async (_case, first, second, between) => {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    // Not awaited: the promise stays open until the test answers the load, so awaiting it here
    // would hang.
    void controller.filterAlertes('climat');
    void controller.filterAlertes('sanitaire');
    const pages = [[alerte(1, 'climat')], [alerte(2, 'sanitaire')]];
    await loads.answer(first, pages[first] ?? []);
    expect({ ids: ids(controller), isLoading: controller.isLoading }).toEqual(between);
    await loads.answer(second, pages[second] ?? []);
    // Both orders must end alike, with the category chosen last and its page.
    expect([controller.selectedType, ids(controller), controller.isLoading]).toEqual(['sanitaire', [2], false]);
  });

  it('keeps the newer list and shows no bar when a stale load fails', async () => {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    void controller.filterAlertes('climat');
    void controller.filterAlertes('incident');
    await loads.answer(1, [alerte(3, 'incident')]);
    await loads.fail(0);
    expect(ids(controller)).toEqual([3]);
    expect(snackbarState.current).toBeNull();
  });

  it('replaces the list with the start-up load instead of appending to it', async () => {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    // Fills the list before start-up as request 0, so that the load of onInit is request 1. Alert
    // 2 is on both pages: appending would leave more than the expected [2, 3].
    const reload = controller.refreshAlertes();
    await loads.answer(0, [alerte(1), alerte(2)]);
    await reload;
    const init = controller.onInit();
    // Lets onInit get as far as its load. Answering a request not yet made would do nothing, and
    // `await init` would then never finish.
    await flush();
    await loads.answer(1, [alerte(2), alerte(3)]);
    await init;
    expect(ids(controller)).toEqual([2, 3]);
  });

  it('asks for page 1 of ten triggered alerts, with the category and the stored area', async () => {
    // The department is left unset on purpose, and must reach the source as undefined rather than
    // null.
    await StorageService.setInt('userRegionId', 84);
    await StorageService.setInt('userCommuneId', 69123);
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    void controller.onInit();
    // The area has to be read before the category changes, because the two later requests are
    // expected to carry it as well.
    await flush();
    void controller.filterAlertes('climat');
    // Going back to 'all' is a real change after 'climat', so it sends a third request, with
    // `type` undefined instead of the word 'all'.
    void controller.filterAlertes('all');
    expect(loads.calls).toEqual([
      { page: 1, pageSize: 10, filters: { type: undefined, regionId: 84, departmentId: undefined, communeId: 69123, isTriggered: true } },
      { page: 1, pageSize: 10, filters: { type: 'climat', regionId: 84, departmentId: undefined, communeId: 69123, isTriggered: true } },
      { page: 1, pageSize: 10, filters: { type: undefined, regionId: 84, departmentId: undefined, communeId: 69123, isTriggered: true } },
    ]);
  });

  it('stops reading the area at a key that holds no integer', async () => {
    await StorageService.setInt('userRegionId', 84);
    // A text where an integer is expected breaks off the reading. The region, read before it, is
    // kept; the commune, read after it, stays null although 69123 is stored.
    await StorageService.setString('userDepartmentId', 'Rhône');
    await StorageService.setInt('userCommuneId', 69123);
    const controller = new AlerteController(new HeldLoads());
    void controller.onInit();
    await flush();
    expect([controller.userRegionId, controller.userDepartmentId, controller.userCommuneId]).toEqual([84, null, null]);
    expect(logged('⚠️ Error loading user location: ')).toBe(true);
  });

  it('sends nothing when the chosen category is chosen again', async () => {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    // A new controller already has 'all' selected, so this counts as a repeat. It can be awaited
    // because no load is started.
    await controller.filterAlertes('all');
    expect(loads.calls).toEqual([]);
  });

  it('empties the list and shows an "OK" bar that stays when a reload fails', async () => {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    void controller.refreshAlertes();
    // Puts an alert in the list first, so that the emptying by the failed reload can be seen.
    await loads.answer(0, [alerte(1)]);
    void controller.refreshAlertes();
    await loads.fail(1);
    expect([ids(controller), controller.isLoading]).toEqual([[], false]);
    expect(snackbarState.current).toMatchObject({ message: LOAD_ERROR_MESSAGE, stayUntilClosed: true, action: { label: 'OK' } });
  });

  it('keeps the list and shows no bar when the start-up load fails', async () => {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    const init = controller.onInit();
    await flush();
    await loads.fail(0);
    // Resolves even though the load failed: a start-up failure is only logged, while a failed
    // reload also shows a bar.
    await init;
    expect([ids(controller), controller.isLoading, snackbarState.current]).toEqual([[], false, null]);
    expect(logged('❌ Error loading alertes: réseau coupé')).toBe(true);
  });

  it('leaves out the alerts whose start is still to come', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T10:00:00Z'));
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    void controller.refreshAlertes();
    // With the clock at 10:00:00, alert 1 starts one second later and is left out, alert 3 starts
    // exactly now and is kept, and alert 2 has no start and goes by its creation time. The bound
    // is therefore inclusive.
    await loads.answer(0, [alerte(1, 'climat', '2026-03-10T10:00:01Z'), alerte(2), alerte(3, 'climat', '2026-03-10T10:00:00Z'), alerte(4, 'climat', '2026-03-09T10:00:00Z')]);
    expect(controller.filteredAlertes.map((held) => held.id)).toEqual([2, 3, 4]);
  });
});

describe('AlerteController.pageTitle', () => {
  // Unknown categories fall back to the general title. 'constructor' is among them because a bare
  // lookup in an object literal would find the inherited member of that name.
  it.each([
    ['all', 'Toutes les alertes'],
    ['climat', 'Alertes climat'],
    ['environnement', 'Alertes environnement'],
    ['sanitaire', 'Alertes sanitaires'],
    ['incident', 'Alertes incidents'],
    ['securite_civile', 'Alertes sécurité civile'],
    ['informations_population', 'Informations à la population'],
    ['meteo', 'Toutes les alertes'],
    ['constructor', 'Toutes les alertes'],
    ['', 'Toutes les alertes'],
  ])('"%s" is titled "%s"', (type, title) => {
    const controller = new AlerteController(new HeldLoads());
    controller.selectedType = type;
    expect(controller.pageTitle).toBe(title);
  });
});

describe('AlerteController answers', () => {
  // Written in the exact form of toISOString, milliseconds included, so it can be compared
  // directly with the stored text.
  const AT = '2026-03-10T09:15:30.000Z';

  // Goes through a real reload, so the list is filled the way the controller fills it itself.
  async function withList(...held: AlerteModel[]): Promise<AlerteController> {
    const loads = new HeldLoads();
    const controller = new AlerteController(loads);
    void controller.refreshAlertes();
    await loads.answer(0, held);
    return controller;
  }

  // Runs after the file-wide beforeEach and fixes the time that each answer is stamped with.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(AT));
  });

  it('stores both keys and answers the listed alert in place', async () => {
    const controller = await withList(alerte(1), alerte(2), alerte(3));
    const answered = await controller.respondToAlerte(2, 'help');
    expect(plain.entries.get('alerte_response_2')).toEqual({ kind: 'string', value: 'help' });
    expect(plain.entries.get('alerte_response_at_2')).toEqual({ kind: 'string', value: AT });
    expect([answered?.userResponse, answered?.responseAt?.toISOString(), answered?.title]).toEqual(['help', AT, 'Alerte 2']);
    // Checks identity, not equality: the returned alert is the very object now in the list, at the
    // same position as before.
    expect(controller.alertes[1]).toBe(answered);
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(controller.getLocalResponse(2)).toBe('help');
  });

  it('lets a second answer overwrite the first, in the store and in the list', async () => {
    const controller = await withList(alerte(5));
    await controller.respondToAlerte(5, 'help');
    await controller.respondToAlerte(5, 'ok');
    expect([controller.getLocalResponse(5), controller.alertes[0]?.userResponse]).toEqual(['ok', 'ok']);
  });

  // In all three rows alert 40 is not in the list, which holds only alert 1. The answer is stored
  // each time; the given alert decides only what is returned, and its id must match.
  it.each<[string, AlerteModel | undefined, string | null]>([
    ["the caller's alert, answered", alerte(40), 'help'],
    ['none when the caller gave no alert', undefined, null],
    ['none when the given alert is another one', alerte(41), null],
  ])('for an alert outside the list, stores the answer and returns %s', async (_case, given, expected) => {
    const controller = await withList(alerte(1));
    const answered = await controller.respondToAlerte(40, 'help', given);
    expect(answered?.userResponse ?? null).toBe(expected);
    expect(plain.entries.get('alerte_response_40')).toEqual({ kind: 'string', value: 'help' });
    expect(plain.entries.get('alerte_response_at_40')).toEqual({ kind: 'string', value: AT });
    expect(ids(controller)).toEqual([1]);
  });

  it('returns none and keeps the list when storing fails', async () => {
    // The write is refused by resolving to false, not by throwing, and this too has to count as a
    // failure.
    class FullStore extends MemoryKeyValueStore {
      override async write(): Promise<boolean> {
        return false;
      }
    }
    // Takes the place of the store set in beforeEach, so it must come before the answer is given.
    StorageService.useBackends(new FullStore());
    const controller = await withList(alerte(1));
    // Alert 1 is both listed and handed in, yet nothing is returned: a failed store takes
    // precedence over either.
    expect(await controller.respondToAlerte(1, 'ok', alerte(1))).toBeNull();
    expect(controller.alertes[0]?.userResponse).toBeUndefined();
    expect(logged('❌ Error responding to alerte: ')).toBe(true);
  });

  it.each<[string, StoredValue | undefined, string | null]>([
    ['nothing stored', undefined, null],
    ['a text', { kind: 'string', value: 'ok' }, 'ok'],
    ['an integer written by something else', { kind: 'int', value: 1 }, null],
  ])('reads %s as the local answer', async (_case, stored, expected) => {
    // Written straight to the backend, since an integer under this key is something
    // respondToAlerte does not produce.
    if (stored) await plain.write('alerte_response_9', stored);
    // A new controller with no load shows that the local answer comes from the store and not from
    // the list.
    expect(new AlerteController(new HeldLoads()).getLocalResponse(9)).toBe(expected);
  });
});
