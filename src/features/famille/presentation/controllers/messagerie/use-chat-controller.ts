import { useEffect, useState } from 'react';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { ChatController, type ChatControllerDependencies } from './chat-controller';

/**
 * The room's controller, held for as long as the component is mounted: the last screen of the
 * room to go deletes it and its socket.
 */
export function useChatController(room: ChatRoomModel, dependencies?: Partial<ChatControllerDependencies>): ChatController {
  const [controller, setController] = useState(() => ChatController.acquire(room, dependencies));
  useEffect(() => {
    const held = ChatController.hold(room, dependencies);
    // A release in between (React's double mount in development, another room) closed the
    // one first rendered; the hold then brought a new one.
    setController((current) => (current === held.controller ? current : held.controller));
    return held.release;
    // The room's id decides which controller is held; the dependencies are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room.id]);
  return controller.roomId === room.id ? controller : ChatController.acquire(room, dependencies);
}
