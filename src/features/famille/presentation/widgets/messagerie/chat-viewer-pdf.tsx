/*
 * Shows a PDF under an app bar and reports what goes wrong with it. The raw address goes through
 * resolveMediaUrl before PdfViewer receives it, so an address the rule refuses is never requested.
 * A document that cannot be loaded is logged as an error and replaced by the failure text, while a
 * single unreadable page is logged as a warning with its number.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { logger } from '../../../../../core/utils/logger';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { describePdfError } from '../../../../../platform/pdf/pdf-document';
import { PdfViewer } from '../../../../../platform/pdf/pdf-viewer';

export interface ChatPdfViewerScreenProps {
  /** The document's address as the server gave it. */
  url: unknown;
  /** App bar title; "Document" when absent. */
  title?: string;
}

export const PDF_LOAD_FAILED_TEXT = "Impossible d'afficher ce document";

/** A PDF shown in the app, page by page, from its address. */
export function ChatPdfViewerScreen({ url, title }: ChatPdfViewerScreenProps): ReactNode {
  // The device type drives the app bar, the focus ring and the size of the failure text, so the
  // three change together.
  const isBox = useIsBox();
  return (
    <Box data-screen="ChatPdfViewerScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={0xffffffff} title={title ?? 'Document'} isMobile={!isBox} />
      <PdfViewer
        url={resolveMediaUrl(url)}
        label="Document"
        autoFocus
        spinnerColor={cssColor(BRAND_COLOR)}
        onLoadFailed={(error) => logger.error(`❌ PDF load failed: ${describePdfError(error)}`)}
        onPageFailed={(pageNumber, error) => logger.warn(`⚠️ ChatPdfViewerScreen - Page ${pageNumber} illisible: `, describePdfError(error))}
        failure={<PdfLoadFailedText isBox={isBox} />}
        sx={{ '&:focus-visible': { ...focusRing(!isBox), outlineOffset: -4 } }}
      />
    </Box>
  );
}

/**
 * The alert role lets a screen reader announce the failure when it replaces the document, without
 * focus having to move there.
 */
export function PdfLoadFailedText({ isBox }: { isBox: boolean }): ReactNode {
  return (
    <Typography role="alert" sx={{ color: '#000000', fontSize: isBox ? 28 : 16, textAlign: 'center' }}>
      {PDF_LOAD_FAILED_TEXT}
    </Typography>
  );
}
