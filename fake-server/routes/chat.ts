// Chat rooms and messages. Every change goes out over the sockets: "new_message" to the room's
// socket and to each member's room-list socket, "room_created" to each member's.
import { Router } from 'express';
import { DEMO_CHAT_PICTURES } from '../data/seed';
import { bodyObject, currentUser, MESSAGES, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeMedia, singlePage, type Json, type JsonObject } from '../records';
import { SEED_PHOTO_PNG, type FakeChatMessage, type FakeChatRoom, type FakeState, type FakeUser } from '../state';

/** Sends one frame to the open sockets on exactly this path; answers how many got it. */
export type SendToPath = (path: string, message: unknown) => number;

/**
 * Posting a message sends its frame here once for the room. SendToPath matches the path exactly,
 * so the trailing slash counts: room 7 is "/ws/chat/7/".
 */
export const chatRoomSocketPath = (roomId: number): string => `/ws/chat/${roomId}/`;
/**
 * Keyed by user rather than by room, so one socket carries the news of all the rooms its user
 * belongs to.
 */
export const roomListSocketPath = (userId: number): string => `/ws/room/${userId}/`;

/** Where a member's seeded chat picture is listed; "missing" ones answer 404 there. */
export function chatPicturePath(userId: number): string {
  // Must keep the shape that chatPictureRoutes matches, digits then ".png", or the listed address
  // would not resolve.
  return `/media/chat-pictures/${userId}.png`;
}

/**
 * Asked again for each posted message, so flipping the switch takes effect without building the
 * router anew.
 */
export interface ChatSwitches {
  /** "new_message" with the message's fields at the frame's top level. */
  flatFrames(): boolean;
}

/**
 * Tries the user's own uploaded picture first, then the seeded one, then null. A profilePictureId
 * whose media no longer exists falls through to the seeded picture.
 */
function pictureOf(state: FakeState, user: FakeUser | undefined, origin: string): Json {
  if (!user) return null;
  const media = user.profilePictureId === null ? undefined : state.media.get(user.profilePictureId);
  if (media) return serializeMedia(media, origin);
  // Only a user without an entry gets null; an entry with any value still yields an address,
  // whether or not a file is served there.
  if (DEMO_CHAT_PICTURES[user.id] === undefined) return null;
  const file = chatPicturePath(user.id);
  // No media record backs a seeded picture, so the id is fixed at 0 and the dates come from the
  // user's join date, which keeps repeated answers identical.
  return { id: 0, file, full_url: `${origin}${file}`, title: '', description: '', media_type: 'photo', created_at: user.dateJoined, updated_at: user.dateJoined, album: null, owner: user.id };
}

/**
 * The trim removes the stray space left when either name is empty.
 */
function fullName(user: FakeUser | undefined): string {
  return user ? `${user.firstName} ${user.lastName}`.trim() : 'Inconnu';
}

/**
 * Keeps the order of state.chatMessages. Callers take the last item as the latest message, so the
 * state has to hold messages oldest first.
 */
function roomMessages(state: FakeState, roomId: number): FakeChatMessage[] {
  return state.chatMessages.filter((message) => message.roomId === roomId);
}

/**
 * Only the first attachment decides: a photo followed by a video counts as a photo. No message, no
 * attachment or a media that is gone all give "text".
 */
function messageType(state: FakeState, message: FakeChatMessage | undefined): string {
  const first = message?.attachmentIds[0];
  return first === undefined ? 'text' : (state.media.get(first)?.mediaType ?? 'text');
}

/**
 * The room's own updatedAt counts only while it has no messages; after that the last message's
 * time replaces it.
 */
function lastActivity(state: FakeState, room: FakeChatRoom): string {
  return roomMessages(state, room.id).at(-1)?.createdAt ?? room.updatedAt;
}

/** The room as `viewerId` sees it: a direct room is named after the other member. */
function serializeRoom(state: FakeState, room: FakeChatRoom, origin: string, viewerId: number): JsonObject {
  const members: Json[] = room.memberIds.map((id) => ({ id, profile_picture: pictureOf(state, state.users.get(id), origin) }));
  const messages = roomMessages(state, room.id);
  const last = messages.at(-1);
  // Undefined means no read is recorded for this viewer, and then every message from the others
  // counts as unread. Their own messages never count.
  const readAt = state.chatReadAt(room.id, viewerId);
  // A group also finds someone here, but the name below tests isGroup first. With no other member,
  // the stored room name is used.
  const other = room.memberIds.find((id) => id !== viewerId);
  return {
    id: room.id,
    name: room.isGroup || other === undefined ? room.name : fullName(state.users.get(other)),
    members,
    is_group: room.isGroup,
    updated_at: lastActivity(state, room),
    last_message: last?.content ?? room.lastMessage,
    last_message_type: messageType(state, last),
    unread_count: messages.filter((message) => message.senderId !== viewerId && (readAt === undefined || message.createdAt > readAt)).length,
  };
}

