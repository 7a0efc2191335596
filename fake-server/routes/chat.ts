// Chat rooms: only the creation (or the return of a pair's existing room) so far.
import { Router } from 'express';
import { bodyObject, currentUser, MESSAGES, requestOrigin } from '../http-helpers';
import { serializeMedia, type Json, type JsonObject } from '../records';
import type { FakeChatRoom, FakeState } from '../state';

function serializeRoom(state: FakeState, room: FakeChatRoom, origin: string): JsonObject {
  const members: Json[] = room.memberIds.map((id) => {
    const user = state.users.get(id);
    const media = user?.profilePictureId === null || user === undefined ? undefined : state.media.get(user.profilePictureId);
    return { id, profile_picture: media ? serializeMedia(media, origin) : null };
  });
  return {
    id: room.id,
    name: room.name,
    members,
    is_group: room.isGroup,
    updated_at: room.updatedAt,
    last_message: room.lastMessage,
    unread_count: 0,
  };
}

function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.length > 0 && value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);
}

export function chatRoutes(state: FakeState): Router {
  const router = Router();

  router.post('/api/v1/chat/room/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    const isGroup = body.is_group ?? false;
    if (!isIdList(body.members) || typeof isGroup !== 'boolean') {
      res.status(400).json({ members: ['Une liste d’identifiants d’utilisateurs est requise.'], is_group: ['Un booléen est attendu.'] });
      return;
    }
    const memberIds = [...new Set(body.members)];
    if (!memberIds.includes(user.id)) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const unknown = memberIds.filter((id) => !state.users.has(id));
    if (unknown.length > 0 || (!isGroup && memberIds.length !== 2)) {
      res.status(400).json({ members: ['Une conversation directe réunit deux utilisateurs existants.'] });
      return;
    }
    const origin = requestOrigin(req);
    if (!isGroup) {
      const existing = state.chatRooms.find(
        (room) => !room.isGroup && room.memberIds.length === 2 && memberIds.every((id) => room.memberIds.includes(id)),
      );
      if (existing) {
        res.status(200).json(serializeRoom(state, existing, origin));
        return;
      }
    }
    const names = memberIds.map((id) => {
      const member = state.users.get(id)!;
      return `${member.firstName} ${member.lastName}`;
    });
    const name = isGroup && typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim() : names.join(', ');
    const room = state.addChatRoom(name, memberIds, isGroup);
    res.status(201).json(serializeRoom(state, room, origin));
  });

  return router;
}
