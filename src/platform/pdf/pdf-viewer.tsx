import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { AUTOFOCUS_ATTRIBUTE } from '../ui/box-focus';
import { pdfLoader, type PdfDocument } from './pdf-document';

export interface PdfViewerProps {
  /** The document's address; null for one refused beforehand, which fails without a request. */
  url: string | null;
  /** Told once when the document cannot be opened. */
  onLoadFailed?: (error: unknown) => void;
  /** Shown in place of the pages when the document cannot be opened. */
  failure: ReactNode;
  /** Accessible name of the scrolling view. */
  label: string;
  spinnerColor: string;
  /** Told when a single page cannot be drawn; the others still are. */
  onPageFailed?: (pageNumber: number, error: unknown) => void;
  /** The remote starts on the document. */
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
}

/** Remote Up/Down scroll the document by this part of the visible height. */
const SCROLL_PART = 0.8;
const PAGE_GAP = 12;
/** Pages this far (in view heights) above or below the visible part are drawn ahead. */
const DRAW_AHEAD = '100%';

type LoadState = { kind: 'loading' } | { kind: 'ready'; doc: PdfDocument } | { kind: 'failed' };

/**
 * A PDF shown page by page on canvases, at the width of the view. A page is drawn when it comes
 * near the visible part, so a long document does not draw every page up front.
 */
export function PdfViewer({ url, onLoadFailed, failure, label, spinnerColor, onPageFailed, autoFocus = false, sx }: PdfViewerProps): ReactNode {
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const view = useRef<HTMLDivElement | null>(null);
  // The callbacks change on every render of the parent; the load must not restart for that.
  const failed = useRef(onLoadFailed);
  failed.current = onLoadFailed;
  const pageFailed = useRef(onPageFailed);
  pageFailed.current = onPageFailed;

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | null = null;
    setLoad({ kind: 'loading' });
    void (async () => {
      try {
        if (url === null) throw new Error('adresse du document absente ou refusée');
        const doc = await (await pdfLoader()).load(url);
        if (!live) return doc.destroy();
        opened = doc;
        setLoad({ kind: 'ready', doc });
      } catch (error) {
        if (!live) return;
        failed.current?.(error);
        setLoad({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
      opened?.destroy();
    };
  }, [url]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const element = event.currentTarget;
    const down = event.key === 'ArrowDown';
    // At the top, Up is left to the remote navigation, which takes it to the controls above.
    if (!down && element.scrollTop <= 0) return;
    event.preventDefault();
    element.scrollBy({ top: (down ? 1 : -1) * element.clientHeight * SCROLL_PART });
  };

  return (
    <Box
      ref={view}
      component="main"
      aria-label={label}
      tabIndex={0}
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      data-pdf-state={load.kind}
      onKeyDown={onKeyDown}
      sx={[{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#FFFFFF' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {load.kind === 'loading' && (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Chargement du document" sx={{ color: spinnerColor }} />
        </Box>
      )}
      {load.kind === 'failed' && <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>{failure}</Box>}
      {load.kind === 'ready' && <PdfPages doc={load.doc} view={view} pageFailed={pageFailed} />}
    </Box>
  );
}

type PageFailed = RefObject<((pageNumber: number, error: unknown) => void) | undefined>;

function PdfPages({ doc, view, pageFailed }: { doc: PdfDocument; view: RefObject<HTMLDivElement | null>; pageFailed: PageFailed }): ReactNode {
  const frame = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const measure = (): void => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pages = Array.from({ length: doc.pageCount }, (_, index) => index + 1);
  return (
    <Box ref={frame} sx={{ display: 'flex', flexDirection: 'column', gap: `${PAGE_GAP}px`, py: `${PAGE_GAP}px`, bgcolor: '#FFFFFF' }}>
      {width > 0 && pages.map((pageNumber) => <PdfPageCanvas key={pageNumber} doc={doc} pageNumber={pageNumber} width={width} view={view} pageFailed={pageFailed} />)}
    </Box>
  );
}

/** True once the element has come within reach of the view; always true without IntersectionObserver. */
function useNearView(target: RefObject<Element | null>, view: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = target.current;
    if (near || !element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: view.current, rootMargin: `${DRAW_AHEAD} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, target, view]);
  return near;
}

function PdfPageCanvas({
  doc,
  pageNumber,
  width,
  view,
  pageFailed,
}: {
  doc: PdfDocument;
  pageNumber: number;
  width: number;
  view: RefObject<HTMLDivElement | null>;
  pageFailed: PageFailed;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [drawn, setDrawn] = useState(false);
  const near = useNearView(canvas, view);

  useEffect(() => {
    if (!near) return undefined;
    let live = true;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (!live || !canvas.current) return;
        const scale = width / page.width;
        setHeight(page.height * scale);
        await page.render(canvas.current, scale);
        if (live) setDrawn(true);
      } catch (error) {
        // One unreadable page does not hide the others.
        if (live) pageFailed.current?.(pageNumber, error);
      }
    })();
    return () => {
      live = false;
    };
  }, [doc, pageNumber, width, near, pageFailed]);

  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={`Page ${pageNumber} sur ${doc.pageCount}`}
      data-pdf-page={pageNumber}
      data-pdf-drawn={drawn ? '' : undefined}
      sx={{ display: 'block', width, height: height ?? width * Math.SQRT2, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)' }}
    />
  );
}
