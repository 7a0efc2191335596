import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { logger } from '../../../../../core/utils/logger';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { describePdfError, pdfLoader, type PdfDocument } from '../../../../../platform/pdf/pdf-document';

export interface ChatPdfViewerScreenProps {
  /** The document's address as the server gave it. */
  url: unknown;
  /** App bar title; "Document" when absent. */
  title?: string;
}

export const PDF_LOAD_FAILED_TEXT = "Impossible d'afficher ce document";

/** Remote Up/Down scroll the document by this part of the visible height. */
const SCROLL_PART = 0.8;
const PAGE_GAP = 12;

type LoadState = { kind: 'loading' } | { kind: 'ready'; doc: PdfDocument } | { kind: 'failed' };

/** A PDF shown in the app, page by page, from its address. */
export function ChatPdfViewerScreen({ url, title }: ChatPdfViewerScreenProps): ReactNode {
  const isBox = useIsBox();
  const source = resolveMediaUrl(url);
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | null = null;
    setLoad({ kind: 'loading' });
    void (async () => {
      try {
        if (source === null) throw new Error('adresse du document absente ou refusée');
        const doc = await (await pdfLoader()).load(source);
        if (!live) return doc.destroy();
        opened = doc;
        setLoad({ kind: 'ready', doc });
      } catch (error) {
        if (!live) return;
        logger.error(`❌ PDF load failed: ${describePdfError(error)}`);
        setLoad({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
      opened?.destroy();
    };
  }, [source]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const view = event.currentTarget;
    const down = event.key === 'ArrowDown';
    // At the top, Up is left to the remote navigation, which takes it to the back arrow.
    if (!down && view.scrollTop <= 0) return;
    event.preventDefault();
    view.scrollBy({ top: (down ? 1 : -1) * view.clientHeight * SCROLL_PART });
  };

  return (
    <Box data-screen="ChatPdfViewerScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={0xffffffff} title={title ?? 'Document'} isMobile={!isBox} />
      <Box
        component="main"
        aria-label="Document"
        tabIndex={0}
        data-autofocus=""
        data-pdf-state={load.kind}
        onKeyDown={onKeyDown}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          bgcolor: '#FFFFFF',
          '&:focus-visible': { ...focusRing(!isBox), outlineOffset: -4 },
        }}
      >
        {load.kind === 'loading' && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Chargement du document" sx={{ color: cssColor(BRAND_COLOR) }} />
          </Box>
        )}
        {load.kind === 'failed' && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
            <Typography role="alert" sx={{ color: '#000000', fontSize: isBox ? 28 : 16, textAlign: 'center' }}>
              {PDF_LOAD_FAILED_TEXT}
            </Typography>
          </Box>
        )}
        {load.kind === 'ready' && <PdfPages doc={load.doc} />}
      </Box>
    </Box>
  );
}

/** The pages one under the other, each drawn on its canvas at the width of the view. */
function PdfPages({ doc }: { doc: PdfDocument }): ReactNode {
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
      {width > 0 && pages.map((pageNumber) => <PdfPageCanvas key={pageNumber} doc={doc} pageNumber={pageNumber} width={width} />)}
    </Box>
  );
}

function PdfPageCanvas({ doc, pageNumber, width }: { doc: PdfDocument; pageNumber: number; width: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (!live || !canvas.current) return;
        const scale = width / page.width;
        setHeight(page.height * scale);
        await page.render(canvas.current, scale);
      } catch (error) {
        // One unreadable page does not hide the others.
        if (live) logger.warn(`⚠️ ChatPdfViewerScreen - Page ${pageNumber} illisible: `, describePdfError(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [doc, pageNumber, width]);

  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={`Page ${pageNumber} sur ${doc.pageCount}`}
      data-pdf-page={pageNumber}
      sx={{ display: 'block', width, height: height ?? width * Math.SQRT2, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)' }}
    />
  );
}
