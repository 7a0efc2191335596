// The contact book: the signed-in user's contacts grouped by label, contact requests between
// users, and the search over every user of the platform.
import { Router, type Request, type Response } from 'express';
import { currentUser, MESSAGES, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeMedia, serializeUser, singlePage, type Json, type JsonObject } from '../records';
import type { FakeContact, FakeContactRequest, FakeState, FakeUser } from '../state';

/** Where an accepted request files the new contact, in both books. */
export const ACCEPTED_CONTACT_LABEL = 'Famille';

/**
 * Null both when the user has no picture and when the media it points to is gone. The seeded chat
 * pictures are not consulted here.
 */
function pictureJson(state: FakeState, user: FakeUser, origin: string): Json {
  const media = user.profilePictureId === null ? undefined : state.media.get(user.profilePictureId);
  return media ? serializeMedia(media, origin) : null;
}

/**
 * A user who no longer exists still gives an object with the same keys, so a request stays
 * listable and its reader needs no special case. For a known user, an empty phone number becomes
 * null.
 */
function requestUserJson(state: FakeState, userId: number, origin: string): JsonObject {
  const user = state.users.get(userId);
  if (!user) return { id: userId, username: '', first_name: '', last_name: '', email: '', phone_number: null, profile_picture: null };
  return {
    profile_picture: pictureJson(state, user, origin),
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    id: user.id,
    username: user.username,
    phone_number: user.phoneNumber || null,
  };
}

/**
 * Both sides are expanded to user objects at the time of the answer, so a renamed user shows the
 * current name. The status is not part of the shape.
 */
function serializeRequest(state: FakeState, request: FakeContactRequest, origin: string): JsonObject {
  return {
    id: request.id,
    source: requestUserJson(state, request.sourceId, origin),
    destination: requestUserJson(state, request.destinationId, origin),
    created_at: request.createdAt,
    updated_at: request.updatedAt,
  };
}

/** An id from the query: the caller's own when absent, null when it is not an integer. */
function queryId(raw: unknown, fallback: number): number | null {
  if (raw === undefined || raw === '') return fallback;
  return typeof raw === 'string' ? parseId(raw) : null;
}

/**
 * For requests that are well formed but not possible in the current state. Malformed parameters
 * are answered with the field's name as key instead.
 */
function badRequest(res: Response, detail: string): void {
  res.status(400).json({ detail });
}

/**
 * Joins two records: names, email and phone come from the user, while organization, title and
 * relationship belong to the owner's entry. Null means the user is gone, and callers must handle
 * it.
 */
export function serializeContact(state: FakeState, contact: FakeContact, origin: string): JsonObject | null {
  const user = state.users.get(contact.userId);
  if (!user) return null;
  return {
    id: contact.id,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    phone_number: user.phoneNumber,
    organization: contact.organization,
    title: contact.title,
    family_relationship: contact.familyRelationship,
    owner: contact.ownerId,
    room_name: contact.roomName,
    user: serializeUser(state, user, origin),
    profile_picture: null,
  };
}

