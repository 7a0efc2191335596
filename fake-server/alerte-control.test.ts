/*
 * Checks the control route that pushes a given frame to one user's alert socket, over real HTTP
 * and WebSocket connections. Tests open their sockets with `listen`, post through `send`, then
 * compare the frames collected with what was sent. One server is shared by the whole file and is
 * not reset between tests, so they rely on the sockets being closed after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { call, socketListener, startTestServer } from './test-helpers';

let server: FakeServer;
const { listen, closeAll } = socketListener(() => server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The test that expects 0 deliveries needs this: a socket left open by the test before it would be
// counted.
afterEach(closeAll);

const send = (body: unknown) => call(server, 'POST', '/__fake/alerte-frame', { body });
const camille = DEMO_ACCOUNTS.famille.id;

describe('POST /__fake/alerte-frame', () => {
  it("sends the frame as given to the user's alert socket only", async () => {
    // The second path is the user's id with a 0 added, so it begins with the same characters. It
    // catches a server that matches socket paths by prefix.
    const [mine, longerId, profil] = await Promise.all([listen(`/ws/alerte/${camille}/`), listen(`/ws/alerte/${camille}0/`), listen(`/ws/profil/${camille}/`)]);
    const frame = { type: 'new_alerte', alerte: { id: 7001, title: 'Orages' } };
    const answer = await send({ user: camille, frame });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ delivered: 1 });
    await expect.poll(() => mine).toEqual([frame]);
    expect(longerId).toEqual([]);
    expect(profil).toEqual([]);
  });

  it('answers 0 delivered when nobody listens', async () => {
    expect((await send({ user: camille, frame: { type: 'alerte_read', alerte_id: 1 } })).json).toEqual({ delivered: 0 });
  });

  // The rows cover the user and the frame separately, and the frame must be an object: a list, or
  // JSON kept as text, is refused. The socket is opened first so that a wrongly sent frame would
  // be seen.
  it.each([
    ['no body', undefined],
    ['a user id as text', { user: String(camille), frame: {} }],
    ['a fractional user id', { user: 101.5, frame: {} }],
    ['an unknown user', { user: 999_999, frame: {} }],
    ['no frame', { user: camille }],
    ['a frame that is a list', { user: camille, frame: [] }],
    ['a frame that is text', { user: camille, frame: '{"type":"new_alerte"}' }],
  ])('refuses %s with a French message and sends nothing', async (_case, body) => {
    const frames = await listen(`/ws/alerte/${camille}/`);
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toMatch(/«|inconnu/);
    expect(frames).toEqual([]);
  });

  // The body is form-encoded, a type that web pages can post to another origin without a preflight
  // request. It gets 403, not the 400 of an invalid body.
  it('is guarded like the other switches', async () => {
    const frames = await listen(`/ws/alerte/${camille}/`);
    const response = await fetch(`${server.url}/__fake/alerte-frame`, {
      method: 'POST',
      body: `user=${camille}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(response.status).toBe(403);
    expect(frames).toEqual([]);
  });

  it('leaves the other switches answering', async () => {
    expect((await call(server, 'GET', '/__fake/faults')).status).toBe(200);
    expect((await call(server, 'GET', '/__fake/nothing-here')).status).toBe(404);
  });
});
