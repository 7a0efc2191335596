// Push-device registration. The token is kept in the state for tests and never written to a log.
import { Router } from 'express';
import { bodyObject, currentUser, MESSAGES } from '../http-helpers';
import type { FakeState } from '../state';

export function deviceRoutes(state: FakeState): Router {
  const router = Router();

  router.post('/api/v1/notification/device/gcm/', (req, res) => {
    const user = currentUser(res);
    const body = bodyObject(req);
    // Problems are gathered across the three fields, so one 400 names them all instead of stopping
    // at the first.
    const errors: Record<string, string[]> = {};
    const { registration_id: registrationId, user_id: userId, active } = body;
    // Null counts as missing. An empty or blank string is present but invalid, and gets a
    // different message.
    if (registrationId === undefined || registrationId === null) errors.registration_id = [MESSAGES.requiredField];
    else if (typeof registrationId !== 'string' || registrationId.trim() === '') errors.registration_id = ['Ce champ ne peut être vide.'];
    if (userId === undefined || userId === null) errors.user_id = [MESSAGES.requiredField];
    else if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) errors.user_id = ['Un nombre entier valide est requis.'];
    // Tested against undefined and null rather than for truth, because false is a valid value.
    if (active === undefined || active === null) errors.active = [MESSAGES.requiredField];
    else if (typeof active !== 'boolean') errors.active = ['Doit être un booléen valide.'];
    if (Object.keys(errors).length > 0) {
      res.status(400).json(errors);
      return;
    }
    // Compared only after validation, so a malformed user_id gives 400 and a valid one of another
    // user gives 403.
    if (userId !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    // The casts hold because any other type has already returned with an error. The created flag
    // picks 201 or 200.
    const { registration, created } = state.registerDevice(registrationId as string, user.id, active as boolean);
    // The answer leaves the token out: nothing downstream needs it echoed.
    res.status(created ? 201 : 200).json({
      id: registration.id,
      user: registration.userId,
      active: registration.active,
      cloud_message_type: 'FCM',
      date_created: registration.createdAt,
    });
  });

  return router;
}
