import type { ReactNode } from 'react';
import { ChatMediaPage } from './chat-media-page';

export function ChatPhotosScreen({ roomId }: { roomId: string }): ReactNode {
  return <ChatMediaPage roomId={roomId} kind="photos" />;
}
