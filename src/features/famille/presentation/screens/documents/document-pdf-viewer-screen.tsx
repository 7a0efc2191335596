/*
 * Shows one PDF of a folder and lets the user delete it after a confirmation. A press on the
 * delete button opens the dialog, and only a yes leads to the server call. On success the folder's
 * controller, when one is registered, is asked to reload and this route is taken away; on failure
 * the viewer stays open and its button becomes usable again. A ref tracks whether the screen is
 * still mounted, because both the dialog and the request can outlast it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { logger } from '../../../../../core/utils/logger';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { confirmDialog, DANGER_COLOR } from '../../../../../core/widgets/confirm-dialog';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useStatusBarColor } from '../../../../../core/widgets/status-bar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { describePdfError } from '../../../../../platform/pdf/pdf-document';
import { PdfViewer } from '../../../../../platform/pdf/pdf-viewer';
import { registry } from '../../../../../platform/state/registry';
import { DocumentApiService } from '../../../data/services/document-api-service';
import { DocumentDetailController } from '../../providers/document-detail-controller';
import { DocumentActionButton, DOCUMENT_DETAIL_SIZES } from '../../widgets/documents/document-detail-body';
import { PdfLoadFailedText } from '../../widgets/messagerie/chat-viewer-pdf';

export interface DocumentPdfViewerScreenProps {
  /** The file's address as the server gave it. */
  fullUrl: string;
  /**
   * May be empty: the bar then reads "Document".
   */
  title: string;
  mediaId: number;
}

/** One document of a folder, shown in the app, with the way to delete it. */
export function DocumentPdfViewerScreen({ fullUrl, title, mediaId }: DocumentPdfViewerScreenProps): ReactNode {
  const { isBox, sizes } = usePresentation(DOCUMENT_DETAIL_SIZES);
  // Null when the screen is rendered outside a route; closing then falls back to a plain pop.
  const routeId = useRouteInfo()?.id ?? null;
  const [deleting, setDeleting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup once and then the
    // effect again, and without this line the ref would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Placed after the white bar's own tint: the status bar keeps the brand colour.
  useStatusBarColor(BRAND_COLOR);

  const deleteDocument = async (): Promise<void> => {
    setDeleting(true);
    let deleted: boolean;
    try {
      // An exception and an answer of false end the same way, in the error notice below.
      deleted = await new DocumentApiService().deleteMedia(mediaId);
    } catch {
      deleted = false;
    }
    if (deleted) {
      const folder = registry.tryFind(DocumentDetailController);
      // Not awaited, so a slow reload of the folder does not delay the closing of the viewer.
      if (folder) void folder.refreshMedia();
      // Closes this viewer even if something has been pushed over it meanwhile.
      if (mounted.current) {
        if (routeId !== null) appNavigator.removeRoute(routeId);
        else appNavigator.pop();
      }
      // Outside the mounted check on purpose of order: the user hears of the result even after
      // leaving the viewer during the request.
      NotificationHelper.showSuccess('Document supprimé');
    } else {
      NotificationHelper.showError('Erreur lors de la suppression');
    }
    // After a failure this frees the button for another try; a viewer that has gone has no state
    // left to set.
    if (mounted.current) setDeleting(false);
  };

  const confirmDelete = async (): Promise<void> => {
    const yes = await confirmDialog({ title: 'Supprimer le document', text: `Supprimer "${title}" ?`, confirmLabel: 'Supprimer', isBox });
    // The viewer may close while the dialog is waiting. A yes given after that deletes nothing.
    if (yes && mounted.current) await deleteDocument();
  };

  return (
    <Box data-screen="DocumentPdfViewerScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={0xffffffff} title={title || 'Document'} isMobile={!isBox} />
      <Box sx={{ flex: 'none', px: `${sizes.padding}px`, pb: `${sizes.gap}px` }}>
        <DocumentActionButton
          label="Effacer ce document"
          icon={<DeleteOutlineIcon aria-hidden sx={{ fontSize: sizes.button * 1.3 }} />}
          busy={deleting}
          color={DANGER_COLOR}
          sizes={sizes}
          isBox={isBox}
          onPressed={() => void confirmDelete()}
        />
      </Box>
      <PdfViewer
        url={resolveMediaUrl(fullUrl)}
        label="Document"
        autoFocus
        spinnerColor={cssColor(BRAND_COLOR)}
        onLoadFailed={(error) => logger.error(`❌ PDF load failed: ${describePdfError(error)}`)}
        onPageFailed={(pageNumber, error) => logger.warn(`⚠️ DocumentPdfViewerScreen - Page ${pageNumber} illisible: `, describePdfError(error))}
        failure={<PdfLoadFailedText isBox={isBox} />}
        sx={{ '&:focus-visible': { ...focusRing(!isBox), outlineOffset: -4 } }}
      />
    </Box>
  );
}
