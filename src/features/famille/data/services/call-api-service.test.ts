// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_HISTORY_CALL_IDS } from '../../../../../fake-server/data/call-history-seed';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { CallApiService } from './call-api-service';

/**
 * `signIn` runs at the start of the tests below, before any fault is set, so that the prepared
 * answer is met by an authenticated read.
 */
const { fake, logged, signIn } = setUpFakeServer();
const { famille: camille } = DEMO_ACCOUNTS;
const service = new CallApiService();

describe('CallApiService.getCallHistory', () => {
  it('reads the seeded page', async () => {
    await signIn(camille);
    const result = await service.getCallHistory(camille.id);
    // A failed read makes the left side `false`, which can't equal the list, so this one line
    // checks the outcome, the ids and their order.
    expect(result.ok && result.value.items.map((item) => item.id)).toEqual(Object.values(SEED_HISTORY_CALL_IDS));
  });

  // Both cases end in the same catch: a status outside 2xx throws there, and so does a body that
  // `CallHistoryModel.fromJson` can't read.
  it.each([
    ['a 500', { historyFails: true }],
    ['a "total_count" that is a text', { historyTotalCountText: true }],
  ])('tells %s apart from an empty history, and logs it', async (_case, switches) => {
    await signIn(camille);
    await fake('/__fake/calls', switches);
    const result = await service.getCallHistory(camille.id);
    expect(result.ok).toBe(false);
    expect(logged('❌ [CALL_API] Erreur getCallHistory: ')).toBe(true);
  });

  it.each([
    ['a 204', { status: 204, body: '' }],
    ['a 200 without a body', { status: 200, body: '' }],
  ])('reads %s as no calls', async (_case, answer) => {
    await signIn(camille);
    await fake('/__fake/faults', { respondNext: { path: '/api/v1/call/', method: 'GET', ...answer } });
    const result = await service.getCallHistory(camille.id);
    // `[]` and `false` differ here, so a failed read can't pass for an empty history.
    expect(result.ok && result.value.items).toEqual([]);
  });
});
