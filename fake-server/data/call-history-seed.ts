// The seeded call history: outgoing and incoming, answered and missed, a group of five, a call
// still running and one without participants. Times are offsets before the moment of the
// request, so each row reads the same words ("Il y a 5 min", "Hier à ...") whenever it is asked.
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS } from './seed';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface SeedHistoryCall {
  id: number;
  ownerId: number;
  isGroup: boolean;
  /** How long before the request it started. */
  startedAgoMs: number;
  /** How long it lasted; null while it is still running. */
  durationMs: number | null;
  participants: Array<{ userId: number; isMissed: boolean }>;
}

const { famille: camille, box: jeanne, senior: marcel, proprietaire: lucas } = DEMO_ACCOUNTS;
const { paul, infirmiere: sophie } = DEMO_CONTACT_USERS;

export const SEED_HISTORY_CALL_IDS = {
  ongoing: 2901,
  camilleToJeanne: 2902,
  paulMissed: 2903,
  camilleToSophie: 2904,
  groupOfFive: 2905,
  noParticipants: 2906,
  marcelWeeksAgo: 2907,
} as const;

/** In the server's order: the newest first. */
export const SEED_HISTORY_CALLS: readonly SeedHistoryCall[] = [
  { id: SEED_HISTORY_CALL_IDS.ongoing, ownerId: jeanne.id, isGroup: false, startedAgoMs: 2 * MINUTE, durationMs: null, participants: [{ userId: camille.id, isMissed: false }] },
  { id: SEED_HISTORY_CALL_IDS.camilleToJeanne, ownerId: camille.id, isGroup: false, startedAgoMs: 5 * MINUTE, durationMs: 3 * MINUTE, participants: [{ userId: jeanne.id, isMissed: false }] },
  { id: SEED_HISTORY_CALL_IDS.paulMissed, ownerId: paul, isGroup: false, startedAgoMs: 3 * HOUR, durationMs: 0, participants: [{ userId: camille.id, isMissed: true }] },
  { id: SEED_HISTORY_CALL_IDS.camilleToSophie, ownerId: camille.id, isGroup: false, startedAgoMs: 26 * HOUR, durationMs: 12 * MINUTE, participants: [{ userId: sophie, isMissed: false }] },
  {
    id: SEED_HISTORY_CALL_IDS.groupOfFive,
    ownerId: camille.id,
    isGroup: true,
    startedAgoMs: 3 * DAY + 2 * HOUR,
    durationMs: 25 * MINUTE,
    participants: [jeanne.id, marcel.id, paul, sophie, lucas.id].map((userId) => ({ userId, isMissed: userId === marcel.id })),
  },
  { id: SEED_HISTORY_CALL_IDS.noParticipants, ownerId: camille.id, isGroup: false, startedAgoMs: 10 * DAY, durationMs: 0, participants: [] },
  { id: SEED_HISTORY_CALL_IDS.marcelWeeksAgo, ownerId: marcel.id, isGroup: false, startedAgoMs: 21 * DAY, durationMs: 8 * MINUTE, participants: [{ userId: camille.id, isMissed: false }] },
];
