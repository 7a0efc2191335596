/*
 * Plays scripted sequences of typing, tab changes, refreshes and answers against the circle list
 * controller, and compares the visible names and the loading and searching flags along the way.
 * Requests go to a fake that keeps them open under a key, so a script decides when and in which
 * order they are answered. The sequences start from a controller whose own and shared lists are
 * already loaded. A last test covers the case with no user id, where no request may go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { CircleListModel, CircleModel } from '../../../data/models/circle-model';
import { CircleListController, type CircleListApi } from './circle-list-controller';

/**
 * Ids follow the position in the list, so "Amis" is 3 in OWN but 1 in list('Amis'). That does no
 * harm here because the checks compare names.
 */
function list(...names: string[]): CircleListModel {
  return new CircleListModel(names.map((name, index) => new CircleModel({ id: index + 1, name })));
}

const OWN = list('Famille', 'Voisins', 'Amis');
const SHARED = list('Cercle de Paul');
/**
 * Has one circle more than OWN, so a reload that was applied can be told from the first load.
 */
const RELOADED_OWN = list('Famille', 'Voisins', 'Amis', 'Médecins');

/** Every request waits until the test answers it, so that answers can be given in any order. */
class HeldCircles implements CircleListApi {
  /**
   * Keys in the order sent. Answered requests stay listed, so this is the full record of what was
   * asked.
   */
  readonly calls: string[] = [];
  /**
   * A queue per key, because the same request can be sent again while an earlier one is still
   * open.
   */
  private readonly _held = new Map<string, Array<(answer: CircleListModel) => void>>();

  /**
   * The key holds the kind of request and its arguments, for example own:7 for user 7 or
   * search:am:7 for a search. Scripts name the request to answer by this text.
   */
  getCircles(userId: number): Promise<CircleListModel> {
    return this._hold(`own:${userId}`);
  }

  getSharedCircles(userId: number): Promise<CircleListModel> {
    return this._hold(`shared:${userId}`);
  }

  searchCircles(text: string, userId: number): Promise<CircleListModel> {
    return this._hold(`search:${text}:${userId}`);
  }

  /** Answers the oldest request still waiting under this key. */
  async answer(key: string, answer: CircleListModel): Promise<void> {
    const waiting = this._held.get(key);
    const next = waiting?.shift();
    // A script that answers a request the controller did not send fails here at once, with the
    // list of what was sent, instead of going on with a step that has no effect.
    if (!next) throw new Error(`no request waiting under ${key} (sent: ${this.calls.join(', ')})`);
    next(answer);
    // Resolving only schedules the controller's continuation; the flush lets it run before the
    // next step looks at the state.
    await flush();
  }

  private _hold(key: string): Promise<CircleListModel> {
    this.calls.push(key);
    // The function given to Promise runs at once, so a request can be answered as soon as the call
    // has been made.
    return new Promise((resolve) => {
      const waiting = this._held.get(key) ?? [];
      waiting.push(resolve);
      this._held.set(key, waiting);
    });
  }
}

/**
 * Gives pending promise callbacks five turns to run, without timers. A controller that awaits
 * through a longer chain after an answer would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function names(controller: CircleListController): string[] {
  return controller.currentCircles.map((circle) => circle.name);
}

/** Signed in as user 7, both lists loaded. */
async function loaded(api: HeldCircles): Promise<CircleListController> {
  // Stored before onInit, since the keys awaited below contain this id.
  await StorageService.setInt(StorageKeys.uID, 7);
  const controller = new CircleListController(api);
  controller.onInit();
  // onInit is not awaited here, so this waits until both requests are out; answering earlier would
  // throw.
  await vi.waitFor(() => expect(api.calls).toEqual(['own:7', 'shared:7']));
  await api.answer('own:7', OWN);
  await api.answer('shared:7', SHARED);
  // Both first requests are used up at this point. An own:7 answered later in a script therefore
  // belongs to a reload.
  expect(controller.isLoading).toBe(false);
  return controller;
}

/**
 * The property name tells the kind of step, and the test loop picks its action by it. Typing ''
 * stands for emptying the search field.
 */
type Step =
  | { tab: number }
  | { type: string }
  | { refresh: true }
  | { answer: string; with: CircleListModel }
  | { expect: { grid: string[]; loading: boolean; searching: boolean } };

interface Case {
  name: string;
  steps: Step[];
}

/**
 * Typing "a" and then "am" leaves search:a:7 and search:am:7 open together, and the scripts answer
 * them in either order. Only the answer to the latest text may change the grid or end the loading.
 * Where a reload is overtaken by new typing, its own list is discarded and its shared list kept,
 * which the script shows by switching to tab 1 at the end.
 */
