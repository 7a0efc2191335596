// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { REFRESH_TTL_SECONDS } from './state';
import { call, signIn, startTestServer } from './test-helpers';

/**
 * One server is shared by the whole file, apart from the test that needs another token lifetime.
 * It is assigned in beforeAll, so code that runs while the tests are being collected can't use it
 * yet.
 */
let server: FakeServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Accounts registered, tokens revoked and requests counted by one test would otherwise leak into
// the next. The exact refresh count checked further down relies on the counters starting from
// zero.
beforeEach(() => server.reset());

/**
 * The final Z is required, so an offset such as "+00:00" fails, while fractional seconds may be
 * present or not.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

describe('sign-in', () => {
  it('answers tokens, the expiry in UTC and the user record', async () => {
    // Read before the request, so the difference also includes the time the request takes: a
    // lifetime of 3,600,000 ms and a 20 ms request give about 3,600,020. The window of ten seconds
    // on either side absorbs that.
    const before = Date.now();
    const { status, json } = await call(server, 'POST', '/v2/auth/login/', {
      body: { email: DEMO_ACCOUNTS.famille.email, password: DEMO_ACCOUNTS.famille.password },
    });
    expect(status).toBe(200);
    const answer = json as Record<string, unknown>;
    expect(answer.token).toMatch(/^acc_[0-9a-f]+$/);
    expect(answer.refresh).toMatch(/^ref_[0-9a-f]+$/);
    expect(answer.access_token_expiration).toMatch(ISO_UTC);
    const expiresIn = Date.parse(String(answer.access_token_expiration)) - before;
    expect(expiresIn).toBeGreaterThan(3590_000);
    expect(expiresIn).toBeLessThan(3610_000);
    expect(answer).not.toHaveProperty('api_token');
    expect(answer.user).toMatchObject({
      id: DEMO_ACCOUNTS.famille.id,
      email: 'camille.martin@orbil.fr',
      first_name: 'Camille',
      last_name: 'Martin',
      profile_type: 'FAMILLE',
      is_box: false,
      profile_picture: null,
      status: { id: 1, label: 'Actif' },
    });
    expect((answer.user as { date_joined: string }).date_joined).toMatch(ISO_UTC);
  });

  // The two kinds of token behave differently: each sign-in issues a new access token, while the
  // api_token stays with the account, so a box that signs in again keeps the same one.
  it('gives a box account its api_token, the same at each sign-in', async () => {
    const first = await signIn(server, DEMO_ACCOUNTS.box);
    const second = await signIn(server, DEMO_ACCOUNTS.box);
    expect(first.apiToken).toMatch(/^[0-9a-f]{40}$/);
    expect(second.apiToken).toBe(first.apiToken);
    expect(second.token).not.toBe(first.token);
  });

  it('matches the e-mail whatever its case and surrounding blanks', async () => {
    const result = await call(server, 'POST', '/v2/auth/login/', {
      body: { email: '  Camille.Martin@Orbil.FR ', password: DEMO_ACCOUNTS.famille.password },
    });
    expect(result.status).toBe(200);
  });

  // toMatchObject checks only the keys listed in each row and ignores extra ones. It can't prove
  // that "error" is absent for the unknown e-mail, which is why the next test checks that
  // separately.
  it.each([
    ['wrong password', { email: DEMO_ACCOUNTS.famille.email, password: 'mauvais' }, 401, { error: 'Email ou mot de passe incorrect' }],
    // No "error": the client shows its own sentence for a bare 401.
    ['unknown e-mail', { email: 'inconnu@orbil.fr', password: 'Orbil2026!' }, 401, { code: 'no_active_account' }],
    ['missing password', { email: DEMO_ACCOUNTS.famille.email }, 400, { details: { password: ['Ce champ est obligatoire.'] } }],
    ['empty body', {}, 400, { error: "L'adresse e-mail et le mot de passe sont obligatoires." }],
  ])('refuses a %s', async (_case, body, status, shape) => {
    const result = await call(server, 'POST', '/v2/auth/login/', { body });
    expect(result.status).toBe(status);
    expect(result.json).toMatchObject(shape);
  });

  it('answers the unknown e-mail without an "error" text', async () => {
    const result = await call(server, 'POST', '/v2/auth/login/', { body: { email: 'inconnu@orbil.fr', password: 'x' } });
    expect(result.json).not.toHaveProperty('error');
  });

  // The JSON parser fails before the sign-in route runs, so the answer comes from the app's error
  // handler. That handler sends only a "detail" key, and toEqual would reject any other.
  it('refuses a body that is not JSON with 400 and a JSON error', async () => {
    const result = await call(server, 'POST', '/v2/auth/login/', { body: '{"email": ' });
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ detail: expect.any(String) });
  });
});

describe('registration', () => {
  // A complete, acceptable registration. The refusal rows below each override only the fields they
  // test, so the errors returned can come only from those fields.
  const valid = {
    email: 'louise.bernard@exemple.fr',
    password: 'MotDePasse1',
    first_name: 'Louise',
    last_name: 'Bernard',
    profile_type: 'AIDANT',
    is_box: false,
  };

  it('creates the account (201), which can then sign in', async () => {
    const created = await call(server, 'POST', '/v2/auth/register/', { body: valid });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      token: expect.stringMatching(/^acc_/),
      refresh: expect.stringMatching(/^ref_/),
      user: { email: valid.email, first_name: 'Louise', profile_type: 'AIDANT', is_box: false },
    });
    expect(created.json).not.toHaveProperty('api_token');
    // Signing in with the same credentials shows that the account was really stored with its
    // password, not just echoed in the answer.
    await expect(signIn(server, { email: valid.email, password: valid.password })).resolves.toBeDefined();
  });

  it('gives a box registration an api_token', async () => {
    const created = await call(server, 'POST', '/v2/auth/register/', {
      body: { ...valid, profile_type: 'SENIOR', is_box: true },
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ api_token: expect.any(String), user: { is_box: true } });
  });

  // toEqual compares the whole answer, so the details must name the changed fields and no others.
  // The upper-cased e-mail shows that duplicates are found regardless of case, whereas the profile
  // type is case-sensitive: "senior" is refused although "SENIOR" is accepted above.
  it.each([
    ['an e-mail already used', { email: DEMO_ACCOUNTS.famille.email.toUpperCase() }, { email: ['Un utilisateur avec cette adresse e-mail existe déjà.'] }],
    ['an invalid e-mail', { email: 'louise@' }, { email: ['Saisissez une adresse e-mail valide.'] }],
    ['a short password', { password: 'court' }, { password: [expect.stringContaining('trop court')] }],
    ['an unknown profile type', { profile_type: 'senior' }, { profile_type: [expect.stringContaining('choix valide')] }],
    ['blank names', { first_name: ' ', last_name: '' }, { first_name: ['Ce champ est obligatoire.'], last_name: ['Ce champ est obligatoire.'] }],
  ])('refuses %s with 400, "error" and the field errors', async (_case, change, details) => {
    const result = await call(server, 'POST', '/v2/auth/register/', { body: { ...valid, ...change } });
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ error: 'Données invalides.', details });
  });

  it('refuses a list body as 400 without "error"', async () => {
    const result = await call(server, 'POST', '/v2/auth/register/', { body: [valid] });
    expect(result.status).toBe(400);
    expect(result.json).not.toHaveProperty('error');
  });
});

describe('password reset', () => {
  // The blanks around the known address show that it is trimmed before the lookup. An address with
  // a bad format gets 400, and a well-formed one that matches no account gets 404.
  it.each([
    ['a known e-mail', { email: ` ${DEMO_ACCOUNTS.box.email} ` }, 200, { message: expect.any(String) }],
    ['an unknown e-mail', { email: 'personne@orbil.fr' }, 404, { detail: 'Non trouvé.' }],
    ['an invalid e-mail', { email: 'pas-un-email' }, 400, { error: 'Saisissez une adresse e-mail valide.' }],
    ['no e-mail', {}, 400, { error: expect.any(String) }],
  ])('answers %s', async (_case, body, status, shape) => {
    const result = await call(server, 'POST', '/reset-password/', { body });
    expect(result.status).toBe(status);
    expect(result.json).toEqual(shape);
  });
});

describe('token refresh', () => {
  it('rotates: a new pair, and the spent refresh token is refused', async () => {
    const session = await signIn(server, DEMO_ACCOUNTS.famille);
    const first = await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    expect(first.status).toBe(200);
    const answer = first.json as { access: string; refresh: string; access_token_expiration: string };
    expect(answer.access).toMatch(/^acc_/);
    expect(answer.refresh).toMatch(/^ref_/);
    expect(answer.refresh).not.toBe(session.refresh);
    expect(answer.access_token_expiration).toMatch(ISO_UTC);

    // A refresh token works once. Sending the spent one again is refused, yet the pair issued in
    // exchange stays valid, as the next two requests check.
    const reused = await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    expect(reused.status).toBe(401);
    expect(reused.json).toMatchObject({ code: 'token_not_valid' });

    const next = await call(server, 'POST', '/token/refresh/', { body: { refresh: answer.refresh } });
    expect(next.status).toBe(200);
    const boxes = await call(server, 'GET', '/api/v1/box/', { auth: `Bearer ${answer.access}` });
    expect(boxes.status).toBe(200);
    // Three attempts were posted: the first exchange, the refused reuse and the second exchange.
    // The refused one counts too, because the counter goes up when the request enters the API,
    // before the token is examined.
    expect(server.state.stats.refreshCalls).toBe(3);
  });

  // The tokens are given as functions because this table is built while the tests are collected,
  // before beforeAll has assigned the server. Calling them inside the test also issues the token
  // after the reset.
  it.each([
    ['unknown', () => 'ref_inconnu'],
    ['an access token', () => server.state.issueTokens(DEMO_ACCOUNTS.famille.id).access],
  ])('refuses an %s refresh token with 401 and a JSON body', async (_case, token) => {
    const result = await call(server, 'POST', '/token/refresh/', { body: { refresh: token() } });
    expect(result.status).toBe(401);
    expect(result.json).toEqual({ detail: expect.any(String), code: 'token_not_valid' });
  });

  it('refuses an expired refresh token', async () => {
    const session = await signIn(server, DEMO_ACCOUNTS.famille);
    // The clock moves in milliseconds while the lifetime is in seconds, hence the factor of 1000.
    // The extra 1000 puts the token one second past its end.
    server.state.advanceClock(REFRESH_TTL_SECONDS * 1000 + 1000);
    const result = await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    expect(result.status).toBe(401);
  });

  it('answers 400 without a refresh token', async () => {
    const result = await call(server, 'POST', '/token/refresh/', { body: {} });
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ refresh: ['Ce champ est obligatoire.'] });
  });
});

describe('access token lifetime', () => {
  it('refuses the access token once its lifetime has passed', async () => {
    const session = await signIn(server, DEMO_ACCOUNTS.famille);
    // The clock goes to 3,599 s, one second short of the hour, where the token still works, then
    // to 3,601 s, where it is refused. Both requests use the same token, so only the elapsed time
    // can explain the change.
    server.state.advanceClock(3599_000);
    expect((await call(server, 'GET', '/api/v1/box/', { auth: `Bearer ${session.token}` })).status).toBe(200);
    server.state.advanceClock(2_000);
    const expired = await call(server, 'GET', '/api/v1/box/', { auth: `Bearer ${session.token}` });
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ code: 'token_not_valid' });
  });

  it('follows the lifetime given at creation', async () => {
    // The lifetime is fixed when a server is created, so this test needs its own server and closes
    // it even when a check fails.
    const shortLived = await startTestServer({ accessTtlSeconds: 60 });
    try {
      const { json } = await call(shortLived, 'POST', '/v2/auth/login/', {
        body: { email: DEMO_ACCOUNTS.box.email, password: DEMO_ACCOUNTS.box.password },
      });
      // Here the current time is read after the answer, so the delay shortens the result instead
      // of lengthening it. That is why the upper bound can be exactly 60,000 ms, unlike in the
      // sign-in test.
      const expiresIn = Date.parse((json as { access_token_expiration: string }).access_token_expiration) - Date.now();
      expect(expiresIn).toBeGreaterThan(50_000);
      expect(expiresIn).toBeLessThanOrEqual(60_000);
    } finally {
      await shortLived.close();
    }
  });
});

describe('logout', () => {
  it('revokes the refresh token: a later refresh is refused', async () => {
    const session = await signIn(server, DEMO_ACCOUNTS.famille);
    const logout = await call(server, 'POST', '/v2/auth/logout/', { body: { refresh: session.refresh } });
    expect(logout.status).toBe(200);
    const refresh = await call(server, 'POST', '/token/refresh/', { body: { refresh: session.refresh } });
    expect(refresh.status).toBe(401);
  });

  // The first logout uses up the refresh token, so the second finds nothing left to revoke and
  // must say so with an "error" text instead of answering 200 again.
  it('answers 400 for a token already revoked', async () => {
    const session = await signIn(server, DEMO_ACCOUNTS.famille);
    await call(server, 'POST', '/v2/auth/logout/', { body: { refresh: session.refresh } });
    const again = await call(server, 'POST', '/v2/auth/logout/', { body: { refresh: session.refresh } });
    expect(again.status).toBe(400);
    expect(again.json).toMatchObject({ error: expect.any(String) });
  });
});

// The sign-in routes are mounted ahead of the token guard, so a request without a token can get
// this 405 instead of a 401.
it('answers 405 to a method the public paths do not take', async () => {
  const result = await call(server, 'GET', '/v2/auth/login/');
  expect(result.status).toBe(405);
});
