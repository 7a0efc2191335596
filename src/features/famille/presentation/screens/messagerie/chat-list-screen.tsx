import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../../../../core/widgets/feature-placeholder-page';
import { useVoiceAssistantOffOnDispose } from '../../../../../core/widgets/voice-assistant-wrapper';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';

/** The conversation list, under the voice assistant. */
export function ChatListScreen(): ReactNode {
  // Kept for the whole run: the sign-in resets it and logout deletes it by its tag.
  useController(ChatListController, () => new ChatListController(), { tag: CHAT_LIST_TAG, permanent: true });
  useVoiceAssistantOffOnDispose();
  return <FeaturePlaceholderPage screen="ChatListScreen" title="Messagerie" color={BRAND_COLOR} withVoiceAssistant />;
}
