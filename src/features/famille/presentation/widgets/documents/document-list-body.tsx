/*
 * Draws the folder list from the state of a DocumentListController taken from the registry, and
 * sends searches, tab changes and refreshes back to it. DocumentListBody is an observer, so a
 * change in the controller state it reads redraws it; it turns each folder into a _FolderCard and
 * leaves the search field, tabs, loading, failure and empty states to AlbumListView. Tapping a
 * card or its pencil pushes a route, and the folders are read again once that push resolves, so
 * edits made there reach the list.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { MaskedIcon } from '../../../../../core/widgets/masked-icon';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { registry } from '../../../../../platform/state/registry';
import type { V2DocumentFolder } from '../../../data/models/document-models';
import { DocumentListController, LOAD_FOLDERS_FAILED } from '../../providers/document-list-controller';
import { DocumentDetailScreen } from '../../screens/documents/document-detail-screen';
import { DocumentFolderFormScreen } from '../../screens/documents/document-folder-form-screen';
import { ALBUM_LIST_SIZES, AlbumListView, CARD_ATTRIBUTE, CardCount, type StateText } from '../albums/album-list-view';

/**
 * A span is inline by default and would ignore the width limit and hidden overflow, hence the
 * block display; without it a long title would not be cut.
 */
const ellipsis = { display: 'block', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One folder: its owner on the shared tab, its title, its document count, and a pencil for one's own. */
export function _FolderCard({ folder, compact, shared, onTap, onEdit }: {
  folder: V2DocumentFolder;
  compact: boolean;
  shared: boolean;
  onTap: () => void;
  /**
   * Leaving this out is what hides the pencil; the card has no other switch for it.
   */
  onEdit?: () => void;
}): ReactNode {
  const sizes = compact ? ALBUM_LIST_SIZES.phone : ALBUM_LIST_SIZES.box;
  // An empty owner name counts as no owner, so the shared tab then shows the card without a blank
  // line above its title.
  const owner = shared && folder.ownerName !== '' ? folder.ownerName : null;
  // The pencil sits beside the card's button, not inside it: buttons must not be nested, and a
  // click on a nested pencil would bubble up and run onTap as well.
  return (
    <Box component="li" data-folder-card={folder.id} sx={{ display: 'flex', alignItems: 'center', minWidth: 0, borderRadius: '12px', bgcolor: FIELD_BACKGROUND }}>
      <ButtonBase
        {...{ [CARD_ATTRIBUTE]: folder.id }}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          gap: `${sizes.gap * 0.3}px`,
          px: `${sizes.cardPadding}px`,
          borderRadius: '12px',
          fontFamily: 'inherit',
          textAlign: 'start',
          '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
        }}
      >
        {owner && (
          <Box component="span" data-folder-owner="" sx={{ ...ellipsis, fontSize: sizes.small, color: MUTED_TEXT }}>
            {owner}
          </Box>
        )}
        <Box component="span" data-folder-title="" sx={{ ...ellipsis, fontSize: sizes.text, fontWeight: 600, color: '#000000' }}>
          {folder.title}
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap * 0.4}px`, fontSize: sizes.small, color: MUTED_TEXT }}>
          <MaskedIcon src="assets/icons/FileIcon.svg" size={sizes.icon * 0.8} color={MUTED_TEXT} />
          <CardCount count={folder.documentCount} unit="document" />
        </Box>
      </ButtonBase>
      {onEdit && (
        <IconButton
          aria-label={`Modifier le dossier ${folder.title}`}
          onClick={onEdit}
          sx={{ flex: 'none', mr: `${sizes.cardPadding * 0.4}px`, color: '#000000', '&.Mui-focusVisible, &:focus-visible': focusRing(compact) }}
        >
          <EditOutlinedIcon sx={{ fontSize: sizes.icon }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A search wins over the tab: an empty result on tab 1 while searching says 'Dossier non trouvé',
 * and the text about shared documents appears only without a search.
 */
function emptyState(searching: boolean, tab: number): StateText {
  if (searching) return { icon: SearchOffIcon, title: 'Dossier non trouvé', text: 'Essayez avec un autre terme' };
  return { icon: FolderOutlinedIcon, title: 'Aucun dossier', text: tab === 1 ? 'Aucun document partagé avec vous' : "Vous n'avez pas encore de dossiers" };
}

/** Search, tabs on a phone, and the folders. */
export const DocumentListBody = observer(function DocumentListBody(): ReactNode {
  // isBox only picks the card sizes here. Tabs and editing rights follow the controller's
  // isBoxDevice instead, so the two must not be swapped.
  const { isBox } = usePresentation(ALBUM_LIST_SIZES);
  const controller = registry.find(DocumentListController);
  // A box shows no tabs, so the selected tab is ignored there. A value of 1 would otherwise bring
  // up owner names and the shared empty text with no way to switch back.
  const tab = controller.isBoxDevice ? 0 : controller.selectedTab;
  // Own folders only: the tab of shared ones gives no pencil.
  const canEdit = controller.isBoxDevice || tab === 0;
  // Serves both the list's own refresh and the return from a pushed screen.
  const refresh = (): Promise<void> => controller.refreshFolders();
  const cards = controller.folders.map((folder) => (
    <_FolderCard
      key={folder.id}
      folder={folder}
      compact={!isBox}
      shared={tab === 1}
      onTap={() => void pushRoute(PageTransitions.push(<DocumentDetailScreen folderId={folder.id} folderTitle={folder.title} />)).then(refresh)}
      onEdit={canEdit ? () => void pushRoute(PageTransitions.push(<DocumentFolderFormScreen folderId={folder.id} title={folder.title} />)).then(refresh) : undefined}
    />
  ));
  // A null tabs value is what removes the tab bar on a box. The search text is handed on exactly
  // as typed, and a failed load has its own title, separate from the empty state.
  return (
    <AlbumListView
      searchHint="Rechercher un dossier"
      initialSearch={controller.searchText}
      onSearch={(text) => void controller.searchFolders(text)}
      tabs={controller.isBoxDevice ? null : ['Votre document', 'Document partagé']}
      selectedTab={tab}
      onChangeTab={(index) => void controller.changeTab(index)}
      isLoading={controller.isLoading}
      loadingLabel="Chargement des dossiers"
      loadFailed={controller.loadFailed}
      failedTitle={LOAD_FOLDERS_FAILED}
      onRefresh={refresh}
      empty={emptyState(controller.isSearching, tab)}
      gridLabel="Dossiers"
      itemHeight={(sizes) => sizes.folderHeight}
      cards={cards}
    />
  );
});
