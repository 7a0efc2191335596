/*
 * Runs one set of tests over the folder list and the photo album list, to hold both to the same
 * behaviour. A Kind tells how to build each controller on fakes, which of its own names reach the
 * shared members, and which texts and socket timing to expect. Inside the describe block, start
 * builds and initialises a controller, and shown goes on to answer the first read and open the
 * socket. Reads stay pending until a test answers them, so each test chooses the order in which
 * answers land. Controllers are collected in a module list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeLifecycle, type FakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { FakeSocketFactory, ManualTimers } from '../../../../platform/websocket/fake-websocket';
import { LiveChannel } from '../../../../platform/websocket/live-channel';
import { BoxOption } from '../../../profile/data/models/box-option';
import { V2DocumentFolder, V2DocumentFolderListModel } from '../../data/models/document-models';
import { V2PhotoAlbum, V2PhotoAlbumListModel } from '../../data/models/photo-album-models';
import type { ReadResult } from '../../data/models/read-result';
import { SOCKET_DELAY_MS, type AlbumListCommonDeps, type AlbumListControllerBase, type AlbumListScope } from './album-list-controller-base';
import { DocumentListController } from './document-list-controller';
import { PhotoAlbumListController } from './photo-album-list-controller';
import { deferred, flushMicrotasks as flush } from '../../../../test/async';

/** A list answer by ids, or a failure. */
type Answer = number[] | 'failed';

/**
 * One read reduced to what the tests compare, whichever service sent it, plus the handle that
 * settles it.
 */
interface ReadCall {
  scope: AlbumListScope;
  id: number;
  search: string;
  answer: (value: Answer) => void;
}

/** Read calls of either service, told apart by the filter they use; answered by the test. */
class FakeReads {
  readonly calls: ReadCall[] = [];

  /**
   * Throws instead of returning undefined, so a test that expected a read fails with a clear
   * reason.
   */
  get last(): ReadCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('Nothing was read.');
    return call;
  }

  /**
   * Logs the call at once and returns a promise that stays open until answer is called. With
   * answer([1, 2]) it resolves to a model of two items. With 'failed' it resolves to ok: false and
   * does not reject, because a ReadResult carries its failure as a value.
   */
  record<M>(scope: AlbumListScope, id: number, search: string, model: (ids: number[]) => M): Promise<ReadResult<M>> {
    const answer = deferred<ReadResult<M>>();
    this.calls.push({ scope, id, search, answer: (value) => answer.resolve(value === 'failed' ? { ok: false, error: 'statut 500' } : { ok: true, value: model(value) }) });
    return answer.promise;
  }
}

/**
 * The common view of both controllers, cut down to items and options that have an id. The tables
 * below cast through unknown, so the compiler does not check that a controller fits this view.
 */
type Ctl = AlbumListControllerBase<{ id: number }, { id: number }>;

interface WriteLog {
  creates: Record<string, unknown>[];
  /**
   * Pairs of the id and the body sent for it, in the order of the calls.
   */
  updates: Array<[number, Record<string, unknown>]>;
  /** What the next write answers; an Error is raised. */
  next: boolean | Error | Promise<boolean>;
}

/** The two lists seen through one table: same behaviour, different services and words. */
interface Kind {
  name: string;
  /**
   * Picks the title and the expected timing of the socket test; it does not configure the
   * controller.
   */
  socketStart: 'delayed' | 'afterFirstLoad';
  created: (name: string) => string;
  updated: string;
  emptyName: string;
  make(reads: FakeReads, writes: WriteLog, deps: AlbumListCommonDeps): Ctl;
  /**
   * Ids are enough to tell which answer filled the list.
   */
  items(controller: Ctl): number[];
  setName(controller: Ctl, name: string): void;
  boxLabel(controller: Ctl): string;
  create(controller: Ctl): Promise<void>;
  update(controller: Ctl, id: number, name: string): Promise<void>;
  refresh(controller: Ctl): Promise<void>;
  search(controller: Ctl, text: string): Promise<void>;
  /**
   * The is_folder value expected in a creation body, since both kinds go to the server as albums.
   */
  isFolder: boolean;
}

/**
 * Records first, so a refused or raising write still shows in the log. An Error in next becomes a
 * rejection; a boolean or a promise goes through Promise.resolve, which lets a test hold the
 * answer back.
 */
