/*
 * Drives JournalListController through its queries, paging, socket and life cycle with every
 * outside dependency faked. A test starts a controller with `start` or `loaded`, triggers a
 * change, then settles the pending request by hand through `journal.last.answer`, which lets it
 * choose the order in which answers arrive. Time moves only when `timers.advance` is called, and
 * `flush` lets promise callbacks run between a step and its check. Each started controller is also
 * kept in a shared list and closed after the test, so nothing stays observed or pending from one
 * test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeLifecycle, type FakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { FakeSocketFactory, ManualTimers } from '../../../../platform/websocket/fake-websocket';
import { LiveChannel } from '../../../../platform/websocket/live-channel';
import { JournalCategoryOption, JournalListModel, JournalModel } from '../../data/models/journal-model';
import type { JournalPageResult } from '../../data/services/journal-api-service';
import { JournalListController, SOCKET_DELAY_MS, type JournalChannel, type OpenJournalChannel } from './journal-list-controller';
import { deferred, type Deferred, flushMicrotasks as flush } from '../../../../test/async';

/**
 * Builds the answer through `JournalListModel.fromJson`, so the list and its `hasNext` come from
 * the same parsing as real JSON. A non-null next link is what announces another page; the tests do
 * not follow its text.
 */
function page(ids: number[], hasNext = false): JournalPageResult {
  return {
    ok: true,
    page: JournalListModel.fromJson({
      metadata: { links: { next: hasNext ? '/api/v1/journal/?page=x' : null } },
      items: ids.map((id) => ({ id, label: `Note ${id}` })),
    }),
  };
}

/**
 * The failure is a resolved result with `ok: false`, not a rejected promise, so it reaches the
 * controller by the same path as a good answer.
 */
const FAILED: JournalPageResult = { ok: false, error: 'statut 500' };

/**
 * One recorded request. A null `boxId` means the controller went through `getJournals`, a number
 * that it went through `getJournalsByBox`.
 */
interface Call {
  boxId: number | null;
  query: Record<string, unknown>;
  answer: Deferred<JournalPageResult>;
}

/** A journal service whose page answers the test gives, one call at a time. */
class FakeJournal {
  readonly calls: Call[] = [];
  /**
   * Category filters resolve at once, unlike pages, so the page answer is the one thing a first
   * load waits for. The sort and category test uses id 4 as a real type and id 0 as no filter.
   */
  categories: JournalCategoryOption[] = [new JournalCategoryOption(0, 'Tous'), new JournalCategoryOption(4, 'Santé')];

  getJournals = (query: Readonly<Record<string, unknown>>): Promise<JournalPageResult> => this._call(null, query);
  getJournalsByBox = (boxId: number, query: Readonly<Record<string, unknown>>): Promise<JournalPageResult> => this._call(boxId, query);
  getCategoryFilters = (): Promise<JournalCategoryOption[]> => Promise.resolve(this.categories);

  /**
   * Returns the newest request at the moment of reading. A test that needs an earlier request
   * after starting another must keep it in a variable first.
   */
  get last(): Call {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('No page was asked for.');
    return call;
  }

  /**
   * Copies the query so the record keeps the values sent at that moment, whatever later happens to
   * the caller's object. The promise stays pending until the test settles `answer`.
   */
  private _call(boxId: number | null, query: Readonly<Record<string, unknown>>): Promise<JournalPageResult> {
    const answer = deferred<JournalPageResult>();
    this.calls.push({ boxId, query: { ...query }, answer });
    return answer.promise;
  }
}

interface Setup {
  controller: JournalListController;
  journal: FakeJournal;
  sockets: FakeSocketFactory;
  timers: ManualTimers;
  lifecycle: FakeLifecycle;
  opened: string[];
}

/**
 * Filled by `start` and emptied after each test. A test that closes its controller itself has it
 * closed again here, so `onClose` must accept a second call.
 */
let live: JournalListController[] = [];

afterEach(() => {
  for (const controller of live) controller.onClose();
  live = [];
});

/**
 * Resolves once the stored ids are read and the first page is requested but not answered, with the
 * socket delay already running. By default it is a phone with user 42 and no box.
 */
