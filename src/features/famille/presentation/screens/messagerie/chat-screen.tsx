import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';

/** One conversation; for now its title and a note that messaging comes next. */
export function ChatScreen({ room }: { room: ChatRoomModel }): ReactNode {
  return <FeaturePlaceholderPage screen="ChatScreen" title={room.label} color={BRAND_COLOR} withVoiceAssistant={false} />;
}