export function contactRoutes(state: FakeState): Router {
  const router = Router();

  router.get('/api/v1/contact/', (req, res) => {
    const user = currentUser(res);
    const raw = req.query.owner;
    // An absent or empty parameter leaves the caller as owner, so the check further down can only
    // fail on an explicit, valid id of someone else.
    let owner = user.id;
    if (raw !== undefined && raw !== '') {
      const id = typeof raw === 'string' ? parseId(raw) : null;
      if (id === null) {
        res.status(400).json({ owner: ['Un nombre entier valide est requis.'] });
        return;
      }
      owner = id;
    }
    // A contact book is its owner's alone.
    if (owner !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const origin = requestOrigin(req);
    // A Map keeps insertion order, so groups appear in the order their label is first met.
    // Contacts labelled A, B, A give A with two items, then B with one.
    const groups = new Map<string, JsonObject[]>();
    for (const contact of state.contacts) {
      if (contact.ownerId !== owner) continue;
      const json = serializeContact(state, contact, origin);
      // Skipped before its label is touched, so a label whose users are all gone yields no empty
      // group.
      if (!json) continue;
      const items = groups.get(contact.label) ?? [];
      items.push(json);
      groups.set(contact.label, items);
    }
    // Spreading the Map gives [label, items] pairs; an empty book answers [].
    res.status(200).json([...groups].map(([label, items]) => ({ label, items })));
  });

  router.get('/api/v1/contact/request/', (req, res) => {
    const user = currentUser(res);
    // Null means malformed, not absent: without the parameter the caller's own id is used.
    const destination = queryId(req.query.destination, user.id);
    if (destination === null) {
      res.status(400).json({ destination: ['Un nombre entier valide est requis.'] });
      return;
    }
    // Only the addressee sees the requests waiting for them.
    if (destination !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const origin = requestOrigin(req);
    // Answered requests stay in the state; the status test is what takes them off this list.
    const items = state.contactRequests
      .filter((request) => request.destinationId === destination && request.status === 'PENDING')
      .map((request) => serializeRequest(state, request, origin));
    res.status(200).json(singlePage(items));
  });

  // Builds the handler for either answer, so accept and reject share the same checks. The
  // addressee is checked before the status, so nobody else, the sender included, can tell from
  // here whether a request was answered.
  const answerRequest = (accept: boolean) => (req: Request, res: Response) => {
    const user = currentUser(res);
    const id = parseId(String(req.params.id));
    const request = id === null ? undefined : state.contactRequests.find((candidate) => candidate.id === id);
    // Another user's request is as good as absent.
    if (!request || request.destinationId !== user.id) {
      sendNotFound(res);
      return;
    }
    // An answer is final: a rejected request cannot be accepted later, and a repeated accept gets
    // a 400 without adding anything.
    if (request.status !== 'PENDING') {
      badRequest(res, 'Cette demande a déjà reçu une réponse.');
      return;
    }
    // Changes the object held in state.contactRequests itself, so there is nothing to write back.
    request.status = accept ? 'ACCEPTED' : 'REJECTED';
    request.updatedAt = state.isoNow();
    if (accept) {
      // Each direction is tested on its own, because one user may already hold the other. If the
      // sender is already in the addressee's book, only the sender's book gains an entry.
      if (!state.isContactOf(request.destinationId, request.sourceId)) state.addContact(request.destinationId, request.sourceId, ACCEPTED_CONTACT_LABEL);
      if (!state.isContactOf(request.sourceId, request.destinationId)) state.addContact(request.sourceId, request.destinationId, ACCEPTED_CONTACT_LABEL);
    }
    res.status(200).json({ detail: accept ? 'Demande acceptée.' : 'Demande refusée.' });
  };
  router.post('/api/v1/contact/request/:id/accept/', answerRequest(true));
  router.post('/api/v1/contact/request/:id/reject/', answerRequest(false));

  router.post('/api/v1/user/:id/create_request/', (req, res) => {
    const user = currentUser(res);
    const id = parseId(req.params.id);
    const target = id === null ? undefined : state.users.get(id);
    if (!target) {
      sendNotFound(res);
      return;
    }
    // This and the two checks below come before anything is added, so a refused call leaves the
    // state as it was.
    if (target.id === user.id) {
      badRequest(res, 'Vous ne pouvez pas vous ajouter vous-même.');
      return;
    }
    if (state.isContactOf(user.id, target.id)) {
      badRequest(res, 'Cet utilisateur est déjà dans vos contacts.');
      return;
    }
    if (state.pendingRequestBetween(user.id, target.id)) {
      badRequest(res, 'Une demande est déjà en attente avec cet utilisateur.');
      return;
    }
    const request = state.addContactRequest(user.id, target.id);
    res.status(201).json(serializeRequest(state, request, requestOrigin(req)));
  });

  router.get('/api/v1/user/search/', (req, res) => {
    const user = currentUser(res);
    const rawQuery = req.query.q;
    // A repeated "q" arrives as an array and is refused; an absent one is accepted and finds
    // nobody.
    if (rawQuery !== undefined && typeof rawQuery !== 'string') {
      res.status(400).json({ q: ['Un seul texte de recherche est attendu.'] });
      return;
    }
    // Without the parameter the caller is the one left out of the results.
    const exclude = queryId(req.query.exclude, user.id);
    if (exclude === null) {
      res.status(400).json({ exclude: ['Un nombre entier valide est requis.'] });
      return;
    }
    // The candidates' texts are lowercased the same way below, which makes the search ignore case.
    const needle = (rawQuery ?? '').trim().toLowerCase();
    const origin = requestOrigin(req);
    const items: JsonObject[] = [];
    // Every text includes the empty string, so without this test a blank search would list all
    // users.
    if (needle !== '') {
      for (const candidate of state.users.values()) {
        if (candidate.id === exclude) continue;
        // The joined name lets a search run across the space: "marie du" finds Marie Dupont, which
        // neither name alone would match. "dupont marie" does not, as only this order is built.
        const haystack = [candidate.firstName, candidate.lastName, `${candidate.firstName} ${candidate.lastName}`, candidate.email];
        if (!haystack.some((text) => text.toLowerCase().includes(needle))) continue;
        const media = pictureJson(state, candidate, origin);
        // Both flags are worked out for the caller, even when "exclude" names another user.
        items.push({
          id: candidate.id,
          first_name: candidate.firstName,
          last_name: candidate.lastName,
          email: candidate.email,
          phone_number: candidate.phoneNumber || null,
          // Always the absolute address here, never a path.
          profile_picture: media && typeof media === 'object' && !Array.isArray(media) ? (media.full_url ?? null) : null,
          is_in_contact: state.isContactOf(user.id, candidate.id),
          is_in_contact_request: state.pendingRequestBetween(user.id, candidate.id) !== undefined,
        });
      }
    }
    res.status(200).json({ items });
  });

  return router;
}
