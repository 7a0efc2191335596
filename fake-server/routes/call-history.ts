// The call history of the older REST interface: the seeded calls, then the ones placed since.
import { Router } from 'express';
import { SEED_HISTORY_CALLS, type SeedHistoryCall } from '../data/call-history-seed';
import { currentUser, MESSAGES, parseId, requestOrigin } from '../http-helpers';
import type { FakeState } from '../state';
import { callJson, isCallMember, type FakeCall } from './calls';

// Contact ids for participants missing from the owner's book, apart from the live calls' ones.
const FIRST_LOOSE_CONTACT_ID = 7900;

/**
 * Turns a seed into the shape of a live call, so that callJson can serve both. It is rebuilt for
 * each request and never stored. Participant ids derive from the seed: seed 12 gives 120, 121 and
 * so on.
 */
function seededCall(state: FakeState, seed: SeedHistoryCall, now: number): FakeCall {
  // Seeds hold ages, not dates. A call started 60000 ms ago that lasted 30000 ms ends 30 seconds
  // before now, whenever the request comes.
  const start = now - seed.startedAgoMs;
  return {
    id: seed.id,
    ownerId: seed.ownerId,
    audioOnly: true,
    isGroup: seed.isGroup,
    startTime: new Date(start).toISOString(),
    endTime: seed.durationMs === null ? null : new Date(start + seed.durationMs).toISOString(),
    participants: seed.participants.map(({ userId, isMissed }, index) => ({
      id: seed.id * 10 + index,
      userId,
      contactId: state.contacts.find((contact) => contact.ownerId === seed.ownerId && contact.userId === userId)?.id ?? FIRST_LOOSE_CONTACT_ID + index,
      isMissed,
      hasQuit: seed.durationMs !== null,
    })),
    joined: new Set(),
  };
}

export function callHistoryRoutes(state: FakeState): Router {
  const router = Router();

  router.get('/api/v1/call/', (req, res) => {
    const user = currentUser(res);
    const raw = req.query.owner;
    // Absent or empty means the caller; a repeated parameter is not a string and becomes null,
    // hence the 400 below.
    const owner = raw === undefined || raw === '' ? user.id : typeof raw === 'string' ? parseId(raw) : null;
    if (owner === null) {
      res.status(400).json({ owner: ['Un nombre entier valide est requis.'] });
      return;
    }
    if (owner !== user.id) {
      res.status(403).json({ detail: MESSAGES.forbidden });
      return;
    }
    const { historyFails, historyTotalCountText } = state.calls.switches;
    // Tested after the owner checks, so a bad or foreign owner still gets its 400 or 403.
    if (historyFails) {
      res.status(500).json({ detail: MESSAGES.internal });
      return;
    }
    const now = state.now();
    // Live and seeded calls are merged, then sorted by start time with the newest first.
    const calls = [...state.calls.calls, ...SEED_HISTORY_CALLS.map((seed) => seededCall(state, seed, now))]
      .filter((call) => isCallMember(call, owner))
      .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
    const origin = requestOrigin(req);
    // Everything goes on one page, whose stated size is at least 10: 3 calls give 10, 25 calls
    // give 25.
    res.status(200).json({
      items: calls.map((call) => callJson(state, call, origin, null)),
      metadata: { total_count: historyTotalCountText ? String(calls.length) : calls.length, current_page: 1, page_size: Math.max(10, calls.length) },
    });
  });

  return router;
}
