// One conversation as the signed-in user sees it. The server writes rooms in several shapes
// (REST and sockets), so the reader accepts more than one key for the same thing.
import { asList, asObject, isJsonObject, JsonReadError, type JsonMap } from '../../../../core/models/json-readers';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';

/**
 * Input of the constructor, which copies it without checks. `userId` stays undefined when no
 * usable id of another member was found.
 */
export interface ChatRoomFields {
  id: string;
  userId?: number;
  label: string;
  lastMessage: string;
  lastMessageType: string;
  updatedAt: Date;
  isGroup: boolean;
  profilePictureUrl?: string;
  unreadCount: number;
}

/**
 * `id` and `userId` are left out, so the compiler refuses a change that would make the copy stand
 * for another conversation.
 */
export type ChatRoomChanges = Partial<Pick<ChatRoomFields, 'label' | 'lastMessage' | 'lastMessageType' | 'updatedAt' | 'unreadCount' | 'isGroup' | 'profilePictureUrl'>>;

/**
 * The fallback covers only undefined and null. An empty text is returned as it is, and any other
 * type fails the read.
 */
function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

/**
 * Lenient conversion that accepts any JSON value: 801 becomes "801", and an object becomes its
 * JSON text.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * Takes a number or its digits: 77, "77" and " 77 " give 77, while "abc", "7.5" and 7.5 give
 * undefined. It signals failure by undefined, not by throwing.
 */