async function start(
  { isBox = false, uID = 42, boxId = null as number | null, openChannel }: { isBox?: boolean; uID?: number | null; boxId?: number | null; openChannel?: OpenJournalChannel } = {},
): Promise<Setup> {
  const journal = new FakeJournal();
  const sockets = new FakeSocketFactory();
  const timers = new ManualTimers();
  const lifecycle = createFakeLifecycle();
  const opened: string[] = [];
  // A key that is not in this record reads as null, like an id that was never stored.
  const stored: Record<string, number | null> = { uID, boxId };
  const controller = new JournalListController({
    journal,
    readInt: (key) => Promise.resolve(stored[key] ?? null),
    isBox: () => isBox,
    lifecycle,
    timers,
    openChannel:
      openChannel ??
      ((path, options) => {
        opened.push(path);
        // A real LiveChannel runs over a fake socket and the same manual timers as the controller.
        // The listener subscribes before `connect`, so it is in place for whatever connecting
        // reports.
        const channel = new LiveChannel({ url: `ws://server/${path}`, openSocket: sockets.open, timers });
        if (options.listener) channel.subscribe(options.listener);
        channel.connect();
        return Promise.resolve(channel);
      }),
  });
  // Registered before `onInit`, so the controller is closed after the test even if starting it
  // throws.
  live.push(controller);
  controller.onInit();
  await flush();
  return { controller, journal, sockets, timers, lifecycle, opened };
}

/** Starts a phone list and answers its first page. */
async function loaded(first: JournalPageResult = page([1, 2], true), options: Parameters<typeof start>[0] = {}): Promise<Setup> {
  const setup = await start(options);
  // `start` has already flushed, so `last` is the first-page request here.
  setup.journal.last.answer.resolve(first);
  await flush();
  return setup;
}

const ids = (controller: JournalListController): number[] => controller.items.map((item: JournalModel) => item.id);

describe('JournalListController queries', () => {
  // The query every first load carries, whoever reads: newest first, page 1, seven notes a page.
  const base = { ordering: '-created_at', page: 1, page_size: 7 };

  // The whole query is compared, so the box rows also prove that neither `author` nor
  // `shared_with` is sent. An unpaired box has a null id and therefore goes through `getJournals`.
  it.each([
    { name: 'phone, own notes', isBox: false, boxId: null, tab: 0, byBox: null, query: { ...base, author: 42 } },
    { name: 'phone, shared notes', isBox: false, boxId: null, tab: 1, byBox: null, query: { ...base, shared_with: 42 } },
    { name: 'box with its id', isBox: true, boxId: 9, tab: 0, byBox: 9, query: base },
    { name: 'box never paired', isBox: true, boxId: null, tab: 0, byBox: null, query: base },
  ])('$name', async ({ isBox, boxId, tab, byBox, query }) => {
    const { controller, journal } = await loaded(page([1]), { isBox, boxId });
    // Tab 0 is selected from the start, and choosing it again would request nothing, so those rows
    // check the first load itself. For tab 1 the query checked is that of the second request,
    // which stays unanswered.
    if (tab !== 0) {
      void controller.changeTab(tab);
      await flush();
    }
    expect(journal.last.boxId).toBe(byBox);
    expect(journal.last.query).toEqual(query);
  });

  it('adds and drops search and type, and orders by the chosen option and direction', async () => {
    const { controller, journal } = await loaded(page([1]));
    // The steps build on each other and cannot be reordered. Sorting by author while descending
    // gives `-author`; the toggle strips the dash and turns `isAscending` on, so choosing box next
    // gives `box`, and the last toggle gives `-box`. An expected `undefined` means the key has
    // been dropped from the query.
    const steps: Array<[string, () => Promise<void>, Record<string, unknown>]> = [
      ['search', () => controller.searchJournals('abc'), { search: 'abc', ordering: '-created_at' }],
      ['category 4', () => controller.changeCategoryFilter(4), { search: 'abc', type: 4 }],
      ['search cleared', () => controller.searchJournals(''), { search: undefined, type: 4 }],
      ['category none', () => controller.changeCategoryFilter(0), { type: undefined }],
      ['author, descending', () => controller.changeSortFilter(0), { ordering: '-author' }],
      ['toggled', () => controller.toggleSortOrder(), { ordering: 'author' }],
      ['box, ascending', () => controller.changeSortFilter(1), { ordering: 'box' }],
      ['toggled back', () => controller.toggleSortOrder(), { ordering: '-box' }],
    ];
    for (const [step, run, expected] of steps) {
      // Not awaited, because the returned promise settles only after the page is answered a few
      // lines below.
      void run();
      await flush();
      for (const [key, value] of Object.entries(expected)) expect(journal.last.query[key], `${step}: ${key}`).toBe(value);
      journal.last.answer.resolve(page([1]));
      await flush();
    }
    expect(controller.isAscending).toBe(false);
  });

  it('sets the searching flag with the text, and the ascending flag starts clear with newest first', async () => {
    const { controller, journal } = await loaded(page([1]));
    expect(controller.isAscending).toBe(false);
    expect(journal.calls[0]?.query.ordering).toBe('-created_at');
    // The flag is set before the method first waits, so it can be read at once, with no flush and
    // no answer.
    void controller.searchJournals('abc');
    expect(controller.isSearching).toBe(true);
    void controller.searchJournals('');
    expect(controller.isSearching).toBe(false);
  });

  it('loads nothing for the tab already selected', async () => {
    const { controller, journal } = await loaded(page([1]));
    // Can be awaited without an answer because the method returns before any request; the single
    // call counted is the first page.
    await controller.changeTab(0);
    expect(journal.calls).toHaveLength(1);
  });
});

