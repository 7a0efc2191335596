/*
 * Shows one document folder, with its title, an upload button, its files and a button to delete
 * the folder. DocumentDetailBody lays out the page, and FileList chooses between spinner, error,
 * empty text and the rows of _DocumentItem. Opening, uploading, refreshing and deleting are all
 * left to the controller, whose observable state brings the result back to the page. Both
 * deletions first pass through a confirmation dialog.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { DateTimeTimezoneExtension, TimezoneManager } from '../../../../../core/utils/timezone-manager';
import { busyButtonProps } from '../../../../../core/widgets/busy-button';
import { confirmDialog, DANGER_COLOR } from '../../../../../core/widgets/confirm-dialog';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { V2DocumentFile } from '../../../data/models/document-models';
import type { DocumentDetailController } from '../../providers/document-detail-controller';

/**
 * The page's full set of measures. DocumentActionButton asks for just button and buttonHeight, so
 * it can be used with another size table.
 */
export interface DocumentDetailSizes {
  padding: number;
  gap: number;
  title: number;
  text: number;
  detail: number;
  icon: number;
  headerIcon: number;
  button: number;
  buttonHeight: number;
  refresh: number;
}

/**
 * Some sizes are derived from these at the point of use: a file's PDF icon is 1.3 times icon, so
 * 31.2 on the phone and 62.4 on the box.
 */
export const DOCUMENT_DETAIL_SIZES: PresentationSizes<DocumentDetailSizes> = {
  phone: { padding: 16, gap: 12, title: 18, text: 15, detail: 13, icon: 24, headerIcon: 32, button: 16, buttonHeight: 48, refresh: 16 },
  box: { padding: 32, gap: 24, title: 36, text: 30, detail: 26, icon: 48, headerIcon: 64, button: 32, buttonHeight: 96, refresh: 28 },
};

const BRAND = cssColor(BRAND_COLOR);

/** The full-width coloured action of the folder page and the viewer; busy ignores taps but keeps the focus. */
export function DocumentActionButton({
  label,
  busyLabel,
  icon,
  busy,
  color,
  sizes,
  isBox,
  autoFocus = false,
  onPressed,
}: {
  label: string;
  /**
   * Optional: without it the button keeps its normal label while busy, and the spinner alone shows
   * the work.
   */
  busyLabel?: string;
  icon: ReactNode;
  busy: boolean;
  /**
   * Used for the background and passed to focusRing as well. Text and spinner are white, so the
   * colour must be dark enough for them.
   */
  color: string;
  sizes: { button: number; buttonHeight: number };
  isBox: boolean;
  autoFocus?: boolean;
  onPressed: () => void;
}): ReactNode {
  // busyButtonProps receives both the busy flag and the handler, so onPressed is not attached
  // directly. The spinner is 1.2 times the text size, 19.2 for a 16px label, and replaces the
  // icon.
  return (
    <ButtonBase
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      {...busyButtonProps(busy, onPressed)}
      sx={{
        width: '100%',
        minHeight: sizes.buttonHeight,
        gap: 1.5,
        px: 2,
        borderRadius: isBox ? '20px' : '12px',
        bgcolor: color,
        color: '#FFFFFF',
        fontSize: sizes.button,
        fontWeight: 600,
        opacity: busy ? 0.85 : 1,
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, color),
      }}
    >
      {busy ? <CircularProgress size={sizes.button * 1.2} sx={{ color: '#FFFFFF' }} aria-hidden /> : icon}
      {busy && busyLabel ? busyLabel : label}
    </ButtonBase>
  );
}

/** The file's creation day; a missing time reads as today, as the server stamps new files now. */
function creationDay(file: V2DocumentFile): string {
  // Just the empty string counts as missing. Other text goes to parseUTCToLocal, so the day shown
  // is meant to be the user's local one rather than the UTC one.
  const date = file.createdAt === '' ? new Date() : TimezoneManager.instance.parseUTCToLocal(file.createdAt);
  return DateTimeTimezoneExtension.formattedDate(date);
}

/**
 * Nothing is deleted unless the dialog resolves to a true value. The title serves the question
 * alone; the controller is given the file's id.
 */
async function confirmDeleteMedia(file: V2DocumentFile, controller: DocumentDetailController, isBox: boolean): Promise<void> {
  const yes = await confirmDialog({ title: 'Supprimer le document', text: `Supprimer "${file.title}" ?`, confirmLabel: 'Supprimer', isBox });
  if (yes) await controller.deleteMedia(file.id);
}

/**
 * Takes no folder argument: the controller already stands for one folder, and its title is read
 * when the question is asked.
 */
async function confirmDeleteFolder(controller: DocumentDetailController, isBox: boolean): Promise<void> {
  const yes = await confirmDialog({ title: 'Supprimer le dossier', text: `Voulez-vous supprimer le dossier "${controller.folderTitle}" ?`, confirmLabel: 'Supprimer', isBox });
  if (yes) await controller.deleteFolder();
}

