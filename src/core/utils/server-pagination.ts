import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { isJsonObject } from '../models/user-model';
import { logger } from './logger';

/** Distance from the end of the list, in CSS pixels, at which the next page is asked for. */
export const NEXT_PAGE_THRESHOLD_PX = 200;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Page-by-page loading for a list controller. The controller owns one, gives it the hook that
 * loads page `currentPage + 1`, and wires the list's scroll events to `onScroll`.
 */
export class ServerPaginationMixin<T> {
  items: T[] = [];
  isLoadingMore = false;
  private _hasMore = true;
  private _currentPage = 1;
  pageSize = 20;

  constructor(private readonly loadNextPage: () => Promise<void>) {
    makeObservable<ServerPaginationMixin<T>, '_hasMore' | '_currentPage'>(this, {
      items: observableShallow,
      isLoadingMore: observable,
      _hasMore: observable,
      _currentPage: observable,
      pageSize: observable,
      initServerPagination: action,
      updateItems: action,
    });
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  initServerPagination(initialItems: T[], hasMore: boolean, pageSize: number): void {
    this.items = [...initialItems];
    this._hasMore = hasMore;
    this.pageSize = pageSize;
    this._currentPage = 1;
  }

  updateItems(newItems: T[], hasMore: boolean, { reset = false }: { reset?: boolean } = {}): void {
    if (reset) {
      this.items = [...newItems];
      this._currentPage = 1;
    } else {
      this.items = [...this.items, ...newItems];
      this._currentPage += 1;
    }
    this._hasMore = hasMore;
  }

  /** Wire to the list's scroll event. */
  onScroll(metrics: ScrollMetrics): void {
    if (this.isLoadingMore || !this._hasMore) return;
    const maxExtent = metrics.scrollHeight - metrics.clientHeight;
    if (maxExtent - metrics.scrollTop <= NEXT_PAGE_THRESHOLD_PX) {
      this._loadNextPage().catch((error: unknown) => logger.warn('⚠️ Pagination - Page suivante non chargée: ', error));
    }
  }

  async _loadNextPage(): Promise<void> {
    if (this.isLoadingMore || !this._hasMore) return;
    runInAction(() => (this.isLoadingMore = true));
    try {
      await this.loadNextPage();
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  disposeServerPagination(): void {
    // Nothing is held beyond the list's own scroll listener, which the view removes.
  }
}

function optionalInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

/** The server's paged list envelope: "items" and "metadata". */
export class PagedList<T> {
  constructor(
    readonly items: T[],
    readonly next: string | null,
    readonly previous: string | null,
    readonly totalCount?: number,
    readonly currentPage?: number,
    readonly pageSize?: number,
    readonly pageRange: number[] = [],
  ) {}

  get hasMore(): boolean {
    return this.next !== null;
  }

  /** Items that do not read are skipped, so one bad record does not empty the page. */
  static fromJson<T>(json: unknown, readItem: (item: unknown) => T): PagedList<T> {
    const body = isJsonObject(json) ? json : {};
    const metadata = isJsonObject(body.metadata) ? body.metadata : {};
    const links = isJsonObject(metadata.links) ? metadata.links : {};
    const items: T[] = [];
    if (Array.isArray(body.items)) {
      for (const raw of body.items) {
        try {
          items.push(readItem(raw));
        } catch (error) {
          logger.warn('⚠️ Pagination - Élément illisible ignoré: ', error);
        }
      }
    }
    const range = Array.isArray(metadata.page_range) ? metadata.page_range.filter((n): n is number => Number.isInteger(n)) : [];
    return new PagedList(
      items,
      typeof links.next === 'string' ? links.next : null,
      typeof links.previous === 'string' ? links.previous : null,
      optionalInt(metadata.total_count),
      optionalInt(metadata.current_page),
      optionalInt(metadata.page_size),
      range,
    );
  }
}
