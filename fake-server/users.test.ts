// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

/**
 * Tests the account endpoints of the fake server over HTTP: profile updates through three paths,
 * picture upload and password change. One server lives for the whole file, while its state is
 * reset and both demo accounts sign in again before each test, so a test may change names or
 * passwords freely. Changes are mostly checked from outside, by a new sign-in or a second request,
 * and not only from the answer to the update.
 */
let server: FakeServer;
let phone: SignedIn;
let box: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset has to come first: the password tests leave an account with another password, and
// signIn throws on any status but 200, so the next test would fail before it starts. Signing in
// afterwards also gives sessions that belong to the fresh state.
beforeEach(async () => {
  server.reset();
  phone = await signIn(server, DEMO_ACCOUNTS.famille);
  box = await signIn(server, DEMO_ACCOUNTS.box);
});

/**
 * Ten bytes are enough, as the upload is only compared with what is served back. 0x89 is not valid
 * at the start of UTF-8 text, so treating the file as text anywhere on the way would alter it and
 * show.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01]);

/**
 * The shared call() helper turns objects into JSON, so uploads need their own request. fetch
 * writes the multipart Content-Type with its boundary from the FormData; setting that header by
 * hand would lose the boundary. Only Blob parts get the file name, and the answer must be JSON
 * even for a refusal, or json() rejects.
 */
