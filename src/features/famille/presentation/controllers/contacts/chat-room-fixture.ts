import { ChatRoomModel } from '../../../data/models/chat-room-model';

export type ChatRoomFields = Partial<ConstructorParameters<typeof ChatRoomModel>[0]>;

/** A one-to-one room "Famille Durand" (id "12", other member 9), read and quiet; fields override. */
export function chatRoom(fields: ChatRoomFields = {}): ChatRoomModel {
  return new ChatRoomModel({
    id: '12',
    userId: 9,
    label: 'Famille Durand',
    lastMessage: '',
    lastMessageType: 'text',
    updatedAt: new Date(0),
    isGroup: false,
    unreadCount: 0,
    ...fields,
  });
}
