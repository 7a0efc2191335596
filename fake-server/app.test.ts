// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeServer } from './app';
import { isReservedPath } from './app';
import { parseCliArgs } from './cli-args';
import { call, startTestServer } from './test-helpers';

/**
 * The page checks compare the whole text, while the refusal checks look only for the title, so the
 * title must stay in this string for both to mean something.
 */
const INDEX = '<!doctype html><title>Orbil</title>';

describe('serving the built app', () => {
  let server: FakeServer;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'fake-static-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'index.html'), INDEX);
    await writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1);');
    // The server starts only after the files are written, because createFakeServer reads the page
    // sources from staticDir while it sets up the security headers.
    server = await startTestServer({ staticDir: dir, allowedOrigins: ['http://localhost:5173'] });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['/', '/connexion', '/famille/contacts/12'])('answers the page for %s', async (pagePath) => {
    const result = await call(server, 'GET', pagePath, { headers: { Accept: 'text/html' } });
    expect(result.status).toBe(200);
    expect(result.text).toBe(INDEX);
  });

  it('serves the files themselves', async () => {
    const result = await call(server, 'GET', '/assets/app.js');
    expect(result.headers.get('content-type')).toMatch(/javascript/);
    expect(result.text).toBe('console.log(1);');
  });

  // The statuses differ by path: an API path without a token can be stopped by the guard, others
  // fall through to a 404. The test therefore accepts any status from 400 up and checks that the
  // page title is absent.
  it.each(['/api/v2/inconnu/', '/ws/alerte/1/', '/__fake/inconnu', '/media/uploads/1/x.png', '/token/'])(
    'never answers the page for %s',
    async (reserved) => {
      const result = await call(server, 'GET', reserved);
      expect(result.status).toBeGreaterThanOrEqual(400);
      expect(result.text).not.toContain('<title>Orbil</title>');
    },
  );

  it('does not answer the page to a POST', async () => {
    expect((await call(server, 'POST', '/connexion')).status).toBe(404);
  });

  // No Authorization header is sent here. The cross-origin handler runs before the guard in the
  // API router, so the preflight gets its 204 instead of a 401.
  it('answers the browser’s preflight for an allowed origin', async () => {
    const result = await call(server, 'OPTIONS', '/api/v1/box/', {
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(result.status).toBe(204);
    expect(result.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(result.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

// A prefix counts only when a slash or the end of the path follows it: "/v2" is reserved, but
// "/apiculture" is not, although it begins with "/api".
it.each([
  ['/api/v1/box/', true],
  ['/v2/agenda/events/', true],
  ['/change_password/', true],
  ['/reset-password/', true],
  ['/ws/room/1', true],
  ['/__fake/stats', true],
  ['/apiculture', false],
  ['/v2', true],
  ['/profil', false],
])('reserves %s from the page fallback: %s', (requestPath, expected) => {
  expect(isReservedPath(requestPath)).toBe(expected);
});

describe('lifecycle', () => {
  // Node's server.close() calls back only once every connection has ended, so close() must first
  // end the sockets and the kept-alive connections. Without that, the await below would hang until
  // the test times out.
  it('closes with sockets and kept-alive connections still open', async () => {
    const server = await startTestServer();
    const client = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/alerte/1/`);
    await new Promise((resolve) => client.once('open', resolve));
    await fetch(`${server.url}/v2/agenda/events/`, { keepalive: true });
    await server.close();
    // Only a refused connection makes fetch reject. Any HTTP answer, even a 401, would resolve and
    // fail this check.
    await expect(fetch(`${server.url}/v2/agenda/events/`)).rejects.toThrow();
  });

  // Each createFakeServer call builds its own state and fault switches, so a change made on one
  // server must not show on the other.
  it('keeps two servers apart', async () => {
    const [a, b] = await Promise.all([startTestServer(), startTestServer()]);
    try {
      a.faults.apply({ unauthorizedNext: 1 });
      a.state.users.get(101)!.firstName = 'Autre';
      expect(b.faults.unauthorizedNext).toBe(0);
      expect(b.state.users.get(101)?.firstName).toBe('Camille');
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('rejects when the port is taken', async () => {
    const first = await startTestServer();
    try {
      await expect(startTestServer({ port: first.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await first.close();
    }
  });
});

describe('command line', () => {
  it.each([
    [[], { ok: true, options: { port: 4010, staticDir: null } }],
    [['--port', '0', '--static', 'dist'], { ok: true, options: { port: 0, staticDir: 'dist' } }],
    [['--port=5001'], { ok: true, options: { port: 5001, staticDir: null } }],
  ])('reads %j', (args, expected) => {
    expect(parseCliArgs(args)).toEqual(expected);
  });

  // Each row is wrapped twice because it.each spreads the outer array into arguments: [['--port']]
  // passes the list ['--port'] as args.
  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--static']], [['--verbose']]])('refuses %j', (args) => {
    expect(parseCliArgs(args)).toMatchObject({ ok: false, error: expect.any(String) });
  });

  it('prints exactly the ready line once listening', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const child = spawn(process.execPath, ['--import', 'tsx', 'fake-server/index.ts', '--port', '0'], { cwd: root });
    try {
      // Output can arrive in pieces, so it is gathered until the first newline. An early exit
      // rejects instead of leaving the test waiting, and the exit caused by the later kill has no
      // effect on a promise already settled.
      const output = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('\n')) resolve(text);
        });
        child.once('exit', (code) => reject(new Error(`sortie ${code} avant la ligne attendue`)));
      });
      expect(output).toMatch(/^Fake server ready: http:\/\/127\.0\.0\.1:\d+\n$/);
      const url = output.trim().replace('Fake server ready: ', '');
      // The printed address must really answer: this request carries no token, so a 401 shows that
      // the API guard is reached through it.
      expect((await fetch(`${url}/v2/agenda/events/`)).status).toBe(401);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
