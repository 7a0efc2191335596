// Boxes: the ones the signed-in user owns or manages, one box, the form's box choice,
// the invitations addressed to the user (accept, reject) and the pairing request.
import { Router, type Request, type Response } from 'express';
import { bodyObject, currentUser, MESSAGES, parseId, requestOrigin, sendNotFound } from '../http-helpers';
import { serializeBox, serializeUser, singlePage, type JsonObject } from '../records';
import type { FakeBox, FakeInvitation, FakeState, FakeUser } from '../state';

/**
 * Serves box data out of the shared FakeState, always from the viewpoint of the signed-in user.
 * The rule behind the box routes is isLinked: a box is visible to its owner and its managers, and
 * to others it looks as if it did not exist. List routes validate their query through readFilters,
 * then filter, sort by id and serialise. Accepting an invitation adds the user to the box's
 * managers, which opens the box to them in the other routes; a pairing request is merely recorded.
 */
const INTEGER_REQUIRED = 'Un nombre entier valide est requis.';

export const BOX_MESSAGES = {
  invitationAccepted: 'Invitation acceptée.',
  invitationRejected: 'Invitation refusée.',
  invitationDone: 'Cette invitation a déjà été traitée.',
  alreadyLinked: 'Vous êtes déjà associé à cette box.',
  requestPending: 'Une demande est déjà en attente pour cette box.',
  unknownBox: (id: number) => `Clé primaire « ${id} » non valide - l'objet n'existe pas.`,
} as const;

type FieldErrors = Record<string, string[]>;

/**
 * The single access test for boxes. Ownership and management are kept apart in the data, so both
 * have to be checked: an owner need not appear in managerIds.
 */
function isLinked(box: FakeBox, userId: number): boolean {
  return box.ownerId === userId || box.managerIds.includes(userId);
}

/** Optional integer query filters; null when absent, the field errors when one is not an integer. */
function readFilters<K extends string>(req: Request, keys: readonly K[]): { filters: Record<K, number | null>; errors: FieldErrors } {
  // Each key starts as null, so callers can tell "no filter" from a real id.
  const filters = Object.fromEntries(keys.map((key) => [key, null])) as Record<K, number | null>;
  const errors: FieldErrors = {};
  for (const key of keys) {
    // A repeated parameter such as ?owner=1&owner=2 does not arrive as a string, so it ends up as
    // an integer error rather than one value being picked.
    const raw = req.query[key];
    if (raw === undefined || raw === '') continue;
    const id = typeof raw === 'string' ? parseId(raw) : null;
    if (id === null) errors[key] = [INTEGER_REQUIRED];
    else filters[key] = id;
  }
  return { filters, errors };
}

/**
 * Answers null when the box, its owner or the destination user is no longer found, so the list can
 * drop the invitation instead of sending a half-filled one.
 */
function serializeInvitation(state: FakeState, invitation: FakeInvitation, origin: string): JsonObject | null {
  const box = state.boxes.get(invitation.boxId);
  const owner = box && state.users.get(box.ownerId);
  const destination = state.users.get(invitation.destinationId);
  if (!box || !owner || !destination) return null;
  const user = (entry: FakeUser) => serializeUser(state, entry, origin);
  return {
    id: invitation.id,
    box: {
      id: box.id,
      name: box.name,
      owner: user(owner),
      external_managers: box.managerIds.flatMap((id) => {
        // A manager id without a user is skipped: flatMap turns the empty array into no element at
        // all.
        const manager = state.users.get(id);
        return manager ? [user(manager)] : [];
      }),
    },
    destination: user(destination),
    status: invitation.status,
    created_at: invitation.createdAt,
    updated_at: invitation.updatedAt,
  };
}