function write<T>(log: WriteLog, record: () => void): Promise<T> {
  record();
  return log.next instanceof Error ? Promise.reject(log.next) : (Promise.resolve(log.next) as Promise<T>);
}

/**
 * The fields besides the id are filler, as the tests compare ids.
 */
const folders = (ids: number[]) => new V2DocumentFolderListModel(ids.map((id) => new V2DocumentFolder(id, `Dossier ${id}`, '', 0)));
const albums = (ids: number[]) => new V2PhotoAlbumListModel(ids.map((id) => new V2PhotoAlbum(id, `Album ${id}`, null, 0, 0)));

const DOCUMENTS: Kind = {
  name: 'DocumentListController',
  socketStart: 'delayed',
  created: (name) => `Dossier "${name}" créé`,
  updated: 'Dossier modifié',
  emptyName: 'Veuillez entrer un nom de dossier',
  isFolder: true,
  make: (reads, writes, deps) =>
    new DocumentListController({
      ...deps,
      reads: {
        // The scope is deduced from the option that is present: a boxId means "box", otherwise
        // "own". The -1 marks a call with neither id and matches no expected value.
        getFolders: (search, opts = {}) => reads.record(opts.boxId !== undefined ? 'box' : 'own', opts.boxId ?? opts.ownerId ?? -1, search, folders),
        getSharedFolders: (search, userId) => reads.record('shared', userId, search, folders),
      },
      writes: {
        // The body is copied, so a later change to the object cannot alter the log.
        createFolder: (body) => write(writes, () => writes.creates.push({ ...body })),
        updateFolder: (id, body) => write(writes, () => writes.updates.push([id, { ...body }])),
      },
    }) as unknown as Ctl,
  items: (c) => (c as unknown as DocumentListController).folders.map((f) => f.id),
  // Goes through the controller's own property, so the tests also prove that it reaches the shared
  // nameText.
  setName: (c, name) => ((c as unknown as DocumentListController).folderName = name),
  boxLabel: (c) => (c as unknown as DocumentListController).selectedBoxName,
  create: (c) => (c as unknown as DocumentListController).createFolder(),
  update: (c, id, name) => (c as unknown as DocumentListController).updateFolder(id, name),
  refresh: (c) => (c as unknown as DocumentListController).refreshFolders(),
  search: (c, text) => (c as unknown as DocumentListController).searchFolders(text),
};

const PHOTOS: Kind = {
  name: 'PhotoAlbumListController',
  socketStart: 'afterFirstLoad',
  created: (name) => `Album "${name}" créé`,
  updated: 'Album modifié',
  emptyName: "Veuillez entrer un nom d'album",
  isFolder: false,
  make: (reads, writes, deps) =>
    new PhotoAlbumListController({
      ...deps,
      reads: {
        // One method serves all three scopes here, so the filter decides, boxId first, then
        // sharedWithId. A call with { sharedWithId: 42 } is logged as "shared" with id 42.
        getAlbums: (search, opts = {}) =>
          reads.record(opts.boxId !== undefined ? 'box' : opts.sharedWithId !== undefined ? 'shared' : 'own', opts.boxId ?? opts.sharedWithId ?? opts.ownerId ?? -1, search, albums),
      },
      writes: {
        createAlbum: (body) => write(writes, () => writes.creates.push({ ...body })),
        updateAlbum: (id, body) => write(writes, () => writes.updates.push([id, { ...body }])),
      },
    }) as unknown as Ctl,
  items: (c) => (c as unknown as PhotoAlbumListController).albums.map((a) => a.id),
  setName: (c, name) => ((c as unknown as PhotoAlbumListController).albumName = name),
  boxLabel: (c) => (c as unknown as PhotoAlbumListController).selectedBoxLabel,
  create: (c) => (c as unknown as PhotoAlbumListController).createAlbum(),
  update: (c, id, name) => (c as unknown as PhotoAlbumListController).updateAlbum(id, name),
  refresh: (c) => (c as unknown as PhotoAlbumListController).refreshAlbums(),
  search: (c, text) => (c as unknown as PhotoAlbumListController).searchAlbums(text),
};