describe('JournalListController paging', () => {
  it('asks for pages 2 and 3, then a refresh starts again at page 1', async () => {
    const { controller, journal } = await loaded(page([1, 2], true));
    // Page 2 brings notes 3 and 4 and announces more; page 3 brings note 5 and announces none,
    // which is what turns `hasMore` off. The number asked for is the current page plus one.
    for (const [pageNumber, next] of [[2, [3, 4]], [3, [5]]] as const) {
      const loading = controller.pagination._loadNextPage();
      expect(journal.last.query.page).toBe(pageNumber);
      journal.last.answer.resolve(page([...next], pageNumber === 2));
      await loading;
    }
    expect(ids(controller)).toEqual([1, 2, 3, 4, 5]);
    expect(controller.hasMore).toBe(false);

    // A refresh asked by the user is a loud one: it raises `isLoading` while it runs, then
    // replaces all five notes instead of adding to them.
    const refreshing = controller.refreshJournals();
    expect(controller.isLoading).toBe(true);
    expect(journal.last.query.page).toBe(1);
    journal.last.answer.resolve(page([9], true));
    await refreshing;
    expect(ids(controller)).toEqual([9]);
    expect(controller.currentPage).toBe(1);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the list and the paging after a failed next page, and resumes from the retry', async () => {
    const { controller, journal } = await loaded(page([1, 2], true));
    // The first page is call one and this failed page is call two, hence the count of two checked
    // after the scroll and the focus.
    const failing = controller.pagination._loadNextPage();
    journal.last.answer.resolve(FAILED);
    await failing;
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.nextPageFailed).toBe(true);
    expect(controller.hasMore).toBe(true);

    // While the retry row shows, scrolling and focusing the last card ask for nothing.
    controller.onListScroll({ scrollTop: 1000, scrollHeight: 1000, clientHeight: 500 });
    await controller.requestNextPage();
    expect(journal.calls).toHaveLength(2);

    // The failure left the current page at 1, so the retry computes page 2 again. The failed flag
    // is cleared before the request, not after its answer.
    const retry = controller.retryNextPage();
    expect(controller.nextPageFailed).toBe(false);
    expect(journal.last.query.page).toBe(2);
    journal.last.answer.resolve(page([3]));
    await retry;
    expect(ids(controller)).toEqual([1, 2, 3]);
  });

  it('tells a failed first load from an empty journal, and a retry recovers', async () => {
    // Both lists are empty, so `loadFailed` is the only thing that separates an empty journal from
    // a failure.
    const empty = await loaded(page([]));
    expect(empty.controller.loadFailed).toBe(false);

    const { controller, journal } = await loaded(FAILED);
    expect(controller.loadFailed).toBe(true);
    expect(controller.items).toEqual([]);
    expect(controller.isLoading).toBe(false);
    const retry = controller.refreshJournals();
    journal.last.answer.resolve(page([1]));
    await retry;
    expect(controller.loadFailed).toBe(false);
    expect(ids(controller)).toEqual([1]);
  });

  // The first load takes run 1, the search for "a" run 2 and the search for "ab" run 3. When run 2
  // answers last it no longer matches, so its failure touches neither the list nor `loadFailed`.
  it('keeps the last answer to the latest first-page request', async () => {
    const { controller, journal } = await loaded(page([1]));
    void controller.searchJournals('a');
    const older = journal.last;
    void controller.searchJournals('ab');
    const newer = journal.last;
    newer.answer.resolve(page([20]));
    await flush();
    older.answer.resolve(FAILED);
    await flush();
    expect(ids(controller)).toEqual([20]);
    expect(controller.loadFailed).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  it('drops a next page when a first-page request started after it', async () => {
    const { controller, journal } = await loaded(page([1, 2], true));
    // This next page starts under run 1 and the category change moves the counter to 2, so notes 3
    // and 4 are discarded when they arrive. Without that check they would be appended to a list
    // that the filter is about to replace.
    const next = controller.pagination._loadNextPage();
    const nextCall = journal.last;
    void controller.changeCategoryFilter(4);
    const filtered = journal.last;
    nextCall.answer.resolve(page([3, 4], true));
    await next;
    filtered.answer.resolve(page([7], false));
    await flush();
    expect(ids(controller)).toEqual([7]);
    expect(controller.currentPage).toBe(1);
  });
});

describe('JournalListController socket and life cycle', () => {
  // The stored user id is 42 in every row, so the path of the box row proves that a box uses its
  // own id instead. A null path opens no channel and leaves `isConnected` false.
  it.each([
    { name: 'a phone listens on its user', isBox: false, boxId: null, path: 'ws/journal/42/' },
    { name: 'a box listens on its box', isBox: true, boxId: 9, path: 'ws/journal/9/' },
    { name: 'a box without a box id listens on nothing', isBox: true, boxId: null, path: null },
  ])('$name', async ({ isBox, boxId, path }) => {
    const { opened, timers, controller } = await loaded(page([1]), { isBox, boxId });
    // Checks both sides of the delay: nothing is open at 499 ms, and the last millisecond triggers
    // the opening.
    timers.advance(SOCKET_DELAY_MS - 1);
    expect(opened).toEqual([]);
    timers.advance(1);
    await flush();
    expect(opened).toEqual(path ? [path] : []);
    expect(controller.isConnected).toBe(path !== null);
  });

  it('replaces the list in place on a message, and keeps it when that refresh fails', async () => {
    const { controller, journal, sockets, timers } = await loaded(page([1, 2], true));
    // Page 2 is loaded first so that the later return to page 1 is a visible change and not the
    // starting state.
    void controller.pagination._loadNextPage();
    journal.last.answer.resolve(page([3]));
    await flush();
    timers.advance(SOCKET_DELAY_MS);
    await flush();
    sockets.last.open();

    sockets.last.receive('{"type":"journal_update"}');
    // A refresh caused by a message is silent: the cards stay on screen with no loading state
    // while page 1 is read again.
    expect(controller.isLoading).toBe(false);
    expect(journal.last.query.page).toBe(1);
    journal.last.answer.resolve(page([10, 1], true));
    await flush();
    expect(ids(controller)).toEqual([10, 1]);
    expect(controller.currentPage).toBe(1);

    // The controller's message handler takes no argument, so the text plays no part in what is
    // requested. The failed answer must leave both the notes and `loadFailed` as they were.
    sockets.last.receive('again');
    journal.last.answer.resolve(FAILED);
    await flush();
    expect(ids(controller)).toEqual([10, 1]);
    expect(controller.loadFailed).toBe(false);
  });

  it('reopens only a dropped socket when the app comes back', async () => {
    const { controller, sockets, timers, lifecycle, opened } = await loaded(page([1]));
    timers.advance(SOCKET_DELAY_MS);
    await flush();
    sockets.last.open();
    // The socket is still open here, so coming back to the app must not call the opener a second
    // time.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(opened).toHaveLength(1);

    // Once the server side has ended the socket, the same resume event opens a second channel on
    // the same path.
    sockets.last.end();
    expect(controller.isConnected).toBe(false);
    lifecycle.emit('resumed');
    await flush();
    expect(opened).toEqual(['ws/journal/42/', 'ws/journal/42/']);
    expect(controller.isConnected).toBe(true);
  });

  it('opens nothing when closed within the delay, and stops observing the life cycle', async () => {
    const { controller, timers, opened, lifecycle } = await loaded(page([1]));
    // Closes at 400 ms, then moves time well past the 500 ms mark. No timer left pending shows
    // that the delay was cancelled, not merely ignored when it fired.
    timers.advance(SOCKET_DELAY_MS - 100);
    controller.onClose();
    timers.advance(1000);
    lifecycle.emit('resumed');
    await flush();
    expect(opened).toEqual([]);
    expect(timers.pendingCount).toBe(0);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('closes at once a channel that opens after the list has closed, and closes its own on close', async () => {
    const opening = deferred<JournalChannel>();
    // A minimal channel that counts its disposals, so a second disposal would show as well as a
    // missing one.
    const late = { disposed: 0, dispose() { this.disposed += 1; } };
    // The opener stays pending, which leaves a gap between asking for the channel and receiving
    // it. The controller closes in that gap and holds no channel yet, so the late one has to be
    // disposed when it arrives.
    const { controller, timers } = await start({ openChannel: () => opening.promise });
    timers.advance(SOCKET_DELAY_MS);
    controller.onClose();
    opening.resolve(late);
    await flush();
    expect(late.disposed).toBe(1);

    // The ordinary case, with the default opener: the channel is already held when the list
    // closes, and its socket gets exactly one close call.
    const other = await loaded(page([1]));
    other.timers.advance(SOCKET_DELAY_MS);
    await flush();
    other.sockets.last.open();
    other.controller.onClose();
    expect(other.sockets.last.closeCalls).toHaveLength(1);
  });
});
