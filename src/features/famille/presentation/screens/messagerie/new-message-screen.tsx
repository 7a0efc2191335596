import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { logger } from '../../../../../core/utils/logger';
import { PageTransitions, replaceRoute } from '../../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { registry } from '../../../../../platform/state/registry';
import { useShown } from '../../../../../platform/state/use-shown';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { NewMessageController } from '../../controllers/messagerie/new-message-controller';
import { NewMessageBody } from '../../widgets/messagerie/new-message-body';
import { ChatScreen } from './chat-screen';

/** The conversation takes this screen's place, over the list, which learns of the room at once. */
function openRoom(room: ChatRoomModel): void {
  replaceRoute(PageTransitions.push(<ChatScreen room={room} />));
  const list = registry.tryFind(ChatListController, CHAT_LIST_TAG);
  if (list) void list.refreshRooms().catch((error: unknown) => logger.warn('⚠️ [NEW_MSG_UI] Liste non rechargée: ', error));
}

export interface NewMessageScreenProps {
  /** Tests hand their own; otherwise the contact book and the chat service of the server. */
  createController?: () => NewMessageController;
}

/** "Nouveau message": every opening starts afresh, in direct mode with nothing ticked. */
export function NewMessageScreen({ createController = () => new NewMessageController() }: NewMessageScreenProps): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  const isShown = useShown();
  // Once per opening, not per render: a redraw must not reload the book or drop the ticks.
  const [controller] = useState(() => {
    registry.delete(NewMessageController, { force: true });
    return registry.put(NewMessageController, createController(), { route: route?.id ?? registry.currentRoute });
  });
  return (
    <Box data-screen="NewMessageScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Nouveau message" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <NewMessageBody controller={controller} isShown={isShown} onRoomOpened={openRoom} />
      </Box>
    </Box>
  );
}
