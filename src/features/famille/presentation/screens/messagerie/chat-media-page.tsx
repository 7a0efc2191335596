/*
 * Draws one page for three kinds of shared media: a spinner while the room's controller loads,
 * then the empty text or the number of items. The kind selects both the page's texts and the list
 * to read from the controller. The controller is shared by tag, so the pages of one room work on
 * the same data.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { ChatMediaController, chatMediaTag } from '../../controllers/messagerie/chat-media-controller';

/**
 * These values are also the names of the controller's lists, so renaming one means renaming the
 * matching property.
 */
export type MediaKind = 'photos' | 'videos' | 'documents';

/**
 * The Record type makes the compiler ask for an entry here whenever a kind is added.
 */
const PAGES: Record<MediaKind, { screen: string; title: string; empty: string }> = {
  photos: { screen: 'ChatPhotosScreen', title: 'Photos', empty: 'Aucune photo partagée' },
  videos: { screen: 'ChatVideosScreen', title: 'Vidéos', empty: 'Aucune vidéo partagée' },
  documents: { screen: 'ChatDocumentsScreen', title: 'Documents', empty: 'Aucun document partagé' },
};

const SIZES = { phone: { text: 16 }, box: { text: 28 } };

/** The room's media controller: the registered one, else a new one that stays registered. */
function useChatMedia(roomId: string): ChatMediaController {
  // The room id is part of the tag (room 801 gives "chat_media_801"), which keeps two rooms from
  // sharing a controller.
  return useController(ChatMediaController, () => new ChatMediaController(roomId), { tag: chatMediaTag(roomId) });
}

/** One kind of a room's shared media. */
export const ChatMediaPage = observer(function ChatMediaPage({ roomId, kind }: { roomId: string; kind: MediaKind }): ReactNode {
  const media = useChatMedia(roomId);
  const { isBox, sizes } = usePresentation(SIZES);
  const page = PAGES[kind];
  // Read inside the observer, so a change in the list's length renders the page again: 0 items
  // show the empty text, 2 show "2 élément(s)".
  const items = media[kind];
  return (
    <Box data-screen={page.screen} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={page.title} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: isBox ? 6 : 3 }}>
        {media.isLoading ? (
          <CircularProgress aria-label="Chargement" sx={{ color: cssColor(BRAND_COLOR) }} />
        ) : (
          <Typography sx={{ fontSize: sizes.text, color: '#424242', textAlign: 'center' }}>
            {items.length === 0 ? page.empty : `${items.length} élément(s)`}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
