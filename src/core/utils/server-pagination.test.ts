/*
 * Checks when a scroll triggers a page load, how the page state moves, and how a server envelope
 * is read into a PagedList. The loading hook is a mock, so the scroll tests count its calls and
 * settle its promise themselves. The hook never adds items; tests that need a new page call
 * `updateItems` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList, ServerPaginationMixin } from './server-pagination';

/**
 * The furthest scrollTop is 2000 - 800 = 1200, so the result sits exactly `distance` pixels from
 * the end.
 */
const nearEnd = (distance: number) => ({ scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 - distance });

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServerPaginationMixin', () => {
  // The threshold is inclusive: 200 px loads, 201 does not.
  it.each([
    [201, 0],
    [200, 1],
    [0, 1],
  ])('at %i px from the end loads %i page(s)', (distance, loads) => {
    const hook = vi.fn(async () => undefined);
    const pagination = new ServerPaginationMixin<number>(hook);
    pagination.initServerPagination([1, 2], true, 7);
    pagination.onScroll(nearEnd(distance));
    expect(hook).toHaveBeenCalledTimes(loads);
  });

  it('never starts a second load while one is running', async () => {
    const pending = deferred();
    const hook = vi.fn(() => pending.promise);
    const pagination = new ServerPaginationMixin<number>(hook);
    pagination.initServerPagination([1], true, 7);
    pagination.onScroll(nearEnd(10));
    // The loading flag is set synchronously, before the hook is called, so scrolls in the same
    // tick are already turned away.
    pagination.onScroll(nearEnd(5));
    pagination.onScroll(nearEnd(0));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(pagination.isLoadingMore).toBe(true);
    pending.resolve();
    // The flag is cleared in a `finally` that runs after the hook's promise settles, hence the
    // wait.
    await vi.waitFor(() => expect(pagination.isLoadingMore).toBe(false));
  });

  it('a failed page clears the loading flag so the next scroll tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hook = vi.fn().mockRejectedValueOnce(new Error('réseau')).mockResolvedValue(undefined);
    const pagination = new ServerPaginationMixin<number>(hook);
    pagination.initServerPagination([1], true, 7);
    pagination.onScroll(nearEnd(0));
    await vi.waitFor(() => expect(pagination.isLoadingMore).toBe(false));
    pagination.onScroll(nearEnd(0));
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('stops at the last page and goes back to page 1 on reset', () => {
    const hook = vi.fn(async () => undefined);
    const pagination = new ServerPaginationMixin<number>(hook);
    pagination.initServerPagination([1], true, 7);
    // Each append moves the page on by one, so two of them go from 1 to 3; a reset replaces the
    // items and returns to 1.
    pagination.updateItems([2], true);
    pagination.updateItems([3], false);
    expect([pagination.items, pagination.currentPage, pagination.hasMore]).toEqual([[1, 2, 3], 3, false]);
    pagination.onScroll(nearEnd(0));
    expect(hook).not.toHaveBeenCalled();
    pagination.updateItems([9], true, { reset: true });
    expect([pagination.items, pagination.currentPage]).toEqual([[9], 1]);
  });
});

describe('PagedList.fromJson', () => {
  // Throws on a non-numeric id, which is how an item becomes unreadable: `fromJson` catches the
  // error and moves on to the next item.
  const readId = (item: unknown): number => {
    const id = (item as { id?: unknown }).id;
    if (typeof id !== 'number') throw new Error('id');
    return id;
  };

  // Wrong shapes fall back to empty values instead of throwing. The text '12' is read as 12, but
  // 12.5 is not an integer and gives undefined; only a string `next` means there is more.
  it.each([
    ['no metadata', { items: [{ id: 1 }] }, { items: [1], hasMore: false, totalCount: undefined }],
    ['no items', { metadata: { links: { next: 'p2' } } }, { items: [], hasMore: true, totalCount: undefined }],
    ['a count as text', { items: [], metadata: { total_count: '12' } }, { items: [], hasMore: false, totalCount: 12 }],
    ['a decimal count', { items: [], metadata: { total_count: 12.5 } }, { items: [], hasMore: false, totalCount: undefined }],
    ['a null next', { items: [], metadata: { links: { next: null } } }, { items: [], hasMore: false, totalCount: undefined }],
    ['one unreadable item', { items: [{ id: 1 }, { id: 'x' }, { id: 3 }] }, { items: [1, 3], hasMore: false, totalCount: undefined }],
    ['not an object', 'oops', { items: [], hasMore: false, totalCount: undefined }],
  ])('%s', (_label, json, expected) => {
    const page = PagedList.fromJson(json, readId);
    expect({ items: page.items, hasMore: page.hasMore, totalCount: page.totalCount }).toEqual(expected);
  });
});
