// The signed-in user's contacts, grouped by label, each carrying the contact's full user record.
import { Router } from 'express';
import { currentUser, MESSAGES, parseId, requestOrigin } from '../http-helpers';
import { serializeUser, type JsonObject } from '../records';
import type { FakeContact, FakeState } from '../state';

function serializeContact(state: FakeState, contact: FakeContact, origin: string): JsonObject | null {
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
    const groups = new Map<string, JsonObject[]>();
    for (const contact of state.contacts) {
      if (contact.ownerId !== owner) continue;
      const json = serializeContact(state, contact, origin);
      if (!json) continue;
      const items = groups.get(contact.label) ?? [];
      items.push(json);
      groups.set(contact.label, items);
    }
    res.status(200).json([...groups].map(([label, items]) => ({ label, items })));
  });

  return router;
}
