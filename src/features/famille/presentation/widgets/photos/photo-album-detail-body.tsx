/*
 * Lays out one album as an add button, a photo area and a delete button inside a pull-to-refresh
 * list. All parts share one controller: they read its flags and photos, and send uploads,
 * refreshes and the confirmed deletion back to it. The add button and the photo area are separate
 * observers, so a change in upload state need not redraw the grid. Tapping a tile hands the same
 * controller and the tile's position to the viewer.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { busyButtonProps } from '../../../../../core/widgets/busy-button';
import { confirmDialog, DANGER_COLOR } from '../../../../../core/widgets/confirm-dialog';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { V2PhotoMedia } from '../../../data/models/photo-album-models';
import type { PhotoAlbumDetailController } from '../../providers/photo-album-detail-controller';
import { _PhotoViewerScreen } from './photo-viewer-screen';

/**
 * Pixel values except for columns, which is the number of tiles per row.
 */
interface PhotoDetailSizes {
  padding: number;
  gap: number;
  columns: number;
  tileGap: number;
  text: number;
  icon: number;
  button: number;
  buttonPadding: number;
}

/**
 * Exported with the tile, both presentations filling the same shape: three columns 4 px apart on
 * the phone, four columns 8 px apart on the box.
 */
export const PHOTO_DETAIL_SIZES: PresentationSizes<PhotoDetailSizes> = {
  phone: { padding: 16, gap: 16, columns: 3, tileGap: 4, text: 15, icon: 22, button: 16, buttonPadding: 14 },
  box: { padding: 32, gap: 32, columns: 4, tileGap: 8, text: 30, icon: 44, button: 30, buttonPadding: 24 },
};

const BRAND = cssColor(BRAND_COLOR);

/**
 * The index refers to the controller's photo list, so the tile must be numbered in that same
 * order.
 */
function _openViewer(controller: PhotoAlbumDetailController, index: number): void {
  void pushRoute(PageTransitions.push(<_PhotoViewerScreen controller={controller} initialIndex={index} />));
}

/**
 * The title is read when the button is pressed, and nothing is deleted unless the dialog resolves
 * to a truthy answer. The results of both promises are dropped here, so reporting the outcome is
 * not this function's job.
 */
function _confirmDeleteAlbum(controller: PhotoAlbumDetailController, isBox: boolean): void {
  void confirmDialog({
    title: "Supprimer l'album",
    text: `Voulez-vous supprimer l'album "${controller.albumTitle}" ?`,
    confirmLabel: 'Supprimer',
    isBox,
  }).then((yes) => {
    if (yes) void controller.deleteAlbum();
  });
}

/**
 * The index counts from zero; the label adds one, so index 2 of 12 is announced as "Photo 3 sur
 * 12".
 */
export interface PhotoTileProps {
  photo: V2PhotoMedia;
  index: number;
  count: number;
  controller: PhotoAlbumDetailController;
}

