/*
 * Runs the viewer against a fake reader and a hand-driven intersection observer, so that drawing
 * starts when a test says so and not from real scrolling. Setup installs both before each render.
 * The tests then follow the state the component puts on its canvases and the calls the reader
 * recorded. Drawing is asynchronous, so most expectations wait for it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePdfLoader, type FakePdfLoader } from './fake-pdf-document';
import { setPdfLoader } from './pdf-document';
import { PdfViewer } from './pdf-viewer';

const URL = 'https://api.orbil.test/media/uploads/long.pdf';
const PAGE = { width: 600, height: 800 };

/** Observers the test triggers by hand, as the page scrolls. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    // Emptied in place, so a page whose observer was disconnected no longer counts as watched and
    // comeNear passes it by.
    this.targets.length = 0;
  }
  static watches(pageNumber: number): boolean {
    return FakeIntersectionObserver.all.some((observer) => observer.targets.some((element) => element.getAttribute('data-pdf-page') === String(pageNumber)));
  }
  static comeNear(pageNumber: number): void {
    for (const observer of FakeIntersectionObserver.all) {
      const target = observer.targets.find((element) => element.getAttribute('data-pdf-page') === String(pageNumber));
      // The hook reads isIntersecting alone, so a partial entry is enough.
      if (target) observer.callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], observer as unknown as IntersectionObserver);
    }
  }
}

let reader: FakePdfLoader;

beforeEach(() => {
  reader = fakePdfLoader({ [URL]: [PAGE, PAGE, PAGE] });
  setPdfLoader(reader);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  // The list is static and would otherwise carry observers over from the previous test.
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  setPdfLoader(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const viewer = (url: string | null, onLoadFailed = vi.fn()) =>
  render(<PdfViewer url={url} label="Document" spinnerColor="#893881" failure={<p>Illisible</p>} onLoadFailed={onLoadFailed} />);

describe('PdfViewer', () => {
  it('draws a page only once it comes near the view, each page once', async () => {
    const { container } = viewer(URL);
    await waitFor(() => expect(container.querySelectorAll('canvas')).toHaveLength(3));
    expect(reader.drawn).toEqual([]);
    // Pages waiting to be drawn already take their room, so the scroll bar is right.
    expect(getComputedStyle(container.querySelector('canvas')!).height).toBe(`${300 * Math.SQRT2}px`);

    // The canvases may be in the page a moment before their observers are.
    await waitFor(() => expect([1, 2, 3].every((page) => FakeIntersectionObserver.watches(page))).toBe(true));
    act(() => FakeIntersectionObserver.comeNear(3));
    await waitFor(() => expect(reader.drawn).toEqual(['3@0.5']));
    act(() => FakeIntersectionObserver.comeNear(1));
    // Page 3 dropped its observer once it was near, so this second approach reaches nothing and
    // adds no drawing.
    act(() => FakeIntersectionObserver.comeNear(3));
    await waitFor(() => expect(reader.drawn).toEqual(['3@0.5', '1@0.5']));
    expect(container.querySelector('[data-pdf-page="1"]')).toHaveAttribute('data-pdf-drawn');
    expect(container.querySelector('[data-pdf-page="2"]')).not.toHaveAttribute('data-pdf-drawn');
  });

  // A null url throws before the loader is asked for, so no request is recorded. The other address
  // is absent from the map given to the fake, so its request is recorded and then fails.
  it.each([
    ['a refused address, without a request', null, []],
    ['an unreadable file', 'https://api.orbil.test/media/uploads/corrompu.pdf', ['https://api.orbil.test/media/uploads/corrompu.pdf']],
  ])('%s: the failure once, in place of the pages', async (_case, url, requests) => {
    const onLoadFailed = vi.fn();
    viewer(url, onLoadFailed);
    expect(await screen.findByText('Illisible')).toBeInTheDocument();
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(onLoadFailed.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(reader.requests).toEqual(requests);
  });
});
