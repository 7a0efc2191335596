// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, startTestServer } from './test-helpers';

let server: FakeServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs in through the login route and lays the token beside the user's fields, so one object
 * serves both the profile checks and later calls that need a Bearer header.
 */
async function signedInUser(account: { email: string; password: string }) {
  const answer = await call(server, 'POST', '/v2/auth/login/', { body: { email: account.email, password: account.password } });
  const { user, token } = answer.json as { user: Record<string, unknown>; token: string };
  return { ...user, token } as Record<string, unknown>;
}

describe('seeded profiles', () => {
  it('Lucas Bernard has a region, department, commune and a picture that is served; Camille Martin none', async () => {
    const lucas = await signedInUser(DEMO_ACCOUNTS.proprietaire);
    expect(lucas).toMatchObject({ region: 1, department: 38, commune: 3801 });
    const picture = lucas.profile_picture as { id: number; full_url: string };
    // A picture sent as a bare id would have no `id` property and fail here; the expanded form is
    // needed for its `full_url`.
    expect(picture.id).toBeGreaterThan(0);
    const file = await fetch(picture.full_url);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png']);

    // The ids are the server's own: its lists name them.
    const communes = await call(server, 'GET', '/api/v1/country/commune/select/?dep=38', { auth: `Bearer ${String(lucas.token)}` });
    // Searches the whole answer as text, so the check does not depend on how the list is nested.
    expect(JSON.stringify(communes.json)).toContain('Grenoble');

    const camille = await signedInUser(DEMO_ACCOUNTS.famille);
    // `toMatchObject` wants these keys present with null; a key left out of the answer would fail.
    expect(camille).toMatchObject({ region: null, department: null, commune: null, profile_picture: null });
  });
});
