// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../storage-service';
import { saveSessionTokens, snapshotSessionKeys, undoHalfOpenSessionKeys } from './session-keys';

beforeEach(() => {
  // The cases expect null for keys they did not write, so they rely on nothing being left over
  // from the previous one.
  StorageService.useBackends();
});

/**
 * Writes values that differ from those of both cases, so an undo that skipped 'api_token' or
 * 'isBox' would show.
 */
async function halfOpenSignIn(): Promise<void> {
  await saveSessionTokens({ access: 'acc_1', refresh: 'ref_1', expiry: new Date('2030-01-01T00:00:00Z') });
  await StorageService.setBool('isBox', false);
  await StorageService.setString('api_token', 'api-nouveau');
  await StorageService.setString('user_id', '7');
}

describe('taking back a sign-in that failed half-way', () => {
  it.each([
    ['put back as they were', { apiToken: 'api-ancien', isBox: true }],
    ['removed when there were none', { apiToken: null, isBox: null }],
  ])('the keys it overwrote are %s, and the ones it wrote are gone', async (_label, before) => {
    // With null the key is never written, so the snapshot holds null and the undo must remove the
    // key rather than restore it.
    if (before.apiToken !== null) await StorageService.setString('api_token', before.apiToken);
    if (before.isBox !== null) await StorageService.setBool('isBox', before.isBox);
    // 'type' is neither in the snapshot nor among the keys undone, so it has to survive.
    await StorageService.setString('type', 'box');
    // Taken before the sign-in writes; any later and it would capture 'api-nouveau' and false, and
    // restore those.
    const snapshot = await snapshotSessionKeys();

    await halfOpenSignIn();
    await undoHalfOpenSessionKeys(snapshot);

    expect(await StorageService.getString('api_token')).toBe(before.apiToken);
    // toBe tells null from false, so a removed flag cannot pass for one stored as false.
    expect(await StorageService.getBool('isBox')).toBe(before.isBox);
    for (const key of ['access_token', 'token', 'refresh_token', 'token_expiry', 'user_id']) expect(await StorageService.getString(key), key).toBeNull();
    expect(await StorageService.getString('type')).toBe('box');
  });
});

describe('saving the tokens', () => {
  it('writes only what is held and removes nothing', async () => {
    // A null refresh skips the write, so this older value must remain.
    await StorageService.setString('refresh_token', 'ref_kept');
    await saveSessionTokens({ access: 'acc_2', refresh: null, expiry: new Date('2030-01-01T00:00:00Z') });
    expect(await StorageService.getString('access_token')).toBe('acc_2');
    expect(await StorageService.getString('token')).toBe('acc_2');
    expect(await StorageService.getString('refresh_token')).toBe('ref_kept');
    // toISOString adds the milliseconds, hence ".000Z".
    expect(await StorageService.getString('token_expiry')).toBe('2030-01-01T00:00:00.000Z');
  });
});