interface Setup {
  controller: Ctl;
  reads: FakeReads;
  writes: WriteLog;
  sockets: FakeSocketFactory;
  timers: ManualTimers;
  lifecycle: FakeLifecycle;
  /**
   * Socket paths in the order they were asked for; a reopening adds the same path again.
   */
  opened: string[];
  messages: Array<['success' | 'error', string]>;
  /**
   * The id of the page that was on top at each pop.
   */
  popped: string[];
  /** The page on top of the stack, as the navigator tells it. */
  route: { id: string } | undefined;
}

interface Options {
  isBox?: boolean;
  uID?: number | null;
  boxId?: number | null;
  boxes?: BoxOption[];
}

let live: Ctl[] = [];

// Closing releases the socket and the life-cycle observer. A controller that its test already
// closed is closed a second time here, so onClose must bear being called twice.
afterEach(() => {
  for (const controller of live) controller.onClose();
  live = [];
});

describe.each([DOCUMENTS, PHOTOS])('$name', (kind) => {
  // Leaves the first read unanswered, for tests about what happens before the answer. The defaults
  // describe a phone with user 42, no stored box id and no box to choose.
  async function start({ isBox = false, uID = 42, boxId = null, boxes = [] }: Options = {}): Promise<Setup> {
    const reads = new FakeReads();
    const writes: WriteLog = { creates: [], updates: [], next: true };
    const sockets = new FakeSocketFactory();
    const timers = new ManualTimers();
    const lifecycle = createFakeLifecycle();
    // The property names double as storage keys; a key that is not listed reads as null.
    const stored: Record<string, number | null> = { uID, boxId };
    // The fakes below write into this object, so it has to exist before the controller does. The
    // cast covers the controller, which is filled in by the next statement.
    const setup = { reads, writes, sockets, timers, lifecycle, opened: [], messages: [], popped: [], route: { id: 'form' } } as unknown as Setup;
    setup.controller = kind.make(reads, writes, {
      readInt: (key) => Promise.resolve(stored[key] ?? null),
      isBox: () => isBox,
      lifecycle,
      timers,
      boxes: { getSelectBoxes: () => Promise.resolve(boxes) },
      notifier: { showSuccess: (m) => setup.messages.push(['success', m]), showError: (m) => setup.messages.push(['error', m]) },
      navigator: {
        // A getter, so the controller sees a route that a test changes midway. A plain property
        // would keep the page of the start.
        get current() {
          return setup.route;
        },
        // Records the pop but leaves route as it is; a test that needs another page on top sets it
        // itself.
        pop: () => {
          setup.popped.push(setup.route?.id ?? '');
          return true;
        },
      },
      // Uses the real LiveChannel over a fake socket, so messages and drops reach the controller
      // through the channel's own logic. The listener is subscribed before connect, to be in place
      // for the first event.
      openChannel: (path, options) => {
        setup.opened.push(path);
        const channel = new LiveChannel({ url: `ws://server/${path}`, openSocket: sockets.open, timers });
        if (options.listener) channel.subscribe(options.listener);
        channel.connect();
        return Promise.resolve(channel);
      },
    });
    // Registered before onInit, so the controller is closed after the test even when the start
    // fails.
    live.push(setup.controller);
    setup.controller.onInit();
    // The stored ids are read asynchronously; the first read goes out after they arrive.
    await flush();
    return setup;
  }

  /** Started, first read answered, socket opened by the server. */
  async function shown(first: Answer = [1, 2], options: Options = {}): Promise<Setup> {
    const setup = await start(options);
    setup.reads.last.answer(first);
    await flush();
    // The folder list waits for this delay. The album list asked for its socket as soon as the
    // read was answered.
    setup.timers.advance(SOCKET_DELAY_MS);
    await flush();
    setup.sockets.sockets.at(-1)?.open();
    return setup;
  }

  describe('reads', () => {
    it.each([
      { name: 'phone, own', isBox: false, boxId: null, tab: 0, read: { scope: 'own', id: 42 } },
      { name: 'phone, shared', isBox: false, boxId: null, tab: 1, read: { scope: 'shared', id: 42 } },
      { name: 'box with its id', isBox: true, boxId: 9, tab: 0, read: { scope: 'box', id: 9 } },
    ])('$name, with a search of two spaces sent as typed', async ({ isBox, boxId, tab, read }) => {
      const { controller, reads } = await shown([1], { isBox, boxId });
      // Not awaited: the promise would stay open until the read is answered, and this test leaves
      // it unanswered.
      if (tab !== 0) void controller.changeTab(tab);
      void kind.search(controller, '  ');
      const searched = ({ scope, id, search }: ReadCall) => ({ scope, id, search });
      // The read just before the search: the tab's own when the tab changed, otherwise the first
      // load. Both carry an empty search.
      expect(searched(reads.calls.at(-2)!)).toEqual({ ...read, search: '' });
      expect(searched(reads.last)).toEqual({ ...read, search: '  ' });
      expect(controller.isSearching).toBe(true);
    });

    it('starts no read for the tab already selected', async () => {
      const { controller, reads } = await shown([1]);
      await controller.changeTab(0);
      // The single call is the first load.
      expect(reads.calls).toHaveLength(1);
    });

    it('sends every search but applies only the answer to the latest', async () => {
      const { controller, reads } = await shown([1]);
      for (const text of ['a', 'ab', 'abc']) void kind.search(controller, text);
      expect(reads.calls.slice(1).map((call) => call.search)).toEqual(['a', 'ab', 'abc']);
      const [a, ab, abc] = reads.calls.slice(1);
      // An answer to a read that is no longer the latest: the list keeps [1] and loading stays on,
      // because "abc" is still open.
      ab!.answer([2]);
      await flush();
      expect([kind.items(controller), controller.isLoading]).toEqual([[1], true]);
      // The latest answer ends the loading although "a" is still unanswered. An empty list is a
      // valid result and replaces [1].
      abc!.answer([]);
      await flush();
      // Arrives last but belongs to the oldest search. Without the run number, its three items
      // would replace the empty result.
      a!.answer([1, 2, 3]);
      await flush();
      expect([kind.items(controller), controller.isLoading, controller.isSearching]).toEqual([[], false, true]);
    });
  });

  describe('failures', () => {
    it('a failed first load empties the grid and sets loadFailed; the retry clears it', async () => {
      const { controller, reads } = await shown('failed');
      expect([kind.items(controller), controller.loadFailed, controller.isLoading]).toEqual([[], true, false]);
      // With loadFailed set, refreshing counts as a reset, so a second failure would show the
      // failed state again and not a message.
      const retry = kind.refresh(controller);
      // The read is sent before the call above returns, so it can be answered before the await.
      // Awaiting first would hang.
      reads.last.answer([5]);
      await retry;
      expect([kind.items(controller), controller.loadFailed]).toEqual([[5], false]);
    });

    it('a failed read after a tab change or a search empties the grid', async () => {
      const { controller, reads } = await shown([1, 2]);
      for (const change of [() => controller.changeTab(1), () => kind.search(controller, 'x')]) {
        const read = change();
        reads.last.answer('failed');
        await read;
        expect([kind.items(controller), controller.loadFailed]).toEqual([[], true]);
        // Fills the list again, so that the second round has something to empty.
        void kind.refresh(controller);
        reads.last.answer([1]);
        await flush();
      }
    });

    it('a failed refresh keeps the list and says so', async () => {
      const { controller, reads, messages } = await shown([1, 2]);
      const refresh = kind.refresh(controller);
      expect(controller.isLoading).toBe(true);
      reads.last.answer('failed');
      await refresh;
      // Unlike a reset, a failed refresh leaves loadFailed false, so the items stay on screen and
      // the message alone tells of the failure.
      expect([kind.items(controller), controller.loadFailed, controller.isLoading]).toEqual([[1, 2], false, false]);
      expect(messages).toEqual([['error', "Impossible d'actualiser la liste"]]);
    });
  });

  describe('socket and life cycle', () => {
    it(kind.socketStart === 'delayed' ? 'opens the socket 500 ms after the stored ids' : 'opens the socket once the first load has answered', async () => {
      const { reads, timers, opened } = await start();
      timers.advance(SOCKET_DELAY_MS);
      await flush();
      // The first read is still open at 500 ms: the folder list has its socket all the same, while
      // the album list has not asked for one.
      expect(opened).toEqual(kind.socketStart === 'delayed' ? ['ws/album/42/'] : []);
      reads.last.answer([1]);
      await flush();
      // One path for both kinds: the answer makes the album list open its socket and does not make
      // the folder list open a second.
      expect(opened).toEqual(['ws/album/42/']);
    });

    it('reloads silently on a message, and keeps the list when that reload fails', async () => {
      const { controller, reads, sockets, messages } = await shown([1]);
      sockets.last.receive('{"anything": true}');
      await flush();
      // The reload is the second read, yet loading stays off, so the list does not flicker on each
      // message.
      expect([reads.calls.length, controller.isLoading]).toEqual([2, false]);
      reads.last.answer([1, 7]);
      await flush();
      expect(kind.items(controller)).toEqual([1, 7]);
      sockets.last.receive('again');
      reads.last.answer('failed');
      await flush();
      // A failed silent reload leaves no trace for the user: same items, no failed state, no
      // message.
      expect([kind.items(controller), controller.loadFailed, messages]).toEqual([[1, 7], false, []]);
    });

    it('reopens only a dropped socket when the app comes back', async () => {
      const { controller, sockets, lifecycle, opened } = await shown([1], { isBox: true, boxId: 9 });
      // On a box the path carries the box id 9, not the user id 42.
      expect([opened, controller.isConnected]).toEqual([['ws/album/9/'], true]);
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      await flush();
      // The socket is still connected, so coming back to the foreground opens nothing new.
      expect(opened).toHaveLength(1);
      // Ends the connection from the server's side, which leaves the controller open and able to
      // reconnect.
      sockets.last.end();
      expect(controller.isConnected).toBe(false);
      lifecycle.emit('resumed');
      await flush();
      expect([opened, controller.isConnected]).toEqual([['ws/album/9/', 'ws/album/9/'], true]);
    });

    it('close stops the socket and the life-cycle observer, and drops a late answer', async () => {
      const { controller, reads, sockets, lifecycle, opened } = await shown([1]);
      // Left pending on purpose, so that its answer comes after the close.
      void kind.refresh(controller);
      controller.onClose();
      expect(sockets.last.closeCalls).toHaveLength(1);
      expect(lifecycle.observerCount).toBe(0);
      reads.last.answer([9]);
      lifecycle.emit('resumed');
      await flush();
      // The late [9] is ignored and the resume opens no second socket; the list stays as it was at
      // the close.
      expect([kind.items(controller), opened.length]).toEqual([[1], 1]);
    });
  });

  // An absent id is stored as 0 by the controller, so both rows meet the same boxId <= 0 test.
  describe.each([
    { name: 'absent', boxId: null },
    { name: '0', boxId: 0 },
  ])('a box whose stored box id is $name', ({ boxId }) => {
    it('reads nothing, opens nothing and refuses a creation', async () => {
      const { controller, reads, writes, timers, lifecycle, opened, messages } = await start({ isBox: true, boxId });
      timers.advance(SOCKET_DELAY_MS);
      lifecycle.emit('resumed');
      // Can be awaited without an answer: with no box, the read returns before it reaches the
      // service.
      await kind.refresh(controller);
      await kind.search(controller, 'a');
      kind.setName(controller, 'Impôts');
      await kind.create(controller);
      expect([reads.calls.length, opened, writes.creates]).toEqual([0, [], []]);
      // Empty without loadFailed, because nothing was tried; loading is switched off even where
      // onInit had switched it on.
      expect([kind.items(controller), controller.isLoading, controller.loadFailed]).toEqual([[], false, false]);
      // One message, from the creation; the refresh and the search stay quiet.
      expect(messages).toEqual([['error', 'Veuillez sélectionner une ORBIL-BOX']]);
    });
  });

  describe('creation and renaming', () => {
    it('preselects a single box, creates on it, then resets the choice and reloads', async () => {
      const setup = await shown([1], { boxes: [new BoxOption(12, 'Box de Jeanne')] });
      const { controller, reads, writes, messages, popped } = setup;
      await controller.loadBoxOptions();
      expect([controller.selectedBoxId, kind.boxLabel(controller)]).toEqual([12, 'Box de Jeanne']);
      // The spaces around the name are there to be trimmed: the body and the success text below
      // both carry "Impôts".
      kind.setName(controller, '  Impôts ');
      await kind.create(controller);
      expect(writes.creates).toEqual([{ title: 'Impôts', description: '', is_folder: kind.isFolder, box: 12 }]);
      expect(popped).toEqual(['form']);
      expect(messages).toEqual([['success', kind.created('Impôts')]]);
      expect([controller.selectedBoxId, kind.boxLabel(controller), controller.nameText]).toEqual([0, 'Sélectionner une ORBIL-BOX', '']);
      // The reload after a creation is started but not awaited, so the second read is still open
      // and loading is on.
      expect([reads.calls.length, controller.isLoading]).toEqual([2, true]);
      // The options are read once per controller: no second preselection.
      await controller.loadBoxOptions();
      expect(controller.selectedBoxId).toBe(0);
    });

    it('preselects nothing among two boxes', async () => {
      const { controller } = await shown([1], { boxes: [new BoxOption(12, 'A'), new BoxOption(13, 'B')] });
      await controller.loadBoxOptions();
      // Preselection needs exactly one option; with two, the label keeps asking for a choice.
      expect([controller.boxOptions.length, controller.selectedBoxId, kind.boxLabel(controller)]).toEqual([2, 0, 'Sélectionner une ORBIL-BOX']);
    });

    it('creates on the stored box on a box device', async () => {
      const { controller, writes } = await shown([1], { isBox: true, boxId: 9 });
      kind.setName(controller, 'Noël');
      await kind.create(controller);
      // No box was selected: on a box device the stored id 9 is used instead of the choice.
      expect(writes.creates).toEqual([{ title: 'Noël', description: '', is_folder: kind.isFolder, box: 9 }]);
    });

    // The columns are the case, the typed name, whether a box is chosen, the server's answer and
    // the expected message. The first two rows are stopped by the checks before sending; the last
    // two fail at the write.
    it.each<[string, string, boolean, boolean | Error, string]>([
      ['a name of spaces', '   ', true, true, kind.emptyName],
      ['no box chosen', 'Impôts', false, true, 'Veuillez sélectionner une ORBIL-BOX'],
      ['a refusal', 'Impôts', true, false, 'Erreur lors de la création'],
      ['a raised error', 'Impôts', true, new Error('boom'), 'Une erreur est survenue'],
    ])('keeps the form open on %s', async (_name, name, chooseBox, answer, text) => {
      const { controller, writes, messages, popped } = await shown([1]);
      // The id is what create needs. The cast lets a bare object pass for either controller's
      // option type.
      if (chooseBox) controller.selectBoxOption({ id: 12 } as never);
      writes.next = answer;
      kind.setName(controller, name);
      await kind.create(controller);
      expect([messages, popped]).toEqual([[['error', text]], []]);
      // The name stays as typed, spaces included, and so does the box choice, so the user can
      // correct the form and send it again.
      expect(controller.nameText).toBe(name);
      expect(controller.selectedBoxId).toBe(chooseBox ? 12 : 0);
    });

    it('leaves the stack alone when the form is no longer on top after a creation', async () => {
      const setup = await shown([1]);
      const { controller, writes, popped, messages } = setup;
      controller.selectBoxOption({ id: 12 } as never);
      kind.setName(controller, 'Impôts');
      const answer = deferred<boolean>();
      writes.next = answer.promise;
      // By the time this returns, create has noted "form" as the page on top; it compares again
      // once the answer is in.
      const creating = kind.create(controller);
      // The user went back while the server was answering.
      setup.route = { id: 'list' };
      answer.resolve(true);
      await creating;
      // The page on top is now "list", so nothing is popped, but the creation did succeed and is
      // announced.
      expect([popped, messages]).toEqual([[], [['success', kind.created('Impôts')]]]);
    });

    // The last column counts pops and also reloads: an accepted rename gives 1 + 1 = 2 reads, the
    // other two rows stay at the first load.
    it.each<[string, boolean | Error, Array<['success' | 'error', string]>, number]>([
      ['accepted', true, [['success', kind.updated]], 1],
      ['refused', false, [['error', 'Erreur lors de la modification']], 0],
      ['raising', new Error('boom'), [['error', 'Une erreur est survenue']], 0],
    ])('renames, %s', async (_name, answer, expected, closes) => {
      const { controller, reads, writes, messages, popped } = await shown([1]);
      writes.next = answer;
      await kind.update(controller, 3, 'Impôts 2026');
      // The body holds the title alone, and it is logged for the refused and raising rows too.
      expect(writes.updates).toEqual([[3, { title: 'Impôts 2026' }]]);
      expect([messages, popped.length, reads.calls.length]).toEqual([expected, closes, 1 + closes]);
    });
  });
});
