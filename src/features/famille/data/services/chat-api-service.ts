// Messaging on the server. Only the room creation is here so far; the messaging screens add the rest.
import { HttpClient } from '../../../../core/network/http-client';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { ChatRoomModel } from '../models/chat-room-model';

export class ChatApiService {
  /**
   * The server answers a direct pair with its existing room (200) or a new one (201); the
   * client never looks one up first. `members` go in the given order, the caller first.
   */
  async createRoom(members: readonly number[], { isGroup = false }: { isGroup?: boolean } = {}): Promise<ChatRoomModel | null> {
    try {
      const response = await HttpClient.post('/api/v1/chat/room/', { members: [...members], is_group: isGroup });
      const body = response.data;
      if ((response.status === 200 || response.status === 201) && body !== undefined && body !== null && body !== '') {
        const uid = await StorageService.getInt(StorageKeys.uID).catch(() => null);
        return ChatRoomModel.fromJson(body, { currentUserId: uid });
      }
      logger.warn('⚠️ [CHAT_API] Échec création conversation: ', response.status);
      return null;
    } catch (error) {
      logger.error('❌ [CHAT_API] Erreur createRoom: ', error);
      return null;
    }
  }
}
