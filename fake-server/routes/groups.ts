// Circles ("groups"): an owner's contacts tied to one of the owner's boxes, each with a group chat room.
import { Router, type Request, type Response } from 'express';
import { bodyObject, currentUser, MESSAGES, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeMedia, serializeUser, singlePage, type Json, type JsonObject } from '../records';
import type { FakeCircle, FakeState, FakeUser } from '../state';
import { serializeContact } from './contacts';

/**
 * Answers null for an id no user holds, so a circle whose owner is gone can still be serialized.
 */
function userJson(state: FakeState, id: number, origin: string): Json {
  const user = state.users.get(id);
  return user ? serializeUser(state, user, origin) : null;
}

/**
 * The id is a contact's, not a user's. The contact is serialized first, then its profile_picture
 * is replaced by the picture of the user it stands for. Null means the contact is gone or
 * serializeContact gave nothing, and serializeCircle then drops the member.
 */
function memberJson(state: FakeState, contactId: number, origin: string): JsonObject | null {
  const contact = state.contacts.find((candidate) => candidate.id === contactId);
  const json = contact ? serializeContact(state, contact, origin) : null;
  if (!json || !contact) return null;
  const user = state.users.get(contact.userId);
  // No user and a user without a picture both skip the lookup; an id the media map does not hold
  // also ends as undefined, and all three are sent as null.
  const media = user?.profilePictureId === null || user === undefined ? undefined : state.media.get(user.profilePictureId);
  return { ...json, profile_picture: media ? serializeMedia(media, origin) : null };
}

/**
 * Members that no longer resolve are left out instead of leaving null gaps: with memberIds [4, 9]
 * and contact 9 gone, the list holds contact 4 alone. The room goes out as a bare id.
 */
export function serializeCircle(state: FakeState, circle: FakeCircle, origin: string): JsonObject {
  const box = state.boxes.get(circle.boxId);
  return {
    id: circle.id,
    name: circle.name,
    description: circle.description,
    owner: userJson(state, circle.ownerId, origin),
    box: box ? { id: box.id, name: box.name, owner: userJson(state, box.ownerId, origin) } : null,
    members: circle.memberIds.flatMap((id) => memberJson(state, id, origin) ?? []),
    room: circle.roomId,
  };
}

/** The owner sees a circle, and so does any user one of its members stands for. */
function canSee(state: FakeState, circle: FakeCircle, user: FakeUser): boolean {
  return circle.ownerId === user.id || holdsUser(state, circle, user.id);
}

/**
 * The match goes through the contacts because memberIds are contact ids: user 7 is held when a
 * member id belongs to a contact whose userId is 7.
 */
function holdsUser(state: FakeState, circle: FakeCircle, userId: number): boolean {
  return circle.memberIds.some((id) => state.contacts.some((contact) => contact.id === id && contact.userId === userId));
}

/**
 * Three outcomes the caller must keep apart: undefined for an absent or empty parameter (no
 * filter), null for a present but unusable one (a 400), otherwise the number. A repeated parameter
 * arrives as an array and so gives null.
 */
function queryId(raw: unknown): number | null | undefined {
  if (raw === undefined || raw === '') return undefined;
  return typeof raw === 'string' ? parseId(raw) : null;
}

function forbidden(res: Response): void {
  res.status(403).json({ detail: MESSAGES.forbidden });
}

type Checked<T> = { ok: true; value: T } | { ok: false; errors: JsonObject };

function checkName(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, errors: { name: ['Ce champ ne peut être vide.'] } };
  return { ok: true, value: value.trim() };
}

/**
 * The id must be a JSON number: the text "12" is refused like an unknown box. Owning the box or
 * managing it is enough.
 */
function checkBox(state: FakeState, ownerId: number, value: unknown): Checked<number> {
  const box = typeof value === 'number' ? state.boxes.get(value) : undefined;
  if (!box || (box.ownerId !== ownerId && !box.managerIds.includes(ownerId))) {
    return { ok: false, errors: { box: ['Box invalide pour ce propriétaire.'] } };
  }
  return { ok: true, value: box.id };
}

/**
 * All or nothing: one id that is not a contact of this owner refuses the whole list. Duplicates
 * are folded, so [5, 5, 8] is stored as [5, 8], and an empty list is valid.
 */
function checkMembers(state: FakeState, ownerId: number, value: unknown): Checked<number[]> {
  const valid =
    Array.isArray(value) &&
    value.every((id) => typeof id === 'number' && state.contacts.some((contact) => contact.id === id && contact.ownerId === ownerId));
  if (!valid) return { ok: false, errors: { members: ['Chaque membre doit être un contact du propriétaire.'] } };
  return { ok: true, value: [...new Set(value as number[])] };
}

