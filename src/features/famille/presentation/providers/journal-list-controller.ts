import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { MainController } from '../../../../core/controllers/main-controller';
import { readStoredIds } from '../../../../core/services/stored-ids';
import { StorageService } from '../../../../core/services/storage-service';
import { ServerPaginationMixin } from '../../../../core/utils/server-pagination';
import { RefreshChannel, type OpenRefreshChannel, type RefreshChannelHandle, type RefreshChannelTimers } from '../../../../core/utils/refresh-channel';
import { WebSocketUtils } from '../../../../core/utils/web-socket-utils';
import { logger } from '../../../../core/utils/logger';
import { appLifecycle, type AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { JournalCategoryOption, JournalModel } from '../../data/models/journal-model';
import { JournalApiService, type JournalPageResult, type JournalQuery } from '../../data/services/journal-api-service';

export interface SortOption {
  readonly id: number;
  readonly name: string;
  readonly query: string;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { id: 0, name: 'Auteur', query: 'author' },
  { id: 1, name: 'Box', query: 'box' },
  { id: 2, name: 'Catégorie', query: 'type' },
  { id: 3, name: 'Date', query: 'created_at' },
];

export const JOURNAL_PAGE_SIZE = 7;
/** The socket waits for the first page to be on its way. */
export const SOCKET_DELAY_MS = 500;

export type JournalListApi = Pick<JournalApiService, 'getJournals' | 'getJournalsByBox' | 'getCategoryFilters'>;

/** The part of a live channel the list uses. */
export type JournalChannel = RefreshChannelHandle;

export type OpenJournalChannel = OpenRefreshChannel;

export type JournalListTimers = RefreshChannelTimers;

export interface JournalListDeps {
  journal?: JournalListApi;
  readInt?: (key: string) => Promise<number | null>;
  isBox?: () => boolean;
  openChannel?: OpenJournalChannel;
  lifecycle?: AppLifecycle;
  timers?: JournalListTimers;
}

type FirstPageKind = 'loud' | 'silent';

/**
 * The journal list: own and shared notes on a phone, the box's notes on a box, with sort,
 * category and search, paged on scroll and refreshed when the server announces a change.
 *
 * Only the answer to the latest first-page request (filter, search, refresh, socket) replaces
 * the list, and a next page asked before it is dropped: answers may come back in any order.
 */
export class JournalListController extends Controller {
  readonly pagination: ServerPaginationMixin<JournalModel>;

  userId = 0;
  boxId: number | null = null;
  isBoxDevice = false;
  searchText = '';

  isLoading = false;
  isSearching = false;
  selectedTab = 0;
  // Starts clear, as the list starts newest first: the highlighted direction and the order agree.
  isAscending = false;
  selectedCategory = 0;
  selectedSortOption = 3;
  categories: JournalCategoryOption[] = [];
  isConnected = false;
  /** The latest first load or refresh failed: the screen offers a retry instead of "Aucun journal". */
  loadFailed = false;
  /** The latest next page failed: the list ends on a retry row, and paging waits for it. */
  nextPageFailed = false;

  private _query: Record<string, unknown> = { ordering: '-created_at', page: 1, page_size: JOURNAL_PAGE_SIZE };
  private readonly _socket: RefreshChannel;
  private _started = false;
  private _closed = false;
  // Bumped by every first-page request; an answer whose number is no longer current is dropped.
  private _firstPageRun = 0;

  private readonly _journal: JournalListApi;
  private readonly _readInt: (key: string) => Promise<number | null>;
  private readonly _isBox: () => boolean;
  private readonly _lifecycle: AppLifecycle;

  constructor(deps: JournalListDeps = {}) {
    super();
    this._journal = deps.journal ?? new JournalApiService();
    this._readInt = deps.readInt ?? ((key) => StorageService.getInt(key));
    this._isBox = deps.isBox ?? (() => registry.tryFind(MainController)?.isBox ?? false);
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._socket = new RefreshChannel({
      name: 'JournalSocket',
      openChannel: deps.openChannel ?? ((path, options) => WebSocketUtils.initializeChannel(path, options)),
      timers: deps.timers,
      path: () => {
        const id = this.isBoxDevice ? this.boxId : this.userId;
        // A box that was never paired has no journal channel of its own to listen to.
        return this.isBoxDevice && (id === null || id <= 0) ? null : `ws/journal/${id}/`;
      },
      isClosed: () => this._closed,
      onMessage: () => void this._refreshSilently(),
      onConnectedChange: (connected) => runInAction(() => (this.isConnected = connected)),
      onOpenFailed: (error) => logger.warn('⚠️ JournalListController - Canal du journal non ouvert: ', error),
    });
    this.pagination = new ServerPaginationMixin<JournalModel>(() => this.loadNextPage());
    makeObservable(this, {
      isBoxDevice: observable,
      isLoading: observable,
      isSearching: observable,
      selectedTab: observable,
      isAscending: observable,
      selectedCategory: observable,
      selectedSortOption: observable,
      categories: observableShallow,
      isConnected: observable,
      loadFailed: observable,
      nextPageFailed: observable,
      changeTab: action,
      toggleSortOrder: action,
      changeSortFilter: action,
      changeCategoryFilter: action,
      searchJournals: action,
    });
  }

  get items(): JournalModel[] {
    return this.pagination.items;
  }

  get hasMore(): boolean {
    return this.pagination.hasMore;
  }

  get currentPage(): number {
    return this.pagination.currentPage;
  }

  /** The stored query, for tests and logs. */
  get query(): JournalQuery {
    return { ...this._query };
  }

  override onInit(): void {
    this._closed = false;
    this._socket.reopenOnResume(this._lifecycle, () => !this._closed && this._started);
    void this._initialize();
  }

  override onClose(): void {
    this._closed = true;
    this._socket.close();
    this.pagination.disposeServerPagination();
  }

  async _initialize(): Promise<void> {
    const { userId, boxId } = await readStoredIds(this._readInt);
    if (this._closed) return;
    const isBox = this._isBox();
    runInAction(() => {
      this.userId = userId ?? 0;
      this.boxId = boxId;
      this.isBoxDevice = isBox;
    });
    this._started = true;
    void this._loadData();
    this._socket.openAfter(SOCKET_DELAY_MS);
  }

  async _loadData(): Promise<void> {
    const run = ++this._firstPageRun;
    runInAction(() => (this.isLoading = true));
    this._query.page = 1;
    const [categories, result] = await Promise.all([
      this._journal.getCategoryFilters().catch(() => [] as JournalCategoryOption[]),
      this._loadJournals(),
    ]);
    if (this._closed) return;
    runInAction(() => (this.categories = [...categories]));
    if (run !== this._firstPageRun) return;
    runInAction(() => {
      if (result.ok) {
        this.pagination.initServerPagination([...result.page.items], result.page.hasNext, JOURNAL_PAGE_SIZE);
      } else {
        this.pagination.initServerPagination([], false, JOURNAL_PAGE_SIZE);
      }
      this._settleFirstPage(result, 'loud');
    });
  }

  /** Reads the page the stored query names, as a box or as a phone user. */
  _loadJournals(): Promise<JournalPageResult> {
    const query = this._buildQueryParams();
    const request =
      this.isBoxDevice && this.boxId !== null && this.boxId > 0 ? this._journal.getJournalsByBox(this.boxId, query) : this._journal.getJournals(query);
    return request.catch((error: unknown) => ({ ok: false as const, error: String(error) }));
  }

  _buildQueryParams(): Record<string, unknown> {
    const query: Record<string, unknown> = { ...this._query };
    delete query.author;
    delete query.shared_with;
    if (!this.isBoxDevice) {
      if (this.selectedTab === 0) query.author = this.userId;
      else query.shared_with = this.userId;
    }
    if (this.searchText) query.search = this.searchText;
    return query;
  }

  refreshJournals(): Promise<void> {
    return this._reloadFirstPage('loud');
  }

  async loadNextPage(): Promise<void> {
    const run = this._firstPageRun;
    this._query.page = this.pagination.currentPage + 1;
    runInAction(() => (this.nextPageFailed = false));
    const result = await this._loadJournals();
    if (this._closed || run !== this._firstPageRun) return;
    runInAction(() => {
      if (result.ok) this.pagination.updateItems([...result.page.items], result.page.hasNext);
      else this.nextPageFailed = true;
    });
  }

  /** The scroll of the list; paging waits while the retry row is shown. */
  onListScroll(metrics: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    if (this.nextPageFailed || this.isLoading || this.loadFailed) return;
    this.pagination.onScroll(metrics);
  }

  /** Asked when the last card takes the focus: the remote pages the list as a scroll would. */
  requestNextPage(): Promise<void> {
    if (this.nextPageFailed || this.isLoading || this.loadFailed) return Promise.resolve();
    return this.pagination._loadNextPage();
  }

  /** "Réessayer" of the list's last row. */
  retryNextPage(): Promise<void> {
    runInAction(() => (this.nextPageFailed = false));
    return this.pagination._loadNextPage();
  }

  async changeTab(index: number): Promise<void> {
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    await this.refreshJournals();
  }

  async toggleSortOrder(): Promise<void> {
    this.isAscending = !this.isAscending;
    const ordering = String(this._query.ordering ?? '');
    this._query.ordering = ordering.startsWith('-') ? ordering.slice(1) : `-${ordering}`;
    await this.refreshJournals();
  }

  async changeSortFilter(index: number): Promise<void> {
    const option = SORT_OPTIONS[index];
    if (!option) return;
    this.selectedSortOption = index;
    this._query.ordering = this.isAscending ? option.query : `-${option.query}`;
    await this.refreshJournals();
  }

  async changeCategoryFilter(id: number): Promise<void> {
    this.selectedCategory = id;
    if (id !== 0) this._query.type = id;
    else delete this._query.type;
    await this.refreshJournals();
  }

  async searchJournals(text: string): Promise<void> {
    this.searchText = text;
    this.isSearching = text.length > 0;
    await this.refreshJournals();
  }

  _initWebSocket(): Promise<void> {
    return this._socket.open();
  }

  _refreshSilently(): Promise<void> {
    return this._reloadFirstPage('silent');
  }

  private async _reloadFirstPage(kind: FirstPageKind): Promise<void> {
    const run = ++this._firstPageRun;
    if (kind === 'loud') runInAction(() => (this.isLoading = true));
    this._query.page = 1;
    const result = await this._loadJournals();
    if (this._closed || run !== this._firstPageRun) return;
    runInAction(() => {
      if (result.ok) this.pagination.updateItems([...result.page.items], result.page.hasNext, { reset: true });
      this._settleFirstPage(result, kind);
    });
  }

  // A failed socket refresh keeps the list as it is; a failed loud one shows the error state.
  private _settleFirstPage(result: JournalPageResult, kind: FirstPageKind): void {
    this.isLoading = false;
    if (result.ok) {
      this.loadFailed = false;
      this.nextPageFailed = false;
    } else if (kind === 'loud') {
      this.loadFailed = true;
    }
  }

}