/**
 * Shared by the message list, the answer to a post and the nested socket frame, so all three show
 * a message alike. Raw attachments stored on the message win over its attachment ids.
 */
function serializeMessage(state: FakeState, message: FakeChatMessage, origin: string): JsonObject {
  const sender = state.users.get(message.senderId);
  return {
    id: message.id,
    room: message.roomId,
    content: message.content,
    sender: sender
      ? { id: sender.id, username: sender.username, email: sender.email, first_name: sender.firstName, last_name: sender.lastName, profile_picture: pictureOf(state, sender, origin) }
      : { id: message.senderId },
    created_at: message.createdAt,
    attachements:
      (message.rawAttachements as Json[] | undefined) ??
      message.attachmentIds.flatMap((id) => {
        // An id whose media is gone is dropped from the list instead of leaving a null entry.
        const media = state.media.get(id);
        return media ? [serializeMedia(media, origin)] : [];
      }),
  };
}

/** The flat shape some server versions push: the message's fields beside "type". */
function flatMessageFrame(state: FakeState, message: FakeChatMessage): JsonObject {
  const sender = state.users.get(message.senderId);
  return {
    type: 'new_message',
    id: message.id,
    room_id: message.roomId,
    content: message.content,
    message_type: messageType(state, message),
    sender_id: message.senderId,
    sender_name: fullName(sender),
    created_at: message.createdAt,
  };
}

/**
 * Accepts 12 as well as a string, which goes through parseId. As numbers, 0, -3, 1.5 and values
 * past the safe integer range give null.
 */
function roomIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  return typeof value === 'string' ? parseId(value) : null;
}

/**
 * An empty list fails, and so do ids sent as strings: [3, 9] passes, ["3", 9] does not.
 */
function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.length > 0 && value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);
}

/**
 * With the defaults, frames reach nobody and keep the nested shape, so the HTTP routes work
 * without a socket server.
 */
