/*
 * Lays out the documents page: an app bar with a create button above the folder list, all inside
 * the voice assistant's wrapper. The page obtains the DocumentListController and gives it to the
 * button alone. The body takes no props, and the folder form looks the controller up in the
 * registry, so both depend on this page having obtained it first.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR, focusRing } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { DocumentListController, type DocumentListDeps } from '../../providers/document-list-controller';
import { DocumentListBody } from '../../widgets/documents/document-list-body';
import { DocumentFolderFormScreen } from './document-folder-form-screen';

export interface DocumentListScreenProps {
  /** Tests replace the services, the socket and the life cycle. */
  dependencies?: DocumentListDeps;
}

// Own folders only (always on the box): the shared tab offers nothing to create.
const CreateAction = observer(function CreateAction({ controller, isBox }: { controller: DocumentListController; isBox: boolean }): ReactNode {
  // On a phone with selectedTab 1 the button disappears, and it returns with tab 0, since the
  // observer redraws on a change of tab. On the box the first test is already false, so the tab
  // does not matter.
  if (!controller.isBoxDevice && controller.selectedTab !== 0) return null;
  return (
    <IconButton
      aria-label="Créer un dossier"
      title="Créer un dossier"
      // The controller reloads after a creation itself.
      onClick={() => void pushRoute(PageTransitions.push(<DocumentFolderFormScreen />))}
      sx={{ color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}
    >
      <CreateNewFolderOutlinedIcon sx={{ fontSize: isBox ? 48 : 26 }} />
    </IconButton>
  );
});

/** "Mes Documents": the folders, bound to this route's lifetime, under the voice assistant. */
export function DocumentListScreen({ dependencies }: DocumentListScreenProps = {}): ReactNode {
  useVoiceAssistantOffOnDispose();
  const isBox = useIsBox();
  // The dependencies count only when the factory runs; a controller that is already registered
  // keeps those it was built with. This call comes before the body renders, so the controller is
  // there by then.
  const controller = useController(DocumentListController, () => new DocumentListController(dependencies));
  // The inner Box takes the full height and the main area may shrink below its content through
  // minHeight 0, so a long folder list stays within the page under the bar.
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="DocumentListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mes Documents" isMobile={!isBox} actions={<CreateAction controller={controller} isBox={isBox} />} />
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <DocumentListBody />
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
