/*
 * Shows the photo albums under an app bar whose action opens the creation form. The screen gets
 * the list controller from useController and hands it to the action alone; the body is given no
 * props. The form pushed above looks up the same controller type in the registry, so it relies on
 * this screen's controller still being registered. The action is an observer of its own, so a
 * change of tab can redraw the button without redrawing the whole page.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR, focusRing } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { PhotoAlbumListController, type PhotoAlbumListDeps } from '../../providers/photo-album-list-controller';
import { PhotoAlbumListBody } from '../../widgets/photos/photo-album-list-body';
import { PhotoAlbumFormScreen } from './photo-album-form-screen';

export interface PhotoAlbumListScreenProps {
  /** Tests replace the services, the socket and the life cycle. */
  dependencies?: PhotoAlbumListDeps;
}

// Own albums only (always on the box): the shared tab offers nothing to create.
const CreateAction = observer(function CreateAction({ controller, isBox }: { controller: PhotoAlbumListController; isBox: boolean }): ReactNode {
  // On a phone, tab 0 shows the button and tab 1 hides it; on the box the tab is not even read.
  // The controller's isBoxDevice decides this, while the isBox prop just sets the sizes and the
  // focus ring.
  if (!controller.isBoxDevice && controller.selectedTab !== 0) return null;
  return (
    <IconButton
      aria-label="Créer un album"
      title="Créer un album"
      // The controller reloads after a creation itself.
      onClick={() => void pushRoute(PageTransitions.push(<PhotoAlbumFormScreen />))}
      sx={{ color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}
    >
      <AddPhotoAlternateOutlinedIcon sx={{ fontSize: isBox ? 48 : 26 }} />
    </IconButton>
  );
});

/** "Mes Photos": the albums, bound to this route's lifetime, under the voice assistant. */
export function PhotoAlbumListScreen({ dependencies }: PhotoAlbumListScreenProps = {}): ReactNode {
  useVoiceAssistantOffOnDispose();
  const isBox = useIsBox();
  // The dependencies go in through the constructor, so a prop that changes later does not reach a
  // controller already built.
  const controller = useController(PhotoAlbumListController, () => new PhotoAlbumListController(dependencies));
  // In the full-height column, minHeight 0 lets the main area shrink below the height of its
  // content, so a long list does not stretch the page.
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="PhotoAlbumListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mes Photos" isMobile={!isBox} actions={<CreateAction controller={controller} isBox={isBox} />} />
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PhotoAlbumListBody />
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