/** The circle addressed by ":id", or the 404 already sent when the caller may not see it. */
function findVisible(state: FakeState, req: Request, res: Response): FakeCircle | undefined {
  const id = parseId(String(req.params.id));
  const circle = id === null ? undefined : state.circles.find((candidate) => candidate.id === id);
  // An unknown circle and one the caller may not see get the same 404, so the answer does not tell
  // them apart. Callers must stop on undefined, as the response is already sent.
  if (!circle || !canSee(state, circle, currentUser(res))) {
    sendNotFound(res);
    return undefined;
  }
  return circle;
}

export function groupRoutes(state: FakeState): Router {
  const router = Router();

  router.get('/api/v1/group/', (req, res) => {
    const user = currentUser(res);
    const owner = queryId(req.query.owner);
    const member = queryId(req.query.user);
    if (owner === null || member === null) {
      res.status(400).json({ detail: 'Un nombre entier valide est requis.' });
      return;
    }
    const origin = requestOrigin(req);
    // "user" without "owner" asks for the circles shared with that user. Circles the caller owns
    // are left out here, even when one of their own contacts stands for them.
    if (owner === undefined && member !== undefined) {
      if (member !== user.id) return forbidden(res);
      const shared = state.circles.filter((circle) => circle.ownerId !== user.id && holdsUser(state, circle, user.id));
      res.status(200).json(singlePage(shared.map((circle) => serializeCircle(state, circle, origin))));
      return;
    }
    // Without "owner" the list falls back to the caller's own circles; naming another owner is
    // refused.
    if ((owner ?? user.id) !== user.id) return forbidden(res);
    const search = typeof req.query.search === 'string' ? req.query.search.toLowerCase() : '';
    const own = state.circles.filter((circle) => circle.ownerId === user.id && circle.name.toLowerCase().includes(search));
    res.status(200).json(singlePage(own.map((circle) => serializeCircle(state, circle, origin))));
  });

  router.get('/api/v1/group/:id/', (req, res) => {
    const circle = findVisible(state, req, res);
    if (circle) res.status(200).json(serializeCircle(state, circle, requestOrigin(req)));
  });

  router.post('/api/v1/group/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    // Another user's number is a 403, while a missing or non-numeric owner is a field error.
    if (body.owner !== user.id) {
      if (typeof body.owner === 'number') return forbidden(res);
      res.status(400).json({ owner: ['Ce champ est obligatoire.'] });
      return;
    }
    const name = checkName(body.name);
    const box = checkBox(state, user.id, body.box);
    // Absent or null members mean an empty circle on creation. The update passes the raw value on,
    // so null is refused there.
    const members = checkMembers(state, user.id, body.members ?? []);
    if (!name.ok || !box.ok || !members.ok) {
      res.status(400).json({ ...(name.ok ? {} : name.errors), ...(box.ok ? {} : box.errors), ...(members.ok ? {} : members.errors) });
      return;
    }
    const description = typeof body.description === 'string' ? body.description : '';
    const circle = state.addCircle({ name: name.value, description, ownerId: user.id, boxId: box.value, memberIds: members.value });
    if (state.circleCreateAnswersId) res.status(201).json(circle.id);
    else res.status(201).json(serializeCircle(state, circle, requestOrigin(req)));
  });

  router.patch('/api/v1/group/:id/', (req, res) => {
    const circle = findVisible(state, req, res);
    if (!circle) return;
    const user = currentUser(res);
    // A member passes findVisible but may not edit: they get 403 where an outsider gets 404.
    if (circle.ownerId !== user.id) return forbidden(res);
    const body = bodyObject(req);
    const errors: JsonObject = {};
    const name = 'name' in body ? checkName(body.name) : undefined;
    const box = 'box' in body ? checkBox(state, user.id, body.box) : undefined;
    const members = 'members' in body ? checkMembers(state, user.id, body.members) : undefined;
    // Every sent field is checked before anything is written, so one bad field leaves the circle
    // as it was and the answer lists all the errors together.
    for (const check of [name, box, members]) if (check && !check.ok) Object.assign(errors, check.errors);
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    if (name?.ok) {
      circle.name = name.value;
      // The chat room carries its own copy of the circle's name, so a rename has to reach both.
      const room = state.chatRooms.find((candidate) => candidate.id === circle.roomId);
      if (room) room.name = name.value;
    }
    if (box?.ok) circle.boxId = box.value;
    if (members?.ok) state.setCircleMembers(circle, members.value);
    res.status(200).json(serializeCircle(state, circle, requestOrigin(req)));
  });

  router.delete('/api/v1/group/:id/', (req, res) => {
    const circle = findVisible(state, req, res);
    if (!circle) return;
    if (circle.ownerId !== currentUser(res).id) return forbidden(res);
    // The array is replaced, not edited in place, so code must read state.circles afresh and not
    // hold on to an earlier reference.
    state.circles = state.circles.filter((candidate) => candidate !== circle);
    res.status(204).end();
  });

  return router;
}
