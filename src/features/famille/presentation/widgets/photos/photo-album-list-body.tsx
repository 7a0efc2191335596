/*
 * Turns the albums held by the controller into tappable cards and hands them to the list view
 * together with the search text, the tabs and the loading flags. Control flows back through
 * callbacks: a search, a tab change or a refresh calls the controller, and the observer body
 * renders again when the fields it read change. Tapping a card pushes the detail screen and the
 * pencil pushes the form. When either push resolves, the albums are refreshed, so changes made
 * there can show in the list.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PhotoAlbumOutlinedIcon from '@mui/icons-material/PhotoAlbumOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { MaskedIcon } from '../../../../../core/widgets/masked-icon';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { FIELD_BACKGROUND, focusRing } from '../../../../../core/widgets/widget-colors';
import { registry } from '../../../../../platform/state/registry';
import type { V2PhotoAlbum } from '../../../data/models/photo-album-models';
import { LOAD_ALBUMS_FAILED, PhotoAlbumListController } from '../../providers/photo-album-list-controller';
import { PhotoAlbumDetailScreen } from '../../screens/photos/photo-album-detail-screen';
import { PhotoAlbumFormScreen } from '../../screens/photos/photo-album-form-screen';
import { ALBUM_LIST_SIZES, AlbumListView, CARD_ATTRIBUTE, CardCount, type StateText } from '../albums/album-list-view';

// Black at 60 % over the picture: white reads at 5.7:1 even over a white photo.
export const STRIP_OVER_PREVIEW = 'rgba(0, 0, 0, 0.6)';
const PLACEHOLDER_ICON = '#9CA3B7';

/** One album: its preview (or the placeholder) under a strip with the title, the counts and the pencil. */
export const _AlbumCard = function AlbumCard({ album, compact, onTap, onEdit }: { album: V2PhotoAlbum; compact: boolean; onTap: () => void; onEdit?: () => void }): ReactNode {
  const sizes = compact ? ALBUM_LIST_SIZES.phone : ALBUM_LIST_SIZES.box;
  const preview = resolveMediaUrl(album.previewUrl);
  // Holds the address that failed rather than a flag. If a refresh gives the album another
  // preview, the stored address no longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const withPicture = preview !== null && failedUrl !== preview;
  // Without a picture the strip is transparent over the light field background, so the text, icons
  // and pencil turn black; over the darkened strip they are white.
  const ink = withPicture ? '#FFFFFF' : '#000000';
  // Strip, text row and pencil share this height so that they line up. With an icon of 20 it is
  // 40, and the placeholder gets a bottom margin of 20, which lifts it clear of the title.
  const stripHeight = sizes.icon * 2;
  // The card button ends this far from the right edge when there is a pencil. The two are siblings
  // that do not overlap, because a button may not be nested in another button.
  const pencilWidth = sizes.icon * 2;
  // Drawn inside: the tile clips what lies outside its rounded corners.
  const ring = { ...focusRing(compact, withPicture ? '#FFFFFF' : undefined), outlineOffset: compact ? -3 : -6 };
  // The children are absolutely positioned, so the tile has no height of its own and relies on the
  // height the grid gives it. They stack in source order: picture, strip, card button, pencil. The
  // strip ignores the pointer, and a tap in the column above the pencil falls through to the
  // picture layer, which also opens the album.
  return (
    <Box component="li" data-album-tile={album.id} sx={{ position: 'relative', minWidth: 0, borderRadius: '12px', overflow: 'hidden', bgcolor: FIELD_BACKGROUND }}>
      {/* The picture is for the finger; the remote and screen readers use the button over it. */}
      <Box aria-hidden onClick={onTap} sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
        {withPicture ? (
          <Box component="img" src={preview} alt="" onError={() => setFailedUrl(preview)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <PhotoAlbumOutlinedIcon data-album-placeholder="" sx={{ fontSize: sizes.emptyIcon * 0.7, color: PLACEHOLDER_ICON, mb: `${stripHeight * 0.5}px` }} />
        )}
      </Box>
      <Box data-album-strip="" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: stripHeight, bgcolor: withPicture ? STRIP_OVER_PREVIEW : 'transparent', pointerEvents: 'none' }} />
      <ButtonBase
        {...{ [CARD_ATTRIBUTE]: album.id }}
        onClick={onTap}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          bottom: 0,
          right: onEdit ? pencilWidth : 0,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-start',
          borderRadius: '12px',
          fontFamily: 'inherit',
          '&.Mui-focusVisible, &:focus-visible': ring,
        }}
      >
        <Box component="span" sx={{ width: '100%', height: stripHeight, display: 'flex', alignItems: 'center', gap: `${sizes.gap * 0.5}px`, px: `${sizes.cardPadding}px`, color: ink, fontSize: sizes.small }}>
          <Box component="span" data-album-title="" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'start', fontFamily: 'Inter, sans-serif', fontSize: sizes.text, fontWeight: 600, color: ink }}>
            {album.title}
          </Box>
          <VideocamOutlinedIcon aria-hidden sx={{ fontSize: sizes.icon * 0.9, color: ink }} />
          <CardCount count={album.videoCount} unit="vidéo" />
          <MaskedIcon src="assets/icons/ImagesIcon.svg" size={sizes.icon * 0.8} color={ink} />
          <CardCount count={album.photoCount} unit="photo" />
        </Box>
      </ButtonBase>
      {onEdit && (
        <IconButton
          aria-label={`Modifier l'album ${album.title}`}
          onClick={onEdit}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: pencilWidth,
            height: stripHeight,
            borderRadius: '12px',
            color: ink,
            '&.Mui-focusVisible, &:focus-visible': ring,
          }}
        >
          <EditOutlinedIcon sx={{ fontSize: sizes.icon }} />
        </IconButton>
      )}
    </Box>
  );
};

