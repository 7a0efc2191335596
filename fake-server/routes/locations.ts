// Address pick-lists. Regions and communes come as a bare list, departments as {"options": [...]},
// as the platform answers them: the client has to read both.
import { Router, type Request, type Response } from 'express';
import { LOCATIONS } from '../data/seed';
import { parseId } from '../http-helpers';

const INTEGER_REQUIRED = 'Un nombre entier valide est requis.';

/** The integer query value, or null after answering 400. */
function requiredId(req: Request, res: Response, key: string): number | null {
  const raw = req.query[key];
  const id = typeof raw === 'string' ? parseId(raw) : null;
  if (id === null) res.status(400).json({ [key]: [raw === undefined || raw === '' ? 'Ce champ est obligatoire.' : INTEGER_REQUIRED] });
  return id;
}

const entry = ({ id, name }: { id: number; name: string }) => ({ id, name });

export function locationRoutes(): Router {
  const router = Router();

  router.get('/api/v1/country/select/', (_req, res) => {
    res.status(200).json(LOCATIONS.map(entry));
  });

  router.get('/api/v1/country/department/select/', (req, res) => {
    const regionId = requiredId(req, res, 'region');
    if (regionId === null) return;
    const region = LOCATIONS.find((candidate) => candidate.id === regionId);
    res.status(200).json({ options: (region?.departments ?? []).map(entry) });
  });

  router.get('/api/v1/country/commune/select/', (req, res) => {
    const departmentId = requiredId(req, res, 'dep');
    if (departmentId === null) return;
    const department = LOCATIONS.flatMap((region) => region.departments).find((candidate) => candidate.id === departmentId);
    res.status(200).json((department?.communes ?? []).map(entry));
  });

  return router;
}
