import type { ReactNode } from 'react';
import { ChatMediaPage } from './chat-media-page';

export function ChatDocumentsScreen({ roomId }: { roomId: string }): ReactNode {
  return <ChatMediaPage roomId={roomId} kind="documents" />;
}
