// One message of a conversation. The REST answers carry a sender object and an attachment list,
// the socket frames often flat keys: the reader takes both.
import { asObject, isJsonObject, JsonReadError, scalarText, type JsonMap } from '../../../../core/models/json-readers';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';

/**
 * Plain input of the constructor, which copies it unchecked; type checks and defaults belong to
 * `fromJson`. Ids are texts here even when the server sends numbers.
 */
export interface ChatMessageFields {
  id: string;
  content: string;
  type: string;
  createdAt: Date;
  senderId: string;
  senderName: string;
  senderAvatar?: string;
  isMe: boolean;
  attachmentUrl?: string;
}

const UNKNOWN_SENDER = 'Inconnu';

/**
 * Null counts as absent, but '', 0 and false count as present. The key searches below rely on
 * this: an empty text under a preferred key still ends the search.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first key present, or undefined. */
function firstPresent(json: JsonMap, keys: readonly string[]): { key: string; value: unknown } | undefined {
  // The order of `keys` is the priority. The value is returned whatever its type, so a caller can
  // reject a wrong type under the preferred key instead of quietly moving on to the next one.
  for (const key of keys) if (present(json[key])) return { key, value: json[key] };
  return undefined;
}

/**
 * Turns ids and name parts of any JSON type into text without failing, so 12 becomes "12". What
 * `scalarText` does not convert is written as JSON, and the last fallback covers values JSON
 * cannot express.
 */
function textOf(value: unknown): string {
  return scalarText(value) ?? JSON.stringify(value) ?? '';
}

/**
 * The strict counterpart of `textOf`: a wrong type stops the whole read, with `what` naming the
 * culprit in the error.
 */
function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new JsonReadError(`${what} doit être un texte`);
  return value;
}

/** The first present key, which must be a text; undefined when none is present. */
function firstText(json: JsonMap, keys: readonly string[]): string | undefined {
  const found = firstPresent(json, keys);
  // An empty text is returned as it is: { content: '', message: 'x' } gives '' and not 'x'.
  return found ? requireText(found.value, `"${found.key}"`) : undefined;
}

/**
 * The first spelling wins as soon as it is present, even when it is empty or not a list;
 * "attachments" is then not consulted. Callers get either a list with at least one item or
 * undefined, so taking item 0 needs no length check.
 */
function attachmentList(json: JsonMap): unknown[] | undefined {
  const list = present(json.attachements) ? json.attachements : json.attachments;
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

/**
 * Common result of the two sender readers, which lets `fromJson` ignore which shape the payload
 * had. An empty `id` means that none was given.
 */
interface Sender {
  id: string;
  name: string;
  avatar?: string;
}

/**
 * Reads the nested shape. Name parts are converted leniently, while the username, the e-mail and
 * the picture address must be texts if they are reached.
 */
function senderFromObject(sender: JsonMap): Sender {
  const first = present(sender.first_name) ? textOf(sender.first_name) : '';
  const last = present(sender.last_name) ? textOf(sender.last_name) : '';
  // Trimming removes the space left by a missing part: "Jeanne" and '' give "Jeanne", and two
  // blank parts give '', which triggers the fallback below.
  let name = `${first} ${last}`.trim();
  if (name === '') name = firstNonEmptyText(sender, ['username', 'email']) ?? UNKNOWN_SENDER;

  let avatar: string | undefined;
  const picture = sender.profile_picture;
  if (isJsonObject(picture)) {
    const found = firstPresent(picture, ['full_url', 'file']);
    // An address inside a picture object is kept even when relative, such as "/media/j.jpg". The
    // "http" test below applies only to a picture sent as a bare text.
    if (found) avatar = requireText(found.value, `"profile_picture.${found.key}"`);
  } else if (typeof picture === 'string' && picture.startsWith('http')) {
    avatar = picture;
  }
  return { id: present(sender.id) ? textOf(sender.id) : '', name, avatar };
}

/**
 * Unlike `firstText`, this passes over empty texts, so an empty username still lets the e-mail be
 * used. A key of the wrong type fails the read when it is reached.
 */
function firstNonEmptyText(json: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    if (!present(json[key])) continue;
    const text = requireText(json[key], `"${key}"`);
    if (text !== '') return text;
  }
  return undefined;
}

/**
 * Used when "sender" is not an object, so that key may hold a bare id: { sender: 101 } gives the
 * id "101" and the default name.
 */
