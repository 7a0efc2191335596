// "/__fake/": test switches over HTTP, from this machine only.
import express, { Router, type NextFunction, type Request, type Response } from 'express';
import { addBenchChatRoom, BENCH_CHAT_MESSAGES } from '../data/bench-chat';
import { parseFaultPatch, type FaultSwitches } from '../faults';
import { isJsonObjectBody, MESSAGES } from '../http-helpers';
import { isLoopbackAddress } from '../loopback';
import type { FakeState } from '../state';

export function loopbackOnly(req: Request, res: Response, next: NextFunction): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    // As if nothing were there: a remote caller should not learn the switches exist.
    res.status(404).json({ detail: MESSAGES.notFound });
    return;
  }
  next();
}

/** The header every caller of the switches sends; a page on another origin cannot send it without asking first. */
export const FAKE_CONTROL_HEADER = 'X-Orbil-Fake';

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

function isJsonContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * A page open in a browser on this machine reaches loopback too. It may send a "simple"
 * request from any origin, but neither a custom header nor a JSON content type without a
 * preflight, which gets no CORS answer here. The Host check stops a page whose own name was
 * made to point at 127.0.0.1 (then the request is same-origin, and could carry the header).
 */
export function sameMachineCallerOnly(req: Request, res: Response, next: NextFunction): void {
  if (!LOOPBACK_HOST.test(req.get('host') ?? '')) {
    res.status(404).json({ detail: MESSAGES.notFound });
    return;
  }
  if (req.get(FAKE_CONTROL_HEADER) !== '1' && !isJsonContentType(req.get('content-type'))) {
    res.status(403).json({ error: `En-tête « ${FAKE_CONTROL_HEADER}: 1 » ou corps JSON requis.` });
    return;
  }
  next();
}

/** Where the boxes screen listens for news of the user's invitations. */
export function profilSocketPath(userId: number): string {
  return `/ws/profil/${userId}/`;
}

/** Sends a message to the open sockets under the path prefix; answers how many got it. */
export type Broadcast = (pathPrefix: string, message: unknown) => number;

export function fakeControlRoutes(state: FakeState, faults: FaultSwitches, reset: () => void, broadcast: Broadcast = () => 0): Router {
  const router = Router();
  router.use(loopbackOnly);
  router.use(sameMachineCallerOnly);
  router.use(express.json({ limit: '100kb' }));

  router.get('/faults', (_req, res) => {
    res.json(faults.snapshot());
  });

  router.post('/faults', (req, res) => {
    const parsed = parseFaultPatch(req.body);
    if (!parsed.ok) {
      res.status(400).json({ error: parsed.error });
      return;
    }
    res.json(faults.apply(parsed.patch));
  });

  router.post('/reset', (_req, res) => {
    reset();
    res.json({ reset: true });
  });

  router.get('/stats', (_req, res) => {
    res.json({ refreshCalls: state.stats.refreshCalls, requests: state.stats.requests });
  });

  // Circles: answer a creation by its bare id, or put a contact into a circle behind the client's back.
  router.post('/circles', (req, res) => {
    const body = isJsonObjectBody(req) ? (req.body as Record<string, unknown>) : {};
    const { createAnswersId, addMember } = body;
    if (createAnswersId !== undefined && typeof createAnswersId !== 'boolean') {
      res.status(400).json({ error: '« createAnswersId » doit être un booléen.' });
      return;
    }
    if (addMember !== undefined) {
      const wanted = typeof addMember === 'object' && addMember !== null ? (addMember as Record<string, unknown>) : {};
      const circle = state.circles.find((candidate) => candidate.id === wanted.circle);
      const contact = circle && state.contacts.find((candidate) => candidate.id === wanted.contact && candidate.ownerId === circle.ownerId);
      if (!circle || !contact) {
        res.status(400).json({ error: '« addMember » attend {"circle", "contact"} : un cercle et un contact de son propriétaire.' });
        return;
      }
      if (!circle.memberIds.includes(contact.id)) state.setCircleMembers(circle, [...circle.memberIds, contact.id]);
    }
    if (createAnswersId !== undefined) state.circleCreateAnswersId = createAnswersId;
    res.json({ createAnswersId: state.circleCreateAnswersId });
  });

  // A box owner invites a user to manage the box while the user's screen is open: the invitation
  // is added, then its destination is told on the refresh socket.
  router.post('/box-invitations', (req, res) => {
    const body = isJsonObjectBody(req) ? (req.body as Record<string, unknown>) : {};
    const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
    const { box: boxId, destination } = body;
    if (!isId(boxId) || !isId(destination)) {
      res.status(400).json({ error: '« box » et « destination » doivent être des identifiants entiers.' });
      return;
    }
    const box = state.boxes.get(boxId);
    if (!box) {
      res.status(400).json({ error: `Box inconnue : ${boxId}.` });
      return;
    }
    if (!state.users.has(destination)) {
      res.status(400).json({ error: `Utilisateur inconnu : ${destination}.` });
      return;
    }
    if (box.ownerId === destination || box.managerIds.includes(destination)) {
      res.status(400).json({ error: `L'utilisateur ${destination} est déjà associé à la box ${boxId}.` });
      return;
    }
    const invitation = state.addInvitation(box.id, destination);
    const delivered = broadcast(profilSocketPath(destination), { type: 'box_invitation', invitation: invitation.id, box: box.id });
    res.json({ invitation: invitation.id, delivered });
  });

  // The benchmark's long conversation: { "messages"?: count }, 10,000 by default.
  router.post('/chat-bench', (req, res) => {
    const wanted = isJsonObjectBody(req) ? (req.body as Record<string, unknown>).messages : undefined;
    const count = wanted ?? BENCH_CHAT_MESSAGES;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 50_000) {
      res.status(400).json({ error: '« messages » doit être un entier entre 1 et 50000.' });
      return;
    }
    const room = addBenchChatRoom(state, count);
    res.json({ room: room.id, messages: count });
  });

  router.post('/config', (req, res) => {
    const body: unknown = req.body;
    const ttl = isJsonObjectBody(req) ? (body as Record<string, unknown>).accessTtlSeconds : undefined;
    if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl <= 0) {
      res.status(400).json({ error: '« accessTtlSeconds » doit être un nombre entier de secondes supérieur à 0.' });
      return;
    }
    // Applies to tokens handed out from now on; those already out keep their expiry.
    state.accessTtlSeconds = ttl;
    res.json({ accessTtlSeconds: state.accessTtlSeconds });
  });

  router.use((_req, res) => {
    res.status(404).json({ detail: MESSAGES.notFound });
  });

  return router;
}
