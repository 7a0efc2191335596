// "/__fake/alerte-frame": pushes a frame on a user's alert socket, for a tester driving
// `npm start` by hand (the browser tests call `broadcast` in process).
import express, { Router } from 'express';
import { isJsonObjectBody } from '../http-helpers';
import type { FakeState } from '../state';
import { alerteSocketPath } from './alerte';
import { loopbackOnly, sameMachineCallerOnly, type Broadcast } from './fake-control';

export function alerteControlRoutes(state: FakeState, broadcast: Broadcast): Router {
  const router = Router();
  // The two caller checks stand before the parser, so a request they stop never has its body read
  // here. A body over 100kb fails in the parser and does not reach the handler.
  router.use('/alerte-frame', loopbackOnly, sameMachineCallerOnly, express.json({ limit: '100kb' }));

  router.post('/alerte-frame', (req, res) => {
    // A body that is not a JSON object becomes an empty one and falls into the 400 for "user"
    // below.
    const body = isJsonObjectBody(req) ? (req.body as Record<string, unknown>) : {};
    const { user, frame } = body;
    // Must be a JSON number: the text "12" is refused.
    if (typeof user !== 'number' || !Number.isSafeInteger(user) || user <= 0) {
      res.status(400).json({ error: '« user » doit être un identifiant entier.' });
      return;
    }
    if (!state.users.has(user)) {
      res.status(400).json({ error: `Utilisateur inconnu : ${user}.` });
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      res.status(400).json({ error: '« frame » doit être un objet JSON, envoyé tel quel.' });
      return;
    }
    // Answers whatever count the broadcast returns.
    res.json({ delivered: broadcast(alerteSocketPath(user), frame) });
  });

  return router;
}
