// The boxes the signed-in user owns or manages, filterable by "owner" or "manager".
import { Router } from 'express';
import { currentUser, requestOrigin } from '../http-helpers';
import { serializeBox, singlePage } from '../records';
import type { FakeState } from '../state';

const INTEGER_REQUIRED = 'Un nombre entier valide est requis.';

export function boxRoutes(state: FakeState): Router {
  const router = Router();

  router.get('/api/v1/box/', (req, res) => {
    const user = currentUser(res);
    const filters: Record<'owner' | 'manager', number | null> = { owner: null, manager: null };
    const errors: Record<string, string[]> = {};
    for (const key of ['owner', 'manager'] as const) {
      const raw = req.query[key];
      if (raw === undefined || raw === '') continue;
      if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) errors[key] = [INTEGER_REQUIRED];
      else filters[key] = Number(raw);
    }
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    const boxes = [...state.boxes.values()]
      // Nobody sees a box they neither own nor manage, whatever the filter asks for.
      .filter((box) => box.ownerId === user.id || box.managerIds.includes(user.id))
      .filter((box) => filters.owner === null || box.ownerId === filters.owner)
      .filter((box) => filters.manager === null || box.managerIds.includes(filters.manager))
      .sort((a, b) => a.id - b.id);
    const origin = requestOrigin(req);
    res.status(200).json(singlePage(boxes.map((box) => serializeBox(state, box, origin))));
  });

  return router;
}
