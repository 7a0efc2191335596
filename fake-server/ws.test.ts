// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeServer } from './app';
import { DEMO_ACCOUNTS } from './data/seed';
import { signIn, startTestServer } from './test-helpers';
import { CLOSE_INVALID_TOKEN, isSocketPath } from './ws';

/**
 * One server serves every test in the file. It is reset before each test rather than restarted, so
 * a test must not rely on sockets or switches left by an earlier one.
 */
let server: FakeServer;
/**
 * Holds each client made by `connect`, so that cleanup reaches sockets even when a test fails
 * halfway.
 */
const clients: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. `terminate` does not wait for a closing handshake.
  for (const client of clients.splice(0)) client.terminate();
});

function connect(path: string): WebSocket {
  // Only the leading "http" is swapped, so an https address would become wss. The path is appended
  // untouched, which lets the "//ws/..." case reach the server with both slashes.
  const client = new WebSocket(`${server.url.replace(/^http/, 'ws')}${path}`);
  clients.push(client);
  return client;
}

function opened(client: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
}

function nextMessage(client: WebSocket): Promise<unknown> {
  // Catches one frame, the next to arrive, so it must be called before that frame can come in. It
  // never rejects: a missing reply shows up as a test timeout.
  return new Promise((resolve) => client.once('message', (data) => resolve(JSON.parse(String(data)))));
}

function closed(client: WebSocket): Promise<number> {
  return new Promise((resolve) => client.once('close', (code) => resolve(code)));
}

function refusedStatus(client: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    // With this listener present, `ws` leaves the refused handshake to it and raises no error of
    // its own. The -1 below therefore means a failure without any HTTP answer.
    client.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    client.once('error', () => resolve(-1));
  });
}

describe('socket routes', () => {
  it.each([
    '/ws/alerte/101/',
    '/ws/room/101',
    '/ws/chat/7',
    '/ws/journal/12/',
    '/ws/album/101/',
    '/ws/presta/101/',
    '/ws/profil/101/',
    '//ws/journal/12/',
  ])('%s stays open and answers the heartbeat', async (path) => {
    const client = connect(path);
    await opened(client);
    client.send(JSON.stringify({ type: 'ping' }));
    expect(await nextMessage(client)).toEqual({ type: 'pong' });
  });

  it('ignores text that is not JSON and stays open', async () => {
    const client = connect('/ws/chat/7');
    await opened(client);
    client.send('bonjour');
    // The ping doubles as a probe: a pong as the first frame received shows that the text before
    // it got no reply and did not close the socket.
    client.send(JSON.stringify({ type: 'ping' }));
    expect(await nextMessage(client)).toEqual({ type: 'pong' });
  });

  it.each(['/ws/inconnu/1/', '/ws/alerte/', '/api/v1/box/'])('refuses %s with 404', async (path) => {
    expect(await refusedStatus(connect(path))).toBe(404);
  });

  // Repeated slashes are merged before matching, so "/ws/journal//" becomes "/ws/journal/" and
  // fails for want of an id. "/ws/room/5/extra" fails because an id cannot span a slash.
  it.each([
    ['/ws/alerte/5/', true],
    ['/ws/v2/call/', true],
    ['/ws/v2/call', true],
    ['/ws/room/5/extra', false],
    ['/ws/journal//', false],
  ])('routes %s: %s', (path, expected) => {
    expect(isSocketPath(path)).toBe(expected);
  });
});

describe('call socket', () => {
  it('opens with a live access token', async () => {
    const { token } = await signIn(server, DEMO_ACCOUNTS.famille);
    const client = connect(`/ws/v2/call/?token=${token}`);
    await opened(client);
    client.send(JSON.stringify({ type: 'ping' }));
    expect(await nextMessage(client)).toEqual({ type: 'pong' });
    // The token travels in the query; the socket list must not keep it.
    expect(server.state.sockets.at(-1)).toMatchObject({ path: '/ws/v2/call/', open: true });
    expect(JSON.stringify(server.state.sockets)).not.toContain(token);
  });

  it.each([
    ['an unknown token', '?token=acc_inconnu'],
    ['no token', ''],
  ])('closes with 4401 for %s', async (_case, query) => {
    // The server completes the upgrade before it checks the token, so the refusal arrives as a
    // close code and not as an HTTP status.
    expect(await closed(connect(`/ws/v2/call/${query}`))).toBe(CLOSE_INVALID_TOKEN);
  });

  it('closes with 4401 for an expired token', async () => {
    const { token } = await signIn(server, DEMO_ACCOUNTS.famille);
    // Moves the server's clock instead of waiting. Sign-in has to come first, so that the token is
    // issued before the jump.
    server.state.advanceClock(3601_000);
    expect(await closed(connect(`/ws/v2/call/?token=${token}`))).toBe(CLOSE_INVALID_TOKEN);
  });
});

describe('pushing and cutting', () => {
  it('broadcasts to the sockets under a path prefix only', async () => {
    const alerte = connect('/ws/alerte/101/');
    const journal = connect('/ws/journal/12/');
    await Promise.all([opened(alerte), opened(journal)]);
    const received: unknown[] = [];
    journal.on('message', (data) => received.push(String(data)));
    // Armed before the broadcast, so the frame cannot slip past unheard.
    const message = nextMessage(alerte);
    expect(server.broadcast('/ws/alerte/101/', { type: 'new_alerte', alerte: { id: 3 } })).toBe(1);
    expect(await message).toEqual({ type: 'new_alerte', alerte: { id: 3 } });
    // Frames on one socket arrive in order, so a broadcast wrongly sent here would be collected
    // ahead of this pong. That proves its absence without a fixed delay.
    journal.send(JSON.stringify({ type: 'ping' }));
    await nextMessage(journal);
    expect(received).toEqual([JSON.stringify({ type: 'pong' })]);
  });

  it('lists sockets with their state, and drops them all on the switch', async () => {
    const room = connect('/ws/room/101');
    const chat = connect('/ws/chat/9/');
    await Promise.all([opened(room), opened(chat)]);
    expect(server.state.sockets.filter((socket) => socket.open).map((socket) => socket.path)).toEqual(['/ws/room/101', '/ws/chat/9/']);
    // Listening starts before the request, because the sockets may already be closed by the time
    // the response is read.
    const ends = Promise.all([closed(room), closed(chat)]);
    const response = await fetch(`${server.url}/__fake/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dropSockets: true }),
    });
    expect(response.status).toBe(200);
    // A cut, not a goodbye: the client sees an abnormal end.
    expect(await ends).toEqual([1006, 1006]);
    expect(server.state.sockets.every((socket) => !socket.open)).toBe(true);
    // "/ws/" is a prefix of both paths, so the zero comes from the sockets being gone and not from
    // a mismatch.
    expect(server.broadcast('/ws/', { type: 'room_update' })).toBe(0);
  });

  it('refuses new sockets while the switch is on, and takes them again after', async () => {
    server.faults.apply({ refuseSockets: true });
    expect(await refusedStatus(connect('/ws/alerte/101/'))).toBe(503);
    server.faults.apply({ refuseSockets: false });
    await opened(connect('/ws/alerte/101/'));
  });

  it('marks a socket closed when the client leaves', async () => {
    const client = connect('/ws/profil/101/');
    await opened(client);
    // Keeps the entry object itself: the server flips `open` on that same object when the socket
    // closes.
    const entry = server.state.sockets.at(-1);
    client.close();
    await closed(client);
    // The client can see its close event before the server has run its own close handler, hence
    // the short pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(entry).toMatchObject({ path: '/ws/profil/101/', open: false });
  });
});
