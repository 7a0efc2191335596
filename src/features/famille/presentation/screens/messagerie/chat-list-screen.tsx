/*
 * Shows the user's conversations and keeps them up to date by asking the controller for the rooms
 * at set moments: on opening, on a change of device type, and after the new-message screen closes.
 * The controller outlives the screen, so without these requests a later opening would start from
 * the rooms read earlier. The list body gets no props; this screen only triggers the reads.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { AppScreens } from '../../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useDeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { BarButton } from '../../widgets/contacts/bar-button';
import { ChatListBody } from '../../widgets/messagerie/chat-list-body';
import { CHAT_LIST_SIZES } from '../../widgets/messagerie/chat-list-sizes';

/** "Messagerie": the user's conversations, under the voice assistant. */
export function ChatListScreen(): ReactNode {
  // Kept for the whole run: the sign-in resets it and logout deletes it by its tag.
  const controller = useController(ChatListController, () => new ChatListController(), { tag: CHAT_LIST_TAG, permanent: true });
  useVoiceAssistantOffOnDispose();
  const { isBox, sizes } = usePresentation(CHAT_LIST_SIZES);
  // Needed only as a dependency of the effect below; null when there is no provider or no type
  // yet.
  const deviceType = useDeviceTypeProvider()?.deviceType ?? null;

  // Each opening, and each change of presentation, reads the rooms again.
  useEffect(() => {
    // An ordinary render leaves both dependencies unchanged and reads nothing; going from "mobile"
    // to "box" reads once more.
    void controller.refreshRooms();
  }, [controller, deviceType]);

  const newMessage = (): void => {
    // The push settles when the pushed screen closes, so the rooms are read after any new
    // conversation could have been made. The screen's result is ignored.
    void pushRoute(PageTransitions.push(<AppScreens.NewMessageScreen />)).then(() => controller.refreshRooms());
  };

  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <Box data-screen="ChatListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <FeatureAppBar
          backgroundColor={BRAND_COLOR}
          title="Messagerie"
          isMobile={!isBox}
          actions={
            <BarButton tooltip="Nouveau message" onClick={newMessage}>
              <EditOutlinedIcon sx={{ fontSize: sizes.barIcon }} />
            </BarButton>
          }
        />
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ChatListBody />
        </Box>
      </Box>
    </VoiceAssistantWrapper>
  );
}