async function upload(session: SignedIn, fields: Record<string, string | Blob>, fileName = 'avatar.png') {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, value, fileName);
  }
  const response = await fetch(`${server.url}/api/v1/media/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('profile update paths', () => {
  const customer = (id: number) => `/api/v1/user/customer/${id}/`;
  const v2 = (id: number) => `/v2/user/profile/${id}/`;
  const v1 = (id: number) => `/api/v1/user/${id}/`;

  it.each([
    ['customer v1', customer],
    ['v2', v2],
    ['user v1', v1],
  ])('a phone account updates through %s and the change holds', async (_label, path) => {
    // The edge spaces of the first name are dropped, whereas those inside the phone number stay;
    // null is a valid value for commune.
    const result = await call(server, 'PATCH', path(phone.userId), {
      auth: `Bearer ${phone.token}`,
      body: { first_name: ' Camille-Rose ', phone_number: '07 00 00 00 01', region: 84, commune: null },
    });
    expect(result.status).toBe(200);
    expect(result.json).toMatchObject({ id: phone.userId, first_name: 'Camille-Rose', phone_number: '07 00 00 00 01', region: 84, commune: null });
    // Signing in again reads the stored user, so an update that is only echoed in its answer would
    // be caught. call() is used because signIn() keeps just the id of the user.
    const again = await call(server, 'POST', '/v2/auth/login/', {
      body: { email: DEMO_ACCOUNTS.famille.email, password: DEMO_ACCOUNTS.famille.password },
    });
    expect((again.json as { user: unknown }).user).toMatchObject({ first_name: 'Camille-Rose', region: 84 });
  });

  it('has no customer record for a box account: 404 there, then the v2 path answers', async () => {
    const body = { last_name: 'Durand-Moreau' };
    // The two calls authenticate differently: the API token with "Token" on the v1 path, the
    // session token with "Bearer" on the v2 one. The 404 therefore has to mean a missing record,
    // not a refused credential, which is what makes trying the next path worthwhile.
    const first = await call(server, 'PATCH', customer(box.userId), { auth: `Token ${box.apiToken}`, body });
    expect(first.status).toBe(404);
    const second = await call(server, 'PATCH', v2(box.userId), { auth: `Bearer ${box.token}`, body });
    expect(second.status).toBe(200);
    expect(second.json).toMatchObject({ last_name: 'Durand-Moreau', is_box: true });
  });

  // The caller's own token is valid in both cases, so the status depends on the target alone: 403
  // for an account that exists, 404 for an id that does not. 9999 must stay unused in the seed
  // data.
  it.each([
    ['another user', () => DEMO_ACCOUNTS.box.id, 403],
    ['an unknown user', () => 9999, 404],
  ])('refuses to update %s', async (_case, id, status) => {
    const result = await call(server, 'PATCH', v1(id()), { auth: `Bearer ${phone.token}`, body: { first_name: 'X' } });
    expect(result.status).toBe(status);
  });

  // Each body also carries a valid new first name. One wrong field must block the whole update,
  // and toEqual demands that only the wrong field is reported. 4242 stands for a picture id that
  // was never uploaded.
  it.each([
    [{ email: 'pas-un-email' }, { email: ['Saisissez une adresse e-mail valide.'] }],
    [{ email: DEMO_ACCOUNTS.box.email }, { email: ['Un utilisateur avec cette adresse e-mail existe déjà.'] }],
    [{ region: 'Auvergne' }, { region: ['Un nombre entier valide est requis.'] }],
    [{ phone_number: 612345678 }, { phone_number: [expect.any(String)] }],
    [{ profile_picture: 4242 }, { profile_picture: [expect.stringContaining('4242')] }],
  ])('refuses %j with field errors and changes nothing', async (body, errors) => {
    const result = await call(server, 'PATCH', v1(phone.userId), {
      auth: `Bearer ${phone.token}`,
      body: { first_name: 'Changé', ...body },
    });
    expect(result.status).toBe(400);
    expect(result.json).toEqual(errors);
    // Reads the server's state directly, since the 400 answer holds no user to look at.
    expect(server.state.users.get(phone.userId)?.firstName).toBe('Camille');
  });

  // The check for an address already in use must leave out the account being updated, or saving a
  // profile with its e-mail unchanged would fail.
  it('keeps its own e-mail as valid, in any case', async () => {
    const result = await call(server, 'PATCH', v1(phone.userId), {
      auth: `Bearer ${phone.token}`,
      body: { email: 'CAMILLE.MARTIN@orbil.fr' },
    });
    expect(result.status).toBe(200);
  });
});

describe('profile picture', () => {
  it('uploads a picture, sets it on the profile and serves the file', async () => {
    const uploaded = await upload(phone, {
      media_type: 'photo',
      title: 'avatar.png',
      file: new Blob([PNG], { type: 'image/png' }),
    });
    expect(uploaded.status).toBe(201);
    expect(uploaded.json).toMatchObject({
      id: expect.any(Number),
      file: expect.stringMatching(/^\/media\/uploads\/\d+\/avatar\.png$/),
      full_url: expect.stringMatching(new RegExp(`^${server.url}/media/uploads/`)),
      title: 'avatar.png',
      media_type: 'photo',
      owner: phone.userId,
      album: null,
    });
    const mediaId = uploaded.json.id as number;

    // The customer path answers the picture as its bare id; the record is then fetched apart.
    const updated = await call(server, 'PATCH', `/api/v1/user/customer/${phone.userId}/`, {
      auth: `Bearer ${phone.token}`,
      body: { profile_picture: mediaId },
    });
    expect((updated.json as { profile_picture: unknown }).profile_picture).toBe(mediaId);
    const record = await call(server, 'GET', `/api/v1/media/${mediaId}/`, { auth: `Bearer ${phone.token}` });
    expect(record.json).toEqual(uploaded.json);
    // An empty PATCH changes nothing and serves to read the profile back. This path nests the
    // whole media record where the customer path gives only its id, so a client has to cope with
    // both shapes.
    const viaV1 = await call(server, 'PATCH', `/api/v1/user/${phone.userId}/`, { auth: `Bearer ${phone.token}`, body: {} });
    expect((viaV1.json as { profile_picture: unknown }).profile_picture).toEqual(uploaded.json);

    // Fetched without an Authorization header: the file itself is served openly, unlike the record
    // requests above, which send one.
    const file = await fetch(String(uploaded.json.full_url));
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('refuses someone else’s picture on a profile', async () => {
    // The picture exists but its owner is the box account, so this refusal differs from the
    // unknown id tested above.
    const uploaded = await upload(box, { media_type: 'photo', file: new Blob([PNG]) });
    const result = await call(server, 'PATCH', `/api/v1/user/${phone.userId}/`, {
      auth: `Bearer ${phone.token}`,
      body: { profile_picture: uploaded.json.id },
    });
    expect(result.status).toBe(400);
  });

  // A missing part and a part of zero bytes are told apart by their messages. The last case sends
  // a good file, so that the media type is the only error.
  it.each([
    ['no file', { media_type: 'photo' }, { file: ["Aucun fichier n'a été soumis."] }],
    ['an empty file', { media_type: 'photo', file: new Blob([]) }, { file: ['Le fichier soumis est vide.'] }],
    ['an unknown media type', { media_type: 'gif', file: new Blob([PNG]) }, { media_type: [expect.any(String)] }],
  ])('refuses an upload with %s', async (_case, fields, errors) => {
    const result = await upload(phone, fields);
    expect(result.status).toBe(400);
    expect(result.json).toEqual(errors);
  });

  it('refuses a JSON body with 415', async () => {
    const result = await call(server, 'POST', '/api/v1/media/', { auth: `Bearer ${phone.token}`, body: { file: 'x' } });
    expect(result.status).toBe(415);
  });

  it('answers 404 for an unknown media record', async () => {
    expect((await call(server, 'GET', '/api/v1/media/777/', { auth: `Bearer ${phone.token}` })).status).toBe(404);
  });
});

describe('password change', () => {
  // The default is the Bearer session token; the third argument lets the box test send its API
  // token instead.
  const change = (session: SignedIn, body: unknown, auth = `Bearer ${session.token}`) =>
    call(server, 'POST', '/change_password/', { auth, body });

  it('changes the password: the new one signs in, the old one no more', async () => {
    const result = await change(phone, { old_password: DEMO_ACCOUNTS.famille.password, new_password: 'Nouveau2026!' });
    expect(result.status).toBe(200);
    await expect(signIn(server, { email: DEMO_ACCOUNTS.famille.email, password: 'Nouveau2026!' })).resolves.toBeDefined();
    // signIn puts the status in its error message, so matching 401 makes sure the refusal is about
    // the credentials and not some other failure.
    await expect(signIn(server, DEMO_ACCOUNTS.famille)).rejects.toThrow(/401/);
  });

  it('keeps edge spaces: the password set is the one typed, and the old one is compared as typed', async () => {
    const spaced = ' Nouveau2026! ';
    // The refused attempt has to run first: once the password has changed, the old one would fail
    // with or without the extra space, and the check would prove nothing.
    expect((await change(phone, { old_password: ` ${DEMO_ACCOUNTS.famille.password}`, new_password: spaced })).status).toBe(400);
    expect((await change(phone, { old_password: DEMO_ACCOUNTS.famille.password, new_password: spaced })).status).toBe(200);
    await expect(signIn(server, { email: DEMO_ACCOUNTS.famille.email, password: spaced })).resolves.toBeDefined();
    // Had the server trimmed the new password when storing it, this sign-in would succeed.
    await expect(signIn(server, { email: DEMO_ACCOUNTS.famille.email, password: spaced.trim() })).rejects.toThrow(/401/);
  });

  it('takes the box Token, the path holding no "/v2/"', async () => {
    const result = await change(box, { old_password: DEMO_ACCOUNTS.box.password, new_password: 'Nouveau2026!' }, `Token ${box.apiToken}`);
    expect(result.status).toBe(200);
  });

  // With an empty body both fields are reported at once, not just the first one found. Unlike
  // profile errors, the field errors sit under "details", beside a general "error" text.
  it.each([
    ['a wrong old password', { old_password: 'faux', new_password: 'Nouveau2026!' }, { old_password: [expect.any(String)] }],
    ['a short new password', { old_password: DEMO_ACCOUNTS.famille.password, new_password: 'court' }, { new_password: [expect.any(String)] }],
    ['missing fields', {}, { old_password: ['Ce champ est obligatoire.'], new_password: ['Ce champ est obligatoire.'] }],
  ])('refuses %s with 400 and keeps the password', async (_case, body, details) => {
    const result = await change(phone, body);
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ error: expect.any(String), details });
    // The demo password still signs in, which shows that nothing was stored before the checks were
    // done.
    await expect(signIn(server, DEMO_ACCOUNTS.famille)).resolves.toBeDefined();
  });

  it('says which field is wrong when the old password does not match', async () => {
    const result = await change(phone, { old_password: 'faux', new_password: 'Nouveau2026!' });
    expect(result.json).toMatchObject({ error: "L'ancien mot de passe est incorrect." });
  });
});
