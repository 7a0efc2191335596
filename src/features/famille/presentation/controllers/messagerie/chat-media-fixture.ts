import { ChatMessageModel } from '../../../data/models/chat-message-model';

/** A message of the room's shared media, sent on 03/02/2026 at 09:05 local time. */
export function mediaMessage(id: string, type: string, attachmentUrl?: string, content = ''): ChatMessageModel {
  return new ChatMessageModel({ id, content, type, createdAt: new Date(2026, 1, 3, 9, 5), senderId: '102', senderName: 'Jeanne Durand', isMe: false, attachmentUrl });
}