/** One square thumbnail; a tap opens the viewer on it. */
export const _PhotoTile = function PhotoTile({ photo, index, count, controller }: PhotoTileProps): ReactNode {
  const { isBox, sizes } = usePresentation(PHOTO_DETAIL_SIZES);
  // A null result means the address cannot be used, and the broken picture is shown without
  // attempting a request.
  const source = resolveMediaUrl(photo.fullUrl);
  // One failed load keeps the placeholder until the tile is remounted; nothing sets the flag back
  // to false.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      aria-label={`Photo ${index + 1} sur ${count}`}
      data-photo-tile={photo.id}
      onClick={() => _openViewer(controller, index)}
      sx={{
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: FIELD_BACKGROUND,
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      {source === null || failed ? (
        <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageIcon titleAccess="Image indisponible" sx={{ color: MUTED_TEXT, fontSize: sizes.icon * 1.4 }} />
        </Box>
      ) : (
        <Box component="img" src={source} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </ButtonBase>
  );
};

/**
 * Shared by the add and delete buttons, which differ only in background. The text is fixed to
 * white, so the colour passed in must be dark enough to read it on.
 */
function wideButtonSx(sizes: PhotoDetailSizes, isBox: boolean, color: string): Record<string, unknown> {
  return {
    width: '100%',
    gap: 1.5,
    py: `${sizes.buttonPadding}px`,
    borderRadius: '12px',
    bgcolor: color,
    color: '#FFFFFF',
    fontSize: sizes.button,
    fontWeight: 600,
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
  };
}

const AddButton = observer(function AddButton({ controller }: { controller: PhotoAlbumDetailController }): ReactNode {
  const { isBox, sizes } = usePresentation(PHOTO_DETAIL_SIZES);
  // Read once per render so the click behaviour, the icon and the text agree. The spinner is 0.8
  // of the icon size, 17.6 px on the phone and 35.2 px on the box.
  const busy = controller.isUploading;
  return (
    <ButtonBase
      {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
      {...busyButtonProps(busy, () => void controller.pickAndUploadPhoto())}
      sx={wideButtonSx(sizes, isBox, BRAND)}
    >
      {busy ? <CircularProgress size={sizes.icon * 0.8} sx={{ color: '#FFFFFF' }} aria-hidden /> : <AddPhotoAlternateIcon aria-hidden sx={{ fontSize: sizes.icon }} />}
      {busy ? 'Upload en cours...' : 'Ajouter une photo'}
    </ButtonBase>
  );
});

const PhotoArea = observer(function PhotoArea({ controller }: { controller: PhotoAlbumDetailController }): ReactNode {
  const { isBox, sizes } = usePresentation(PHOTO_DETAIL_SIZES);
  // The order of these checks matters: loading hides whatever was there before, and failure is
  // tested ahead of the empty list, otherwise an unread album would be announced as having no
  // photos.
  if (controller.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Chargement des photos" sx={{ color: BRAND }} size={isBox ? 64 : 40} />
      </Box>
    );
  }
  if (controller.loadFailed) {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
        <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT, textAlign: 'center' }}>Impossible de charger les photos</Typography>
        <ButtonBase
          onClick={() => void controller.refreshPhotos()}
          sx={{ px: 3, py: 1, borderRadius: '12px', border: `1px solid ${BRAND}`, color: BRAND, fontSize: sizes.text, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
        >
          Réessayer
        </ButtonBase>
      </Box>
    );
  }
  const photos = controller.photos;
  if (photos.length === 0) {
    return <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT, textAlign: 'center', py: 4 }}>Aucune photo dans cet album</Typography>;
  }
  // The zero minimum in minmax lets columns shrink below their content, keeping them equal in
  // width. Keys join id and position, so duplicate ids do not clash; after a removal the following
  // tiles get new keys and are remounted, which also clears their failed flag.
  return (
    <Box role="list" aria-label="Photos" sx={{ display: 'grid', gridTemplateColumns: `repeat(${sizes.columns}, minmax(0, 1fr))`, gap: `${sizes.tileGap}px` }}>
      {photos.map((photo, index) => (
        <Box role="listitem" key={`${photo.id}-${index}`}>
          <_PhotoTile photo={photo} index={index} count={photos.length} controller={controller} />
        </Box>
      ))}
    </Box>
  );
});

/** The album's photos between the add button and the album's deletion, pulled down to refresh. */
export function PhotoAlbumDetailBody({ controller }: { controller: PhotoAlbumDetailController }): ReactNode {
  const { isBox, sizes } = usePresentation(PHOTO_DETAIL_SIZES);
  // The zero minimum height lets this flex child shrink so that the list inside can scroll. The
  // bottom padding sits within the scrolled content instead of around it. That content is at least
  // 1 px taller than its container, so even an empty album overflows and can be pulled.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.padding}px`, pb: 0 }}>
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshPhotos()} fontSize={sizes.text} fullWidthControl>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, pb: `${sizes.padding}px`, minHeight: 'calc(100% + 1px)' }}>
          <AddButton controller={controller} />
          <PhotoArea controller={controller} />
          <ButtonBase onClick={() => _confirmDeleteAlbum(controller, isBox)} sx={wideButtonSx(sizes, isBox, DANGER_COLOR)}>
            <DeleteOutlineIcon aria-hidden sx={{ fontSize: sizes.icon }} />
            Supprimer cet album
          </ButtonBase>
        </Box>
      </RefreshableList>
    </Box>
  );
}