function emptyState(searching: boolean, tab: number): StateText {
  // Searching wins over the tab: a search without results on the shared tab says the album was not
  // found, not that nothing was shared.
  if (searching) return { icon: SearchOffIcon, title: 'Album non trouvé', text: 'Essayez avec un autre terme' };
  return { icon: PhotoAlbumOutlinedIcon, title: 'Aucun album', text: tab === 1 ? 'Aucune photo partagée avec vous' : "Vous n'avez pas encore d'albums" };
}

/** Search, tabs on a phone, and the albums. */
export const PhotoAlbumListBody = observer(function PhotoAlbumListBody(): ReactNode {
  const { isBox } = usePresentation(ALBUM_LIST_SIZES);
  const controller = registry.find(PhotoAlbumListController);
  // A box gets no tabs, so whatever tab the controller holds is ignored there and the list counts
  // as tab 0.
  const tab = controller.isBoxDevice ? 0 : controller.selectedTab;
  // On the shared tab of a phone this is false, the card gets no onEdit, and it then drops the
  // pencil and lets its button run the full width.
  const canEdit = controller.isBoxDevice || tab === 0;
  const refresh = (): Promise<void> => controller.refreshAlbums();
  // Reading the albums during render is what makes the observer follow them. The id serves as key,
  // so it must be unique in the list; it also keeps a card's failed address with its own album
  // when the order changes. The refresh hangs on the promise of pushRoute, so it does not run at
  // the moment of the tap.
  const cards = controller.albums.map((album) => (
    <_AlbumCard
      key={album.id}
      album={album}
      compact={!isBox}
      onTap={() => void pushRoute(PageTransitions.push(<PhotoAlbumDetailScreen albumId={album.id} albumTitle={album.title} />)).then(refresh)}
      onEdit={canEdit ? () => void pushRoute(PageTransitions.push(<PhotoAlbumFormScreen albumId={album.id} albumTitle={album.title} />)).then(refresh) : undefined}
    />
  ));
  return (
    <AlbumListView
      searchHint="Rechercher un album"
      initialSearch={controller.searchText}
      onSearch={(text) => void controller.searchAlbums(text)}
      tabs={controller.isBoxDevice ? null : ['Vos photos', 'Photos partagées']}
      selectedTab={tab}
      onChangeTab={(index) => void controller.changeTab(index)}
      isLoading={controller.isLoading}
      loadingLabel="Chargement des albums"
      loadFailed={controller.loadFailed}
      failedTitle={LOAD_ALBUMS_FAILED}
      onRefresh={refresh}
      empty={emptyState(controller.isSearching, tab)}
      gridLabel="Albums"
      itemHeight={(sizes) => sizes.albumHeight}
      cards={cards}
    />
  );
});