function integerFromText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = textForm(value).trim();
  if (!/^-?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  // Digits beyond the safe integer range would be rounded by `Number` and could name a different
  // user, so they are refused.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A media object's address ("full_url", else "file") or an address text; only http(s) counts. */
function pictureAddress(value: unknown): string | undefined {
  let address: unknown = value;
  if (isJsonObject(value)) {
    // `??` moves on to "file" only when "full_url" is null or absent. A relative "full_url" is
    // therefore chosen, then dropped by the "http" test, and the caller tries its next source.
    address = value.full_url ?? value.file;
    if (address !== undefined && address !== null && typeof address !== 'string') {
      throw new JsonReadError("l'adresse de la photo doit être un texte");
    }
  }
  // A value that is neither an object nor a text, such as a number, gives undefined without an
  // error. Only a wrong type inside a media object throws.
  return typeof address === 'string' && address.startsWith('http') ? address : undefined;
}

export class ChatRoomModel {
  readonly id: string;
  readonly userId: number | undefined;
  readonly label: string;
  readonly lastMessage: string;
  readonly lastMessageType: string;
  readonly updatedAt: Date;
  readonly isGroup: boolean;
  readonly profilePictureUrl: string | undefined;
  readonly unreadCount: number;

  constructor(fields: ChatRoomFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.label = fields.label;
    this.lastMessage = fields.lastMessage;
    this.lastMessageType = fields.lastMessageType;
    this.updatedAt = fields.updatedAt;
    this.isGroup = fields.isGroup;
    this.profilePictureUrl = fields.profilePictureUrl;
    this.unreadCount = fields.unreadCount;
  }

  /** `currentUserId`: the signed-in user, so that the other member is the one shown. */
  static fromJson(json: unknown, { currentUserId }: { currentUserId?: number | null } = {}): ChatRoomModel {
    // The default for the options lets callers omit them; a payload that is not an object fails
    // here.
    const room = asObject(json, 'la conversation');
    logger.debug('🔍 [CHAT_ROOM] Parsing room: ', room.id ?? null, ' ', room.label ?? null);
    // Every member is checked to be an object, even those not chosen below, so one bad entry fails
    // the read.
    const members = room.members === undefined || room.members === null ? [] : asList(room.members, '"members"').map((member, index) => asObject(member, `membre ${index}`));
    let other: JsonMap | undefined;
    if (members.length > 0) {
      // Without a signed-in id nobody can be ruled out, so the last member is taken: [105, 101]
      // gives 101.
      if (currentUserId === undefined || currentUserId === null) other = members[members.length - 1];
      else other = members.find((member) => member.id !== currentUserId) ?? members[0];
    }

    let userId: number | undefined;
    // The id is the one part allowed to fail: a room without it can still be shown, so the error
    // is logged and swallowed. Keep the other checks outside this block, or their errors would be
    // swallowed too.
    try {
      // A present "user_id" settles the matter even when it does not read: "abc" gives undefined,
      // and the members are not used instead.
      if (room.user_id !== undefined && room.user_id !== null) userId = integerFromText(room.user_id);
      else if (other && other.id !== undefined && other.id !== null) {
        // Stricter than "user_id" above: a member id must be a number already, and digits in a
        // text are refused.
        if (typeof other.id !== 'number' || !Number.isSafeInteger(other.id)) throw new JsonReadError('"id" du membre doit être un entier');
        userId = other.id;
      }
    } catch (error) {
      logger.debug('⚠️ [CHAT_ROOM] Erreur extraction User ID: ', error);
      userId = undefined;
    }

    // A present label wins even when it is empty; "name" is used only when the label is null or
    // absent.
    const label = room.label !== undefined && room.label !== null ? textOr(room, 'label', '') : textOr(room, 'name', '');
    const updated = room.updated_at;
    if (updated !== undefined && updated !== null && typeof updated !== 'string') throw new JsonReadError('"updated_at" doit être un texte');
    const unread = room.unread_count;
    // Null and absent become 0 further down, but a text such as "2" or a fraction fails the read.
    // Negative whole numbers pass.
    if (unread !== undefined && unread !== null && (typeof unread !== 'number' || !Number.isInteger(unread))) throw new JsonReadError('"unread_count" doit être un entier');
    const isGroup = room.is_group;
    if (isGroup !== undefined && isGroup !== null && typeof isGroup !== 'boolean') throw new JsonReadError('"is_group" doit être un booléen');
    const contactData = room.contact_data === undefined || room.contact_data === null ? undefined : asObject(room.contact_data, '"contact_data"');

    // The sources are tried in order: the other member, the contact data, then the room's own
    // address. Each one yields a value only for an "http" address, so a relative path lets the
    // next source have its turn.
    let picture = pictureAddress(other?.profile_picture);
    picture ??= pictureAddress(contactData?.profile_picture);
    if (picture === undefined && room.profile_picture_url !== undefined && room.profile_picture_url !== null) {
      // Converted leniently, so a value of another type simply fails the prefix test instead of
      // failing the read.
      const text = textForm(room.profile_picture_url);
      if (text.startsWith('http')) picture = text;
    }
    if (picture === undefined) logger.debug('⚠️ [CHAT_ROOM] Aucune photo de profil trouvée');

    // All checks that can be made early are done by now; the two last-message texts and the date
    // are still read here, so this step can throw as well.
    return new ChatRoomModel({
      id: room.id === undefined || room.id === null ? '' : textForm(room.id),
      userId,
      label,
      lastMessage: textOr(room, 'last_message', ''),
      lastMessageType: textOr(room, 'last_message_type', 'text'),
      updatedAt: typeof updated === 'string' ? TimezoneManager.instance.parseUTCToLocal(updated) : new Date(),
      isGroup: typeof isGroup === 'boolean' ? isGroup : false,
      profilePictureUrl: picture,
      unreadCount: typeof unread === 'number' ? unread : 0,
    });
  }

  /** Given values replace their fields; `id` and `userId` always stay, and nothing can be cleared. */
  copyWith(changes: ChatRoomChanges): ChatRoomModel {
    // An undefined value would otherwise overwrite the old one in the spread below. The test is
    // for undefined and null, not for falsiness, so `unreadCount: 0`, `isGroup: false` and an
    // empty label do take effect.
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null));
    // Later entries win: current fields, then the changes, then the two ids. Naming the ids last
    // keeps them even if untyped code slips them into `changes`.
    return new ChatRoomModel({ ...this, ...defined, id: this.id, userId: this.userId });
  }

  /** Read back by `fromJson` it gives the same room, except a picture address that is not http(s). */
  toJson(): JsonMap {
    // Storing `userId` under "user_id" spares the next read from needing the members or the
    // signed-in user. Missing values are written as null, which the reader treats like an absent
    // key.
    return {
      id: this.id,
      user_id: this.userId ?? null,
      label: this.label,
      last_message: this.lastMessage,
      last_message_type: this.lastMessageType,
      updated_at: TimezoneManager.instance.toUTCString(this.updatedAt),
      unread_count: this.unreadCount,
      is_group: this.isGroup,
      profile_picture_url: this.profilePictureUrl ?? null,
    };
  }
}
