// Messaging on the server: rooms, messages, and files sent as messages. Nothing here raises.
//
// The list loads (`getRooms`, `getMessages`) answer a `ChatListResult`:
//   { ok: true, items }  a readable answer, possibly with no item at all;
//   { ok: false, error } the request failed or the answer did not read as a list (a status
//                        other than 200, no body, an object without "items"); `error` is a short
//                        reason for the logs, never shown as such.
// So a caller keeps what it shows on a failure and empties it only for a real empty answer.
// One unreadable item is left out (its id logged) rather than failing the whole answer.
import { isJsonObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { isHttpClientError } from '../../../../core/network/http-error';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { ChatMessageModel } from '../models/chat-message-model';
import { ChatRoomModel } from '../models/chat-room-model';

export type ChatListResult<T> = { ok: true; items: T[] } | { ok: false; error: string };

const ROOMS_PATH = '/api/v1/chat/room/';
const MESSAGES_PATH = '/api/v1/chat/message/';
const MEDIA_PATH = '/api/v1/media/';

const MEDIA_LABELS: Readonly<Record<string, string>> = {
  photo: '📷 Photo',
  video: '🎥 Vidéo',
  document: '📄 Document',
};

/** The content of a file message: its media type's label. */
export function mediaLabel(mediaType: string): string {
  return MEDIA_LABELS[mediaType] ?? '📎 Fichier';
}

/** A room id of digits goes as a JSON number, anything else as the text. */
function roomField(roomId: string): number | string {
  if (!/^\d+$/.test(roomId)) return roomId;
  const value = Number(roomId);
  return Number.isSafeInteger(value) ? value : roomId;
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

function failureReason(error: unknown): string {
  if (isHttpClientError(error)) return error.status === undefined ? error.kind : `statut ${error.status}`;
  return error instanceof Error ? error.message : String(error);
}

async function storedUserId(): Promise<number | null> {
  try {
    return await readIntOrNumericText(StorageKeys.uID);
  } catch {
    return null;
  }
}

export class ChatApiService {
  /** The signed-in user's rooms, in the server's order; `userId` goes as the encoded "owner". */
  async getRooms(userId: number): Promise<ChatListResult<ChatRoomModel>> {
    return this._loadList('getRooms', ROOMS_PATH, { owner: userId }, '⚠️ [CHAT_API] Conversation illisible ignorée, id: ', (item) => ChatRoomModel.fromJson(item, { currentUserId: userId }));
  }

  /** One room's messages, oldest first, in one answer; `userId` (text) marks one's own. */
  async getMessages(roomId: string, userId?: string | null): Promise<ChatListResult<ChatMessageModel>> {
    return this._loadList('getMessages', MESSAGES_PATH, { room: roomId }, '⚠️ [CHAT_API] Message illisible ignoré, id: ', (item) => ChatMessageModel.fromJson(item, userId));
  }

  /**
   * The server has no route to mark a room read (it does so when the messages are read), so
   * nothing is sent and nothing is claimed.
   */
  async markAsRead(roomId: string): Promise<boolean> {
    logger.debug('✓ [CHAT_API] Marquage messages lus: aucune route serveur, rien envoyé pour ', roomId);
    return false;
  }

  /**
   * The server answers a direct pair with its existing room (200) or a new one (201); the
   * client never looks one up first. `members` go in the given order, the caller first; a
   * group's `name` goes only when it holds something.
   */
  async createRoom(members: readonly number[], { isGroup = false, name }: { isGroup?: boolean; name?: string } = {}): Promise<ChatRoomModel | null> {
    try {
      const body: Record<string, unknown> = { members: [...members], is_group: isGroup };
      const trimmed = name?.trim() ?? '';
      if (trimmed !== '') body.name = trimmed;
      const response = await HttpClient.post(ROOMS_PATH, body);
      if ((response.status === 200 || response.status === 201) && hasBody(response.data)) {
        const uid = await storedUserId();
        return ChatRoomModel.fromJson(response.data, { currentUserId: uid });
      }
      logger.warn('⚠️ [CHAT_API] Échec création conversation: ', response.status);
      return null;
    } catch (error) {
      logger.error('❌ [CHAT_API] Erreur createRoom: ', failureReason(error));
      return null;
    }
  }

  /** The stored message, read as one's own when the server names `senderId`; null when refused. */
  async sendTextMessage(roomId: string, content: string, senderId: number): Promise<ChatMessageModel | null> {
    try {
      return await this._postMessage(roomId, content, senderId, []);
    } catch (error) {
      logger.error('❌ [CHAT_API] Erreur sendTextMessage: ', failureReason(error));
      return null;
    }
  }

  /**
   * Uploads the file, titled with its name, then posts a message carrying it. When the message
   * is refused the upload is removed again, best effort, so nothing is left behind.
   */
  async sendFileMessage(roomId: string, file: File, mediaType: string): Promise<ChatMessageModel | null> {
    let mediaId: number | null = null;
    try {
      const form = new FormData();
      form.append('media_type', mediaType);
      form.append('title', file.name);
      form.append('file', file, file.name);
      const upload = await HttpClient.post(MEDIA_PATH, form);
      const uploaded = upload.data;
      if (upload.status !== 200 && upload.status !== 201) {
        logger.error('❌ [CHAT_API] Échec upload fichier: ', upload.status);
        return null;
      }
      const id = isJsonObject(uploaded) ? uploaded.id : undefined;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        logger.error('❌ [CHAT_API] Échec upload fichier: réponse sans identifiant de média');
        return null;
      }
      mediaId = id;
      logger.debug('📎 [CHAT_API] Média envoyé: ', id);

      const sender = (await storedUserId()) ?? 0;
      const message = await this._postMessage(roomId, mediaLabel(mediaType), sender, [id]);
      if (message === null) await this._deleteMedia(id);
      return message;
    } catch (error) {
      logger.error('❌ [CHAT_API] Erreur sendFileMessage: ', failureReason(error));
      if (mediaId !== null) await this._deleteMedia(mediaId);
      return null;
    }
  }

  /** Null for an answer that is not a stored message; raises when the request fails. */
  private async _postMessage(roomId: string, content: string, senderId: number, attachments: number[]): Promise<ChatMessageModel | null> {
    // "sender" stays in the body for older servers; the server takes the sender from the token.
    const response = await HttpClient.post(MESSAGES_PATH, {
      room: roomField(roomId),
      content,
      sender: senderId,
      timestamp: TimezoneManager.instance.toUTCString(new Date()),
      attachements: attachments,
    });
    if ((response.status === 200 || response.status === 201) && hasBody(response.data)) {
      return ChatMessageModel.fromJson(response.data, String(senderId));
    }
    logger.warn('⚠️ [CHAT_API] Échec envoi message: ', response.status);
    logger.debug('⚠️ [CHAT_API] Response: ', response.data);
    return null;
  }

  private async _deleteMedia(mediaId: number): Promise<void> {
    try {
      await HttpClient.delete(`${MEDIA_PATH}${mediaId}/`);
      logger.info('🗑️ [CHAT_API] Média retiré après le refus du message: ', mediaId);
    } catch (error) {
      logger.warn('⚠️ [CHAT_API] Média non retiré après le refus du message: ', mediaId, ' ', failureReason(error));
    }
  }

  private async _loadList<T>(
    operation: string,
    path: string,
    query: Record<string, unknown>,
    skippedLine: string,
    read: (item: unknown) => T,
  ): Promise<ChatListResult<T>> {
    try {
      const response = await HttpClient.get(path, { queryParameters: query });
      const body = response.data;
      if (response.status !== 200 || !hasBody(body)) {
        logger.warn('⚠️ [CHAT_API] Réponse non réussie: ', response.status);
        return { ok: false, error: `statut ${response.status}` };
      }
      const list = Array.isArray(body) ? body : isJsonObject(body) && Array.isArray(body.items) ? body.items : null;
      if (list === null) {
        logger.warn('⚠️ [CHAT_API] Réponse sans liste: ', operation);
        return { ok: false, error: 'réponse sans liste' };
      }
      const items: T[] = [];
      for (const item of list) {
        try {
          items.push(read(item));
        } catch (error) {
          const id = isJsonObject(item) ? (item.id ?? null) : null;
          logger.warn(skippedLine, id, ' — ', failureReason(error));
        }
      }
      return { ok: true, items };
    } catch (error) {
      logger.error('❌ [CHAT_API] Erreur ', operation, ': ', failureReason(error));
      return { ok: false, error: failureReason(error) };
    }
  }
}