function flatSender(json: JsonMap): Sender {
  const id = firstPresent(json, ['sender', 'sender_id', 'user']);
  return {
    id: id ? textOf(id.value) : '',
    name: firstText(json, ['sender_name', 'user_name']) ?? UNKNOWN_SENDER,
    avatar: firstText(json, ['sender_avatar', 'user_avatar']),
  };
}

/**
 * An explicit type takes precedence over the attachment, so "text" with a photo attached stays
 * "text". Otherwise the first attachment's media type decides, and a bare id or address gives
 * "text".
 */
function messageType(json: JsonMap): string {
  const given = firstText(json, ['type', 'message_type']);
  if (given !== undefined) return given;
  const first = attachmentList(json)?.[0];
  if (isJsonObject(first)) return present(first.media_type) ? requireText(first.media_type, '"media_type"') : 'text';
  return 'text';
}

function attachmentAddress(json: JsonMap): string | undefined {
  const first = attachmentList(json)?.[0];
  // Once the first attachment is an object, its answer is final: with no address in it the result
  // is undefined, and the flat keys are not tried. The address itself is not tested for "http".
  if (isJsonObject(first)) {
    const found = firstPresent(first, ['full_url', 'file', 'url']);
    return found ? requireText(found.value, `"${found.key}" de l'attachement`) : undefined;
  }
  if (typeof first === 'string' && first.startsWith('http')) return first;
  // A whole number is a media id without an address, and it ends the search too. A relative text
  // or a null item instead goes on to the flat keys.
  if (typeof first === 'number' && Number.isInteger(first)) {
    logger.debug('⚠️ [CHAT_MSG] Attachement est juste un ID: ', first, " (backend n'a pas retourné l'objet complet)");
    return undefined;
  }
  // Only the first flat key present counts: a relative one hides an absolute one further on.
  const flat = firstPresent(json, ['attachment_url', 'file_url', 'media_url']);
  if (flat && typeof flat.value === 'string' && flat.value.startsWith('http')) return flat.value;
  logger.debug("⚠️ [CHAT_MSG] Aucune URL d'attachement trouvée");
  return undefined;
}

export class ChatMessageModel {
  readonly id: string;
  readonly content: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar: string | undefined;
  readonly isMe: boolean;
  readonly attachmentUrl: string | undefined;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.senderAvatar = fields.senderAvatar;
    this.isMe = fields.isMe;
    this.attachmentUrl = fields.attachmentUrl;
  }

  /** `currentUserId`: the signed-in user's id as text; without it no message is one's own. */
  static fromJson(json: unknown, currentUserId?: string | null): ChatMessageModel {
    // Anything but an object fails here, before a field is read.
    const message = asObject(json, 'le message');
    logger.debug('🔍 [CHAT_MSG] Parsing message: ', message.id ?? null);
    // Decided once for the id, name and avatar together, so flat keys never fill gaps in a sender
    // object.
    const sender = isJsonObject(message.sender) ? senderFromObject(message.sender) : flatSender(message);
    const type = messageType(message);
    const created = firstText(message, ['created_at', 'timestamp']);
    // The ids are compared as texts, which is why a numeric sender 101 matches the user id "101".
    // An empty sender id is excluded explicitly, so a message without a sender is not one's own
    // even if `currentUserId` is ''.
    return new ChatMessageModel({
      id: present(message.id) ? textOf(message.id) : '',
      content: firstText(message, ['content', 'message']) ?? '',
      type,
      createdAt: created === undefined ? new Date() : TimezoneManager.instance.parseUTCToLocal(created),
      senderId: sender.id,
      senderName: sender.name,
      senderAvatar: sender.avatar,
      isMe: typeof currentUserId === 'string' && sender.id !== '' && currentUserId === sender.id,
      attachmentUrl: attachmentAddress(message),
    });
  }

  /** `isMe` and `attachmentUrl` are not written. */
  toJson(): JsonMap {
    // The sender goes out under flat keys, which `flatSender` reads back. A missing avatar is
    // written as null, and the reader turns that into undefined again.
    return {
      id: this.id,
      content: this.content,
      type: this.type,
      created_at: TimezoneManager.instance.toUTCString(this.createdAt),
      sender_id: this.senderId,
      sender_name: this.senderName,
      sender_avatar: this.senderAvatar ?? null,
    };
  }
}