export function _DocumentItem({ file, isPhone, controller }: { file: V2DocumentFile; isPhone: boolean; controller: DocumentDetailController }): ReactNode {
  // The caller states the presentation here instead of the row looking it up. isPhone is the
  // reverse of the isBox used elsewhere in the file, so focusRing(isPhone) matches
  // focusRing(!isBox).
  const sizes = isPhone ? DOCUMENT_DETAIL_SIZES.phone : DOCUMENT_DETAIL_SIZES.box;
  const isBox = !isPhone;
  // Gives untitled files a visible name, which also keeps the labels of the open and delete
  // buttons meaningful.
  const title = file.title || 'Document';
  // Open and delete are siblings, not nested: a button inside a button is invalid HTML, and a
  // press on delete would also bubble up and open the file.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap / 2}px`, borderRadius: '14px', bgcolor: FIELD_BACKGROUND, pr: 1 }}>
      <ButtonBase
        aria-label={`Ouvrir ${title}`}
        onClick={() => controller.openPdf(file)}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: `${sizes.gap}px`,
          p: `${sizes.padding * 0.75}px`,
          borderRadius: '14px',
          textAlign: 'left',
          '&.Mui-focusVisible, &:focus-visible': focusRing(isPhone),
        }}
      >
        <PictureAsPdfIcon aria-hidden sx={{ flex: 'none', fontSize: sizes.icon * 1.3, color: DANGER_COLOR }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: sizes.detail, color: MUTED_TEXT }}>{creationDay(file)}</Typography>
          <Typography noWrap sx={{ fontSize: sizes.text, fontWeight: 600, color: '#000000' }}>
            {title}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`Supprimer ${title}`}
        onClick={() => void confirmDeleteMedia(file, controller, isBox)}
        sx={{ flex: 'none', color: DANGER_COLOR, '&.Mui-focusVisible, &:focus-visible': focusRing(isPhone, DANGER_COLOR) }}
      >
        <DeleteOutlineIcon sx={{ fontSize: sizes.icon }} />
      </IconButton>
    </Box>
  );
}

const FileList = observer(function FileList({ controller, sizes, isBox }: { controller: DocumentDetailController; sizes: DocumentDetailSizes; isBox: boolean }): ReactNode {
  // The first matching state wins, so a reload hides an earlier error or list behind the spinner
  // if the controller sets isLoading for it.
  if (controller.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Chargement des documents" sx={{ color: BRAND }} />
      </Box>
    );
  }
  // Tested before the empty list, so that a failed load does not tell the user that the folder has
  // no documents. The alert role makes screen readers announce it, and the button calls the same
  // refreshMedia as the page's refresh.
  if (controller.loadFailed) {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
        <Typography sx={{ fontSize: sizes.text, color: '#000000', textAlign: 'center' }}>Impossible de charger les documents</Typography>
        <ButtonBase
          onClick={() => void controller.refreshMedia()}
          sx={{ px: 3, py: 1, borderRadius: '12px', border: `2px solid ${BRAND}`, color: BRAND, fontSize: sizes.button, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
        >
          Réessayer
        </ButtonBase>
      </Box>
    );
  }
  // Reached once loading and failure are ruled out, so an empty array here really means no files.
  if (controller.files.length === 0) {
    return <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT, textAlign: 'center', py: 3 }}>Vous n&apos;avez pas encore de documents</Typography>;
  }
  // Keyed by file id, so that deleting one file leaves the other rows mounted as they are.
  return (
    <Box component="ul" aria-label="Documents" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
      {controller.files.map((file) => (
        <_DocumentItem key={file.id} file={file} isPhone={!isBox} controller={controller} />
      ))}
    </Box>
  );
});

/** The folder's page: its header, the add button, the files and the folder's deletion. */
export const DocumentDetailBody = observer(function DocumentDetailBody({ controller }: { controller: DocumentDetailController }): ReactNode {
  const { isBox, sizes } = usePresentation(DOCUMENT_DETAIL_SIZES);
  // On the box, this outer frame pads the top and sides, and the inner column adds its own sides
  // but no top: 32 + 32 = 64px left and right, 32px above the list. On the phone the outer frame
  // adds nothing and the inner 16px applies all round, within the refreshable area.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: isBox ? 1400 : 720, mx: 'auto', pt: isBox ? `${sizes.padding}px` : 0, px: isBox ? `${sizes.padding}px` : 0, boxSizing: 'border-box' }}>
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshMedia()} fontSize={sizes.refresh} fullWidthControl>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.padding}px`, pt: isBox ? 0 : `${sizes.padding}px` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.padding}px`, borderRadius: '14px', bgcolor: FIELD_BACKGROUND }}>
            <FolderOpenIcon aria-hidden sx={{ fontSize: sizes.headerIcon, color: BRAND }} />
            <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: sizes.title, fontWeight: 700, color: '#000000', wordBreak: 'break-word' }}>
              {controller.folderTitle}
            </Typography>
          </Box>
          <DocumentActionButton
            label="Ajouter un document"
            busyLabel="Upload en cours..."
            icon={<UploadFileIcon aria-hidden sx={{ fontSize: sizes.button * 1.3 }} />}
            busy={controller.isUploading}
            color={BRAND}
            sizes={sizes}
            isBox={isBox}
            autoFocus
            onPressed={() => void controller.pickAndUploadDocument()}
          />
          <FileList controller={controller} sizes={sizes} isBox={isBox} />
          <DocumentActionButton
            label="Supprimer ce dossier"
            icon={<DeleteOutlineIcon aria-hidden sx={{ fontSize: sizes.button * 1.3 }} />}
            busy={false}
            color={DANGER_COLOR}
            sizes={sizes}
            isBox={isBox}
            onPressed={() => void confirmDeleteFolder(controller, isBox)}
          />
        </Box>
      </RefreshableList>
    </Box>
  );
});