const CASES: Case[] = [
  {
    name: 'the answer to an older text arriving last is dropped',
    steps: [
      { type: 'a' },
      { type: 'am' },
      { answer: 'search:am:7', with: list('Amis') },
      { expect: { grid: ['Amis'], loading: false, searching: true } },
      { answer: 'search:a:7', with: list('Famille', 'Amis') },
      { expect: { grid: ['Amis'], loading: false, searching: true } },
    ],
  },
  {
    name: 'an older answer arriving first neither shows nor ends the loading',
    steps: [
      { type: 'a' },
      { type: 'am' },
      { answer: 'search:a:7', with: list('Famille', 'Amis') },
      { expect: { grid: ['Famille', 'Voisins', 'Amis'], loading: true, searching: true } },
      { answer: 'search:am:7', with: list('Amis') },
      { expect: { grid: ['Amis'], loading: false, searching: true } },
    ],
  },
  {
    name: 'emptying the text reloads both lists, and a late search answer does not overwrite them',
    steps: [
      { type: 'vo' },
      { type: '' },
      { expect: { grid: ['Famille', 'Voisins', 'Amis'], loading: true, searching: false } },
      { answer: 'own:7', with: RELOADED_OWN },
      { answer: 'shared:7', with: list('Cercle de Paul', 'Cercle de Rose') },
      { expect: { grid: ['Famille', 'Voisins', 'Amis', 'Médecins'], loading: false, searching: false } },
      { answer: 'search:vo:7', with: list('Voisins') },
      { expect: { grid: ['Famille', 'Voisins', 'Amis', 'Médecins'], loading: false, searching: false } },
      { tab: 1 },
      { expect: { grid: ['Cercle de Paul', 'Cercle de Rose'], loading: false, searching: false } },
    ],
  },
  {
    name: 'a search answer arriving before the reload keeps the spinner until the reload ends',
    steps: [
      { type: 'vo' },
      { type: '' },
      { answer: 'search:vo:7', with: list('Voisins') },
      { expect: { grid: ['Famille', 'Voisins', 'Amis'], loading: true, searching: false } },
      { answer: 'shared:7', with: SHARED },
      { answer: 'own:7', with: RELOADED_OWN },
      { expect: { grid: ['Famille', 'Voisins', 'Amis', 'Médecins'], loading: false, searching: false } },
    ],
  },
  {
    name: 'typing again after emptying: the reload\'s own list is dropped, its shared list kept',
    steps: [
      { type: 'vo' },
      { type: '' },
      { type: 'fa' },
      { answer: 'own:7', with: RELOADED_OWN },
      { answer: 'shared:7', with: list('Cercle de Rose') },
      { expect: { grid: ['Famille', 'Voisins', 'Amis'], loading: true, searching: true } },
      { answer: 'search:fa:7', with: list('Famille') },
      { expect: { grid: ['Famille'], loading: false, searching: true } },
      { answer: 'search:vo:7', with: list('Voisins') },
      { type: '' },
      { tab: 1 },
      { answer: 'own:7', with: OWN },
      { answer: 'shared:7', with: list('Cercle de Rose') },
      { expect: { grid: ['Cercle de Rose'], loading: false, searching: false } },
    ],
  },
  {
    name: 'on the "Partagés" tab a search shows own circles, and emptying it shows the shared tab again',
    steps: [
      { tab: 1 },
      { expect: { grid: ['Cercle de Paul'], loading: false, searching: false } },
      { type: 'fam' },
      { answer: 'search:fam:7', with: list('Famille') },
      { expect: { grid: ['Famille'], loading: false, searching: true } },
      { type: '' },
      { answer: 'own:7', with: OWN },
      { answer: 'shared:7', with: SHARED },
      { expect: { grid: ['Cercle de Paul'], loading: false, searching: false } },
    ],
  },
  {
    // Back from a detail opened on a result: the grid keeps answering the text still typed.
    name: 'a refresh during a search asks for the search again, not for every circle',
    steps: [
      { type: 'fa' },
      { answer: 'search:fa:7', with: list('Famille') },
      { refresh: true },
      { expect: { grid: ['Famille'], loading: true, searching: true } },
      { answer: 'search:fa:7', with: list('Famille', 'Famille Martin') },
      { expect: { grid: ['Famille', 'Famille Martin'], loading: false, searching: true } },
    ],
  },
];

beforeEach(() => {
  StorageService.useBackends();
  // Keeps console output of the runs out of the test report; the originals come back after the
  // test.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CircleListController search answers', () => {
  it.each(CASES)('$name', async ({ steps }) => {
    const api = new HeldCircles();
    const controller = await loaded(api);
    for (const step of steps) {
      if ('tab' in step) controller.changeTab(step.tab);
      else if ('type' in step) void controller.searchCircles(step.type);
      else if ('refresh' in step) void controller.refreshCircles();
      else if ('answer' in step) await api.answer(step.answer, step.with);
      else {
        // While loading the spinner hides the grid; what it will show once done must still be right.
        expect({ grid: names(controller), loading: controller.isLoading, searching: controller.isSearching }).toEqual(step.expect);
      }
    }
  });
});

describe('CircleListController without a signed-in user', () => {
  it('asks nothing, neither on opening nor on a search, and ends the loading', async () => {
    const api = new HeldCircles();
    const controller = new CircleListController(api);
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Can be awaited because no request should be sent. If one were, the fake would leave it open
    // and the test would time out.
    await controller.searchCircles('fa');
    // With a user, emptying the text reloads both lists; without one this path must stay silent
    // too.
    await controller.searchCircles('');
    expect(api.calls).toEqual([]);
    expect({ grid: names(controller), loading: controller.isLoading }).toEqual({ grid: [], loading: false });
  });
});
