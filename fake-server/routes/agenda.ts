// The one newer-interface list served so far: the agenda, empty for everyone.
import { Router } from 'express';

export function agendaRoutes(): Router {
  const router = Router();
  router.get('/v2/agenda/events/', (_req, res) => {
    res.status(200).json({ items: [], metadata: { links: { next: null } } });
  });
  return router;
}
