// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeServer } from './app';
import { configSources } from './content-security-policy';
import { DEMO_ACCOUNTS } from './data/seed';
import { isEmail } from './http-helpers';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';
import { MAX_SOCKET_MESSAGE_BYTES } from './ws';

/** "script-src 'self'; ..." → { 'script-src': ["'self'"], ... } */
function directives(policy: string | null): Record<string, string[]> {
  // Keyed by directive name, so when a policy names the same directive twice the later one
  // overwrites the earlier. The Host header test below has to allow for that.
  const parsed: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    // The first word is the name and the rest are its values: "img-src 'self' data:" becomes the
    // name "img-src" with ["'self'", "data:"].
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon, or a null policy turned into an empty string, leaves a blank part
    // whose name is empty. Skipping it makes a missing policy parse to an empty object, so the
    // expectations fail on absent directives instead of throwing.
    if (name) parsed[name] = values;
  }
  return parsed;
}

/** A raw request, for what fetch will not send: another Host, an encoded body. */
function rawRequest(
  server: FakeServer,
  options: { method: string; path: string; headers: Record<string, string>; body?: Buffer | string },
): Promise<{ status: number; text: string }> {
  // Resolves once the whole body has been read, whatever the status, so a 4xx is a normal result
  // here. Only a failure of the connection itself rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${options.path}`, { method: options.method, headers: options.headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('answers of a server serving the app', () => {
  let server: FakeServer;
  let dir: string;
  let phone: SignedIn;

  beforeAll(async () => {
    // Each run gets a directory of its own under the system's temporary folder, so parallel runs
    // cannot overwrite each other's config.json.
    dir = await mkdtemp(path.join(os.tmpdir(), 'fake-security-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Orbil</title>');
    // The two addresses reappear in the page policy test: the first as an https and a wss source,
    // the second with its port 8443 kept and its /ws path dropped.
    await writeFile(
      path.join(dir, 'config.json'),
      JSON.stringify({ apiBaseUrl: 'https://api.orbil.example', alerteSocketBaseUrl: 'https://alerte.orbil.example:8443/ws' }),
    );
    // The single allowed origin stands for the dev server in the cross-origin cases below. The
    // static directory must be filled before this call, since the server is pointed at it here.
    server = await startTestServer({ staticDir: dir, allowedOrigins: ['http://localhost:5173'] });
  });
  afterAll(async () => {
    // The server stops before the directory it serves from is deleted.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // A reset drops all tokens, so signing in has to come after it and be repeated for each test.
    // A phone kept from an earlier test would hold a dead token.
    server.reset();
    phone = await signIn(server, DEMO_ACCOUNTS.famille);
  });

  // Uploads through the real media route and returns the address the server gives for the file.
  // The default content is a script, so every type in the tables below is tried with a body that
  // would do something if a browser ran it as HTML.
  async function upload(type: string, fileName: string, content = '<script>alert(document.cookie)</script>') {
    const form = new FormData();
    form.append('media_type', 'document');
    form.append('file', new Blob([content], { type }), fileName);
    const response = await fetch(`${server.url}/api/v1/media/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${phone.token}` },
      body: form,
    });
    expect(response.status).toBe(201);
    return String(((await response.json()) as { full_url: string }).full_url);
  }

  describe('uploaded files', () => {
    // The second row sends image/JPEG and expects image/jpeg: servedUploadType lower-cases the
    // type before looking it up, and the lower-cased form is what goes out.
    it.each([
      ['image/png', 'a.png', 'image/png'],
      ['image/JPEG', 'a.jpg', 'image/jpeg'],
      ['video/mp4', 'a.mp4', 'video/mp4'],
      ['audio/mpeg', 'a.mp3', 'audio/mpeg'],
      ['application/pdf', 'a.pdf', 'application/pdf'],
    ])('serves %s as itself, never sniffed', async (type, fileName, served) => {
      const file = await fetch(await upload(type, fileName));
      expect(file.headers.get('content-type')).toBe(served);
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      // No Content-Disposition means the browser may show the file in place. sendUpload sets that
      // header only for types outside its inline list.
      expect(file.headers.get('content-disposition')).toBeNull();
    });

    // Each row is a type missing from the inline list, including an empty one and one with a
    // charset parameter. The octet-stream row pairs a neutral type with an .html name, to show
    // that the name's extension does not decide the type.
    it.each([
      ['text/html', 'page.html'],
      ['text/html; charset=utf-8', 'page.htm'],
      ['image/svg+xml', 'logo.svg'],
      ['application/xhtml+xml', 'page.xhtml'],
      ['text/javascript', 'app.js'],
      ['application/octet-stream', 'page.html'],
      ['', 'page.html'],
    ])('hands %j back as a download, whatever the name says', async (type, fileName) => {
      const file = await fetch(await upload(type, fileName));
      // Fails if sendUpload set the type before calling res.attachment, because attachment would
      // then replace it with one derived from the extension, such as text/html for page.html.
      expect(file.headers.get('content-type')).toBe('application/octet-stream');
      expect(file.headers.get('content-disposition')).toBe(`attachment; filename=${fileName}`);
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      // The bytes come back untouched: protection lies in the headers, not in rewriting the
      // content.
      expect(await file.text()).toBe('<script>alert(document.cookie)</script>');
    });
  });

  describe('headers on everything', () => {
    it.each([
      ['the page', '/'],
      ['a deep link', '/famille/contacts/12'],
      ['an API answer', '/v2/agenda/events/'],
      ['an unknown API path', '/api/v1/inconnu/'],
      ['a missing file', '/media/uploads/999/x.png'],
      ['a switch', '/__fake/stats'],
    ])('%s carries nosniff and a referrer policy', async (_case, requestPath) => {
      // The status is left unchecked on purpose of the table's mix of hits and misses:
      // securityHeaders sets these two headers before its early return for media paths, so a 404
      // carries them as well.
      const result = await call(server, 'GET', requestPath);
      expect(result.headers.get('x-content-type-options')).toBe('nosniff');
      expect(result.headers.get('referrer-policy')).toBe('no-referrer');
    });

    it('gives the page a policy: own scripts only, never framed, sockets and the configured servers reachable', async () => {
      const page = await call(server, 'GET', '/connexion', { headers: { Accept: 'text/html' } });
      // The host includes the port, as the Host header does, so the expected socket sources match
      // what pagePolicy builds from the request.
      const host = new URL(server.url).host;
      const policy = directives(page.headers.get('content-security-policy'));
      expect(policy).toMatchObject({
        'script-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'frame-ancestors': ["'none'"],
        'font-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
      });
      // The listed sources must be present, but their order and further entries do not matter. The
      // first three come from the page itself and the request's host, the last three from
      // config.json.
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining([
          "'self'",
          `ws://${host}`,
          `wss://${host}`,
          'https://api.orbil.example',
          'wss://api.orbil.example',
          'wss://alerte.orbil.example:8443',
        ]),
      );
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://api.orbil.example']));
      expect(policy['media-src']).toEqual(policy['img-src']);
    });

    it('keeps a Host header that is not a plain host name out of the policy', async () => {
      // rawRequest returns only status and text, while this test needs a response header, so it
      // makes its own request. The space and semicolon in the Host value fail the PLAIN_HOST
      // pattern, which leaves the page without socket sources for its own host.
      const result = await new Promise<string>((resolve, reject) => {
        const req = request(`${server.url}/`, { headers: { Host: "x; script-src 'unsafe-inline'" } }, (res) => {
          resolve(String(res.headers['content-security-policy']));
          // The body is not wanted but must be drained, or the response never ends and its
          // connection stays occupied.
          res.resume();
        });
        req.on('error', reject);
        req.end();
      });
      expect(directives(result)['script-src']).toEqual(["'self'"]);
      // The parsed check alone could miss an injected script-src that a later, genuine one
      // overwrites in the directives helper. Searching the raw text for the start of the Host
      // value covers that case.
      expect(result).not.toContain('x;');
    });

    it('lets an API answer load nothing', async () => {
      const result = await call(server, 'GET', '/v2/agenda/events/');
      expect(directives(result.headers.get('content-security-policy'))).toMatchObject({
        'default-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
    });
  });

  describe('cross-origin reads', () => {
    // The string "null" in the last row is what browsers send as Origin for pages without a real
    // one, such as local files. It is a non-empty string, so it passes the emptiness test in
    // allowOrigins and must fail on the list.
    it.each([
      ['the dev server', 'http://localhost:5173', true],
      ['another site', 'https://evil.example', false],
      ['a local file', 'null', false],
    ])('%s (%s): allowed %s', async (_case, origin, allowed) => {
      const preflight = await call(server, 'OPTIONS', '/api/v1/box/', {
        headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
      });
      const read = await call(server, 'GET', '/api/v1/box/', { headers: { Origin: origin }, auth: `Bearer ${phone.token}` });
      // A refused origin gets no header at all, which reads as null here. Preflight and real read
      // are checked separately because allowOrigins ends OPTIONS requests itself and passes the
      // others on.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(read.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    });

    // Neither name is in the allowedOrigins given at the start. Both runs reach the server in the
    // same way, so at most one name can equal the request's own host; the other has to be accepted
    // through the list.
    it.each(['127.0.0.1', 'localhost'])('lets its own page at %s read', async (hostName) => {
      const origin = `http://${hostName}:${server.port}`;
      const read = await call(server, 'GET', '/api/v1/box/', { headers: { Origin: origin }, auth: `Bearer ${phone.token}` });
      expect(read.headers.get('access-control-allow-origin')).toBe(origin);
    });
  });
});

describe('the switches', () => {
  let server: FakeServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Form and text bodies can be sent by a page to another origin without a preflight, so CORS
  // alone would not stop them from taking effect. The switches therefore have to refuse the
  // request itself.
  it.each([
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a text post', { 'Content-Type': 'text/plain' }, '{}'],
    ['no header at all', {}, undefined],
    ['the header with another value', { 'X-Orbil-Fake': 'oui' }, undefined],
  ])('refuse %s, as a page on another origin could send it, and change nothing', async (_case, headers, body) => {
    // A latency of 5 is the marker: a reset would put it back to 0, so finding 5 afterwards proves
    // that the refused call had no effect.
    server.faults.apply({ latencyMs: 5 });
    const reset = await fetch(`${server.url}/__fake/reset`, { method: 'POST', headers, body });
    const stats = await fetch(`${server.url}/__fake/stats`, { headers });
    expect([reset.status, stats.status]).toEqual([403, 403]);
    expect(server.faults.latencyMs).toBe(5);
  });

  // Either sign is enough by itself. In the first row fetch labels the string body as text/plain,
  // so the header alone carries the call; in the second the JSON type does, even with a charset
  // parameter.
  it.each([
    ['the header', { 'X-Orbil-Fake': '1' }],
    ['a JSON body', { 'Content-Type': 'application/json; charset=utf-8' }],
  ])('take a call carrying %s', async (_case, headers) => {
    server.faults.apply({ latencyMs: 5 });
    const reset = await fetch(`${server.url}/__fake/reset`, { method: 'POST', headers, body: '{}' });
    expect(reset.status).toBe(200);
    expect(server.faults.latencyMs).toBe(0);
    expect((await fetch(`${server.url}/__fake/stats`, { headers: { 'X-Orbil-Fake': '1' } })).status).toBe(200);
  });

  it('stay hidden from a page whose name was pointed at this machine', async () => {
    server.faults.apply({ latencyMs: 5 });
    // fetch does not let the caller choose Host, hence the raw request. It carries the right
    // X-Orbil-Fake header, so the 404 can only be due to the host name.
    const result = await rawRequest(server, {
      method: 'POST',
      path: '/__fake/reset',
      headers: { Host: `evil.example:${server.port}`, 'X-Orbil-Fake': '1' },
    });
    expect(result.status).toBe(404);
    expect(server.faults.latencyMs).toBe(5);
  });

  it('give no cross-origin answer to a preflight', async () => {
    const preflight = await call(server, 'OPTIONS', '/__fake/reset', {
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Headers': 'x-orbil-fake' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bodies the server cannot read', () => {
  let server: FakeServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Valid credentials, so that a 4xx in the table comes from how the body is encoded or sized and
  // not from a failed login.
  const login = JSON.stringify({ email: DEMO_ACCOUNTS.famille.email, password: DEMO_ACCOUNTS.famille.password });

  // Unreadable content gives 400, an unknown encoding or charset 415, and too large a body 413.
  // The cut gzip keeps 12 bytes, which is the 10-byte gzip header and 2 bytes of data; the
  // oversized JSON is 1,100,012 bytes long.
  it.each([
    ['JSON that is not gzip, said to be', '/v2/auth/login/', { 'Content-Encoding': 'gzip' }, login, 400],
    ['gzip cut short', '/v2/auth/login/', { 'Content-Encoding': 'gzip' }, gzipSync(login).subarray(0, 12), 400],
    ['an unknown encoding', '/v2/auth/login/', { 'Content-Encoding': 'zstd-x' }, login, 415],
    ['an unknown charset', '/v2/auth/login/', { 'Content-Type': 'application/json; charset=klingon' }, login, 415],
    ['a picture said to be gzip', '/api/v1/media/', { 'Content-Encoding': 'gzip', 'Content-Type': 'multipart/form-data; boundary=x' }, 'x', 400],
    ['a picture in an unknown encoding', '/api/v1/media/', { 'Content-Encoding': 'br2', 'Content-Type': 'multipart/form-data; boundary=x' }, 'x', 415],
    ['a switch said to be gzip', '/__fake/faults', { 'Content-Encoding': 'gzip', 'X-Orbil-Fake': '1' }, '{}', 400],
    ['JSON over the limit', '/v2/auth/login/', {}, JSON.stringify({ email: 'x'.repeat(1_100_000) }), 413],
  ])('answers %s with a 4xx and a French detail', async (_case, requestPath, headers, body, status) => {
    const phone = await signIn(server, DEMO_ACCOUNTS.famille);
    // The row's headers are spread last so that they can replace the default JSON content type, as
    // the multipart and charset rows do.
    const result = await rawRequest(server, {
      method: 'POST',
      path: requestPath,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${phone.token}`, ...headers },
      body,
    });
    expect(result.status).toBe(status);
    // toEqual allows no field besides detail, so an error text or stack from the body parser would
    // fail the test.
    expect(JSON.parse(result.text)).toEqual({ detail: expect.stringMatching(/requête/) });
  });

  // Counterpart of the table above: the same login, properly compressed, succeeds, so the 400
  // answers are not simply a refusal of gzip.
  it('still reads a body that is gzip indeed', async () => {
    const result = await rawRequest(server, {
      method: 'POST',
      path: '/v2/auth/login/',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipSync(login),
    });
    expect(result.status).toBe(200);
  });
});

describe('e-mail check', () => {
  // The long rows sit on both sides of two limits. A local part of 64 characters passes and 65
  // fails; a whole address of 2 + 249 + 3 = 254 characters passes and 255 fails. The number 42
  // shows that non-strings give false instead of throwing.
  it.each([
    ['camille.martin@orbil.fr', true],
    ['c+box@mail.orbil.fr', true],
    ['a@b.c', true],
    ['pas-un-email', false],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['@orbil.fr', false],
    ['a@@orbil.fr', false],
    ['a@b@orbil.fr', false],
    ['camille martin@orbil.fr', false],
    ['camille@orbil.fr\n', false],
    [`${'a'.repeat(64)}@orbil.fr`, true],
    [`${'a'.repeat(65)}@orbil.fr`, false],
    [`a@${'b'.repeat(249)}.fr`, true],
    [`a@${'b'.repeat(250)}.fr`, false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected);
  });

  describe('over HTTP', () => {
    let server: FakeServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    // Took seconds with a pattern that backtracks, holding every other request meanwhile.
    it.each([
      ['dots then a space inside', `a@${'a.'.repeat(31_500)} x`],
      ['dots then an "@"', `a@a${'.a'.repeat(31_500)}@`],
    ])('refuses a 63 KB address made of %s at once', async (_case, email) => {
      const started = performance.now();
      const result = await call(server, 'POST', '/reset-password/', { body: { email } });
      expect(result.status).toBe(400);
      expect(result.json).toEqual({ error: 'Saisissez une adresse e-mail valide.' });
      // The time covers the whole round trip. Both addresses are 63,004 characters long and break
      // the rule only at the end or after a long run of dots, which is the worst case for a
      // backtracking pattern.
      expect(performance.now() - started).toBeLessThan(1000);
    });
  });
});

describe('socket frames', () => {
  let server: FakeServer;
  let client: WebSocket;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Cuts the connection without a closing handshake, so a socket left open by one test does not
  // last into the next.
  afterEach(() => client.terminate());

  async function open(): Promise<WebSocket> {
    // Only the leading "http" is replaced, which also turns https into wss. The result is kept in
    // the shared variable so that afterEach can end it even when the test fails.
    client = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/alerte/101/`);
    await new Promise((resolve, reject) => {
      client.once('open', resolve);
      client.once('error', reject);
    });
    return client;
  }

  it('closes the socket on a frame over 1 MiB', async () => {
    const socket = await open();
    // The listener is attached before the frame goes out, so the close cannot slip by unseen. The
    // awaited code 1009 is the WebSocket standard's "message too big".
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.send(Buffer.alloc(MAX_SOCKET_MESSAGE_BYTES + 1, 0x20));
    expect(await closed).toBe(1009);
  });

  it('still answers a heartbeat just under the limit', async () => {
    const socket = await open();
    const answer = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    const ping = JSON.stringify({ type: 'ping', padding: '' });
    // The two quotes of the empty padding are replaced by quotes around spaces. The bare ping has
    // 28 characters, so MAX_SOCKET_MESSAGE_BYTES - 28 spaces bring the frame to exactly
    // MAX_SOCKET_MESSAGE_BYTES; all of it is ASCII, so characters and bytes agree.
    socket.send(ping.replace('""', `"${' '.repeat(MAX_SOCKET_MESSAGE_BYTES - ping.length)}"`));
    expect(await answer).toBe(JSON.stringify({ type: 'pong' }));
  });
});

describe('servers named by config.json', () => {
  // Each address is cut down to its origin, and https adds a wss twin, http a ws one. The alert
  // address reaches connect but not media, while radio streams reach media but not connect. An
  // unusable entry is dropped alone: in the radio row one good stream survives next to two bad
  // ones.
  it.each([
    [{ apiBaseUrl: 'https://api.orbil.example/v2/' }, ['https://api.orbil.example', 'wss://api.orbil.example'], ['https://api.orbil.example']],
    [{ apiBaseUrl: 'http://10.0.0.5:8000', alerteSocketBaseUrl: 'https://alerte.orbil.example' }, ['http://10.0.0.5:8000', 'ws://10.0.0.5:8000', 'https://alerte.orbil.example', 'wss://alerte.orbil.example'], ['http://10.0.0.5:8000']],
    [{ apiBaseUrl: "https://x;script-src 'unsafe-inline'" }, [], []],
    [{ apiBaseUrl: 'https://a,b.example' }, [], []],
    [{ apiBaseUrl: 'javascript:alert(1)', alerteSocketBaseUrl: 42 }, [], []],
    [{ apiBaseUrl: '' }, [], []],
    [{ apiBaseUrl: 'https://api.orbil.example', radioStreams: ['http://radio.example:8000/live', "https://x;media-src *", 7] }, ['https://api.orbil.example', 'wss://api.orbil.example'], ['https://api.orbil.example', 'http://radio.example:8000']],
    [null, [], []],
  ])('%j → connect %j, media %j', (config, connect, media) => {
    expect(configSources(config)).toEqual({ connect, media });
  });
});