export function boxRoutes(state: FakeState): Router {
  const router = Router();

  router.get('/api/v1/box/', (req, res) => {
    const user = currentUser(res);
    const { filters, errors } = readFilters(req, ['owner', 'manager'] as const);
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    // The filters add up, so a box must pass them all: ?owner=5&manager=7 gives boxes owned by 5
    // and managed by 7 that the caller is linked to as well. Spreading into a new array lets the
    // sort leave the stored map untouched.
    const boxes = [...state.boxes.values()]
      // Nobody sees a box they neither own nor manage, whatever the filter asks for.
      .filter((box) => isLinked(box, user.id))
      .filter((box) => filters.owner === null || box.ownerId === filters.owner)
      .filter((box) => filters.manager === null || box.managerIds.includes(filters.manager))
      .sort((a, b) => a.id - b.id);
    const origin = requestOrigin(req);
    res.status(200).json(singlePage(boxes.map((box) => serializeBox(state, box, origin))));
  });

  // The forms' choice: every box the given user owns or manages, as {id, name}.
  router.get('/api/v1/box/select/', (req, res) => {
    const user = currentUser(res);
    const { filters, errors } = readFilters(req, ['owner'] as const);
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    // Without an owner filter the choice is made for the caller.
    const wanted = filters.owner ?? user.id;
    // Two links are required, the caller's and the wanted user's. Asking for someone else
    // therefore gives just the boxes both share, possibly an empty list, and not an error.
    const options = [...state.boxes.values()]
      .filter((box) => isLinked(box, user.id) && isLinked(box, wanted))
      .sort((a, b) => a.id - b.id)
      .map((box) => ({ id: box.id, name: box.name }));
    res.status(200).json(options);
  });

  router.get('/api/v1/box/invitation/', (req, res) => {
    const user = currentUser(res);
    const { filters, errors } = readFilters(req, ['destination'] as const);
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    const origin = requestOrigin(req);
    // The destination filter can only narrow this down: another user's id gives an empty page, not
    // a refusal. Invitations that cannot be serialised come back as null and vanish through the
    // empty array.
    const items = [...state.invitations.values()]
      // Only one's own invitations, and only those still waiting for an answer.
      .filter((invitation) => invitation.destinationId === user.id && invitation.status === 'PENDING')
      .filter((invitation) => filters.destination === null || invitation.destinationId === filters.destination)
      .sort((a, b) => a.id - b.id)
      .flatMap((invitation) => serializeInvitation(state, invitation, origin) ?? []);
    res.status(200).json(singlePage(items));
  });

  // Builds the handler for either answer, so accepting and rejecting share the same checks. Both
  // routes are GET requests that change state.
  const answerInvitation = (accept: boolean) => (req: Request, res: Response) => {
    const user = currentUser(res);
    const id = parseId(String(req.params.id));
    // An unreadable id becomes undefined and so takes the same 404 path as an unknown one.
    const invitation = id === null ? undefined : state.invitations.get(id);
    const box = invitation && state.boxes.get(invitation.boxId);
    // Someone else's invitation is as good as none.
    if (!invitation || !box || invitation.destinationId !== user.id) {
      sendNotFound(res);
      return;
    }
    // An answer is final: once accepted or rejected, an invitation gives 400 on any further
    // attempt and its date stays as it was.
    if (invitation.status !== 'PENDING') {
      res.status(400).json({ detail: BOX_MESSAGES.invitationDone });
      return;
    }
    invitation.status = accept ? 'ACCEPTED' : 'REJECTED';
    invitation.updatedAt = state.isoNow();
    // The box is the stored object itself, so the push grants access at once. The link test keeps
    // an owner from being listed as manager and a manager from being listed twice.
    if (accept && !isLinked(box, user.id)) box.managerIds.push(user.id);
    res.status(200).json({ detail: accept ? BOX_MESSAGES.invitationAccepted : BOX_MESSAGES.invitationRejected });
  };
  router.get('/api/v1/box/invitation/:id/accept/', answerInvitation(true));
  router.get('/api/v1/box/invitation/:id/reject/', answerInvitation(false));

  // A phone asks to be paired with the box whose QR code it scanned.
  router.post('/api/v1/box/request/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    const errors: FieldErrors = {};
    const ids: Partial<Record<'source' | 'box', number>> = {};
    // Each key ends up in either errors or ids, never both. A missing id below therefore means
    // that errors has something to report.
    for (const key of ['source', 'box'] as const) {
      const value = body[key];
      // The ids must be JSON numbers: the text "12" is refused, as are 1.5 and -1, while 0 passes
      // this test.
      if (value === undefined || value === null) errors[key] = [MESSAGES.requiredField];
      else if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) errors[key] = [INTEGER_REQUIRED];
      else ids[key] = value;
    }
    const { source, box: boxId } = ids;
    if (source === undefined || boxId === undefined) {
      res.status(400).json(errors);
      return;
    }
    // Users can ask for a pairing in their own name only; this is checked before the box is looked
    // up.
    if (source !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const box = state.boxes.get(boxId);
    // The id comes from the body and not from the path, so an unknown box is a field error with
    // 400 rather than a 404.
    if (!box) {
      res.status(400).json({ box: [BOX_MESSAGES.unknownBox(boxId)] });
      return;
    }
    if (isLinked(box, user.id)) {
      res.status(400).json({ detail: BOX_MESSAGES.alreadyLinked });
      return;
    }
    // Only a pending request for the same user and box blocks a new one; a request with any other
    // status does not.
    if (state.boxRequests.some((request) => request.sourceId === user.id && request.boxId === box.id && request.status === 'PENDING')) {
      res.status(400).json({ detail: BOX_MESSAGES.requestPending });
      return;
    }
    const request = state.addBoxRequest(user.id, box.id);
    res.status(201).json({ id: request.id, source: request.sourceId, box: request.boxId, status: request.status, created_at: request.createdAt });
  });

  // Declared after the fixed paths because ":id" would also match "select" and "invitation".
  // Express takes the first matching route, so moving this one up would hide those lists.
  router.get('/api/v1/box/:id/', (req, res) => {
    const user = currentUser(res);
    const id = parseId(String(req.params.id));
    const box = id === null ? undefined : state.boxes.get(id);
    // A box the user is not linked to gets the same 404 as an unknown one, so its existence is not
    // revealed.
    if (!box || !isLinked(box, user.id)) {
      sendNotFound(res);
      return;
    }
    res.status(200).json(serializeBox(state, box, requestOrigin(req)));
  });

  return router;
}