export function chatRoutes(state: FakeState, sendToPath: SendToPath = () => 0, switches: ChatSwitches = { flatFrames: () => false }): Router {
  const router = Router();

  // The signed-in user's rooms, one page; a group call reads its members here.
  router.get('/api/v1/chat/room/', (req, res) => {
    const user = currentUser(res);
    const raw = req.query.owner;
    // A repeated parameter, such as "?owner=1&owner=2", arrives as an array and ends as null,
    // hence a 400 rather than a pick between the two.
    const owner = raw === undefined || raw === '' ? user.id : typeof raw === 'string' ? parseId(raw) : null;
    if (owner === null) {
      res.status(400).json({ owner: ['Un nombre entier valide est requis.'] });
      return;
    }
    if (owner !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const origin = requestOrigin(req);
    // The filter makes a new array, so the sort never reorders state.chatRooms. Times are compared
    // as strings, which gives time order only while all of them share one sortable format.
    const rooms = state.chatRooms
      .filter((room) => room.memberIds.includes(user.id))
      .map((room, index) => ({ room, index, at: lastActivity(state, room) }))
      // The latest first; rooms touched at the same time keep their creation order.
      .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? 1 : -1))
      .map(({ room }) => serializeRoom(state, room, origin, user.id));
    // The second argument is at least 10 and grows with the list: 3 rooms give 10, 25 rooms give
    // 25.
    res.status(200).json(singlePage(rooms, Math.max(10, rooms.length)));
  });

  // One room by id, outside "/api/v1" as the server has it; a room the caller is not in is unknown.
  router.get('/chat/room/:id/', (req, res) => {
    const user = currentUser(res);
    const id = parseId(req.params.id);
    const room = id === null ? undefined : state.chatRooms.find((candidate) => candidate.id === id && candidate.memberIds.includes(user.id));
    if (!room) {
      sendNotFound(res);
      return;
    }
    res.status(200).json(serializeRoom(state, room, requestOrigin(req), user.id));
  });

  router.post('/api/v1/chat/room/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    const isGroup = body.is_group ?? false;
    if (!isIdList(body.members) || typeof isGroup !== 'boolean') {
      res.status(400).json({ members: ['Une liste d’identifiants d’utilisateurs est requise.'], is_group: ['Un booléen est attendu.'] });
      return;
    }
    // Duplicates go before the members are counted: [4, 4, 9] makes a valid direct room, while [4,
    // 4] is one member and is refused.
    const memberIds = [...new Set(body.members)];
    // The caller has to be in the list; they are not added on their behalf.
    if (!memberIds.includes(user.id)) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const unknown = memberIds.filter((id) => !state.users.has(id));
    // The count of two binds direct rooms only; a group may hold just its creator.
    if (unknown.length > 0 || (!isGroup && memberIds.length !== 2)) {
      res.status(400).json({ members: ['Une conversation directe réunit deux utilisateurs existants.'] });
      return;
    }
    const origin = requestOrigin(req);
    if (!isGroup) {
      // The same pair in either order reuses its direct room, answered with 200 and without a
      // "room_created" frame. Groups skip this, so two groups may share the same members.
      const existing = state.chatRooms.find(
        (room) => !room.isGroup && room.memberIds.length === 2 && memberIds.every((id) => room.memberIds.includes(id)),
      );
      if (existing) {
        res.status(200).json(serializeRoom(state, existing, origin, user.id));
        return;
      }
    }
    const names = memberIds.map((id) => {
      // The "!" holds because unknown ids were refused above.
      const member = state.users.get(id)!;
      return `${member.firstName} ${member.lastName}`;
    });
    // A name sent for a direct room is ignored, and a blank group name falls back to the members'
    // names joined by commas.
    const name = isGroup && typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim() : names.join(', ');
    const room = state.addChatRoom(name, memberIds, isGroup);
    // Serialized once per member because the name and unread count depend on the viewer: in a
    // direct room each side sees the other's name. The creator is told too.
    for (const id of memberIds) sendToPath(roomListSocketPath(id), { type: 'room_created', room: serializeRoom(state, room, origin, id) });
    res.status(201).json(serializeRoom(state, room, origin, user.id));
  });

  // One room's messages, oldest first, in one answer; reading them marks the room read.
  router.get('/api/v1/chat/message/', (req, res) => {
    const user = currentUser(res);
    const roomId = typeof req.query.room === 'string' ? parseId(req.query.room) : null;
    if (roomId === null) {
      res.status(400).json({ room: ['Un nombre entier valide est requis.'] });
      return;
    }
    const room = state.chatRooms.find((candidate) => candidate.id === roomId);
    if (!room) {
      sendNotFound(res);
      return;
    }
    // Unlike the single-room route, this one tells a room that does not exist (404) from one the
    // caller is not in (403).
    if (!room.memberIds.includes(user.id)) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const origin = requestOrigin(req);
    const items = roomMessages(state, room.id).map((message) => serializeMessage(state, message, origin));
    // This GET changes state: the next room list counts these messages as read for the caller.
    // Other members' read times are untouched.
    state.markChatRead(room.id, user.id);
    res.status(200).json(singlePage(items, Math.max(10, items.length)));
  });

  // The sender is the caller; the body's "sender" is only kept, as the real server ignores it.
  router.post('/api/v1/chat/message/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    const roomId = roomIdOf(body.room);
    // The id comes from the body, so an unknown room is a field error with 400, not a 404.
    const room = roomId === null ? undefined : state.chatRooms.find((candidate) => candidate.id === roomId);
    if (!room) {
      res.status(400).json({ room: ['Clé primaire invalide, l’objet n’existe pas.'] });
      return;
    }
    if (!room.memberIds.includes(user.id)) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    // Text is required even when attachments are sent; content made only of spaces is refused like
    // an empty one.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') {
      res.status(400).json({ content: ['Ce champ ne peut être vide.'] });
      return;
    }
    const attachments = body.attachements ?? [];
    // An unknown media gives undefined, which never equals the caller's id, so one test refuses
    // both unknown media and another user's. An empty list passes.
    if (!Array.isArray(attachments) || !attachments.every((id) => typeof id === 'number' && state.media.get(id)?.ownerId === user.id)) {
      res.status(400).json({ attachements: ['Média inconnu ou appartenant à un autre utilisateur.'] });
      return;
    }
    const message = state.addChatMessage({ roomId: room.id, senderId: user.id, content, attachmentIds: attachments as number[], claimedSender: body.sender });
    const json = serializeMessage(state, message, requestOrigin(req));
    // Built after the message is stored, so a client that reloads on receiving the frame finds it.
    // Both kinds of socket get the same frame.
    const frame = switches.flatFrames() ? flatMessageFrame(state, message) : { type: 'new_message', message: json };
    sendToPath(chatRoomSocketPath(room.id), frame);
    // The sender is a member as well, so their own room-list sockets also hear of the message.
    for (const id of room.memberIds) sendToPath(roomListSocketPath(id), frame);
    res.status(201).json(json);
  });

  return router;
}

/** The seeded chat pictures: plain image requests, without a credential, like uploaded files. */
export function chatPictureRoutes(): Router {
  const router = Router();
  router.get('/media/chat-pictures/:name', (req, res) => {
    // The whole name must match: "12.png" gives "12", while "12.jpg" or a name with ten digits
    // gives parseId undefined instead of part of a number.
    const userId = parseId(/^(\d{1,9})\.png$/.exec(req.params.name)?.[1]);
    if (userId === null || DEMO_CHAT_PICTURES[userId] !== 'picture') {
      sendNotFound(res);
      return;
    }
    res.set('Content-Type', 'image/png');
    // A cached copy may be kept but has to be revalidated before each reuse.
    res.set('Cache-Control', 'no-cache');
    res.status(200).send(SEED_PHOTO_PNG);
  });
  return router;
}
