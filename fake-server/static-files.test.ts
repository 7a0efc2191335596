// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './app';
import { CACHE_FOREVER, CACHE_REVALIDATE, negotiateEncoding } from './static-files';
import { startTestServer } from './test-helpers';

/**
 * Tests the serving of a built app over real HTTP, then the Accept-Encoding parser by itself. A
 * throwaway build folder is written once and a server is started on it; the tests keep its answers
 * as raw bytes, so that compression, lengths and empty bodies can be checked as sent. The first
 * group shares that folder and server, and its revalidation test rewrites config.json, so a test
 * added after it finds the new content.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent, before any decoding. */
  body: Buffer;
}

// fetch would undo the encoding; the test has to see what went on the wire.
function raw(server: FakeServer, method: string, urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // node:http adds no Accept-Encoding of its own and does not decompress, so a call without
  // headers really stands for a client that names no encoding. The promise resolves on "end", when
  // the chunks are complete, and rejects when the request or the answer fails.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the declared encoding: a gzip body labelled "br" makes zlib throw, which fails the test.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/**
 * 35 characters plus 200 times 13 make 2635 bytes, above the 1024 from which static-files.ts
 * compresses; a page under that limit would go out plain and break the deep link test.
 */
const INDEX = `<!doctype html><title>Orbil</title>${'<!-- page -->'.repeat(200)}`;
const APP_JS = 'export const greeting = "Bonjour";\n'.repeat(200);
/**
 * The hash part must keep exactly 8 characters, directly below assets/: with "BvBsRly" the name
 * would no longer match HASHED_ASSET and would be revalidated instead of cached for good.
 */
const HASHED_JS = 'assets/index-BvBsRlyX.js';
const HASHED_FONT = 'assets/inter-latin-700-normal-Yt3aPRUw.woff2';
const SECRET = 'ne doit jamais sortir';

describe('serving the built app', () => {
  let server: FakeServer;
  let base: string;
  let dir: string;

  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'fake-static-files-'));
    dir = path.join(base, 'dist');
    await mkdir(path.join(dir, 'assets', 'icons'), { recursive: true });
    // Placed beside dist, one level above the served root, where a path climbing out by a single
    // folder would find it.
    await writeFile(path.join(base, 'secret.txt'), SECRET);
    await writeFile(path.join(dir, 'index.html'), INDEX);
    await writeFile(path.join(dir, HASHED_JS), APP_JS);
    // 4096 equal bytes would shrink well and pass the size limit, so only the .woff2 extension
    // explains why the font is sent unencoded.
    await writeFile(path.join(dir, HASHED_FONT), Buffer.alloc(4096, 7));
    await writeFile(path.join(dir, 'assets', 'icons', 'HelpIcon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
    await writeFile(path.join(dir, 'config.json'), JSON.stringify({ apiBaseUrl: '', pad: 'x'.repeat(2000) }));
    await writeFile(path.join(dir, 'small.js'), 'let a;');
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so no request can still be reading from it.
    await server.close();
    await rm(base, { recursive: true, force: true });
  });

  it.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', expected: 'br' },
    { acceptEncoding: 'gzip, deflate', expected: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', expected: 'gzip' },
    { acceptEncoding: undefined, expected: undefined },
    { acceptEncoding: 'identity', expected: undefined },
  ])('sends $expected for Accept-Encoding "$acceptEncoding", with the same content', async ({ acceptEncoding, expected }) => {
    // The undefined case leaves the header out altogether, which is not the same request as one
    // sending an empty or "identity" value.
    const answer = await raw(server, 'GET', `/${HASHED_JS}`, acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Content-Length has to count the compressed bytes; the size of the file on disk would leave
    // the client waiting for data that never comes.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(APP_JS);
    // APP_JS is 200 lines of 35 bytes, 7000 in all, so an encoded body must stay under 1400 bytes.
    // This catches a body that is labelled as compressed but barely is.
    if (expected) expect(answer.body.length).toBeLessThan(APP_JS.length / 5);
  });

  it.each([
    { urlPath: `/${HASHED_JS}`, cache: CACHE_FOREVER },
    { urlPath: `/${HASHED_FONT}`, cache: CACHE_FOREVER },
    { urlPath: '/', cache: CACHE_REVALIDATE },
    { urlPath: '/index.html', cache: CACHE_REVALIDATE },
    { urlPath: '/famille/contacts/12', cache: CACHE_REVALIDATE },
    { urlPath: '/config.json', cache: CACHE_REVALIDATE },
    // Copied from public/ under its own name: a new version keeps the name, so it must not be frozen.
    { urlPath: '/assets/icons/HelpIcon.svg', cache: CACHE_REVALIDATE },
  ])('caches $urlPath with "$cache"', async ({ urlPath, cache }) => {
    const answer = await raw(server, 'GET', urlPath, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('sends the page compressed for deep links too', async () => {
    // No file is called "connexion", so the first send() returns false and index.html goes through
    // the same function, with the same negotiation.
    const answer = await raw(server, 'GET', '/connexion', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(decoded(answer)).toBe(INDEX);
  });

  it.each([
    { case: 'a font, already compressed', urlPath: `/${HASHED_FONT}` },
    { case: 'a file too small to gain anything', urlPath: '/small.js' },
  ])('sends $case as it is', async ({ urlPath }) => {
    const answer = await raw(server, 'GET', urlPath, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw(server, 'GET', `/${HASHED_JS}`, { 'Accept-Encoding': 'br' });
    const head = await raw(server, 'HEAD', `/${HASHED_JS}`, { 'Accept-Encoding': 'br' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length matches because the compressed body is built for HEAD as well; only the final
    // write is skipped.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });

  it('revalidates with the ETag of the encoding sent, and sends a rebuilt file afresh', async () => {
    const file = path.join(dir, 'config.json');
    const first = await raw(server, 'GET', '/config.json', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // The tag ends in "-gzip" and the same encoding is negotiated again, so the validators match
    // and a 304 goes out without a body.
    const gzipOnly = await raw(server, 'GET', '/config.json', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(gzipOnly.status).toBe(304);
    expect(gzipOnly.body.length).toBe(0);
    // The same validator must not pass for another encoding of the file.
    const plain = await raw(server, 'GET', '/config.json', { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();

    const rebuilt = JSON.stringify({ apiBaseUrl: 'https://api.example.fr', pad: 'y'.repeat(2500) });
    await writeFile(file, rebuilt);
    // The version is made of size and mtime. The size already differs here, and moving the mtime 5
    // seconds ahead makes the change certain however fast the test runs.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const after = await raw(server, 'GET', '/config.json', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(after.status).toBe(200);
    expect(decoded(after)).toBe(rebuilt);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/%00index.html', '/%E0%A4%A'])(
    'never leaves the build folder for %s',
    async (urlPath) => {
      // "/assets/..%2f..%2fsecret.txt" decodes to a path that normalizes to "/secret.txt", looked
      // up inside dist where it does not exist, so the page is the fallback. "%E0%A4%A" cannot be
      // decoded and must not end in a 500.
      const answer = await raw(server, 'GET', urlPath);
      expect(answer.body.toString('utf8')).not.toContain(SECRET);
      expect(answer.status).toBeLessThan(500);
    },
  );

  it('says the app is not built when the page is missing', async () => {
    const empty = await mkdtemp(path.join(os.tmpdir(), 'fake-static-empty-'));
    const bare = await startTestServer({ staticDir: empty });
    // The second server and folder belong to this test alone; the finally block releases them even
    // when an expectation fails.
    try {
      const answer = await raw(bare, 'GET', '/connexion');
      expect(answer.status).toBe(404);
      expect(answer.body.toString('utf8')).toContain('Application non construite');
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe('negotiateEncoding', () => {
  // Any weight above 0 accepts an encoding, and brotli wins whatever the order. In "*;q=0, gzip",
  // br falls back to the star's 0 while gzip has its own 1. In "br;q=abc" the weight is not a
  // number and counts as 0, a refusal.
  it.each([
    { header: 'gzip, deflate, br', expected: 'br' },
    { header: 'GZIP', expected: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', expected: 'gzip' },
    { header: 'gzip;q=0, br;q=0', expected: 'identity' },
    { header: '*', expected: 'br' },
    { header: '*;q=0, gzip', expected: 'gzip' },
    { header: 'x-gzip', expected: 'gzip' },
    { header: 'deflate', expected: 'identity' },
    { header: 'br;q=abc, gzip', expected: 'gzip' },
    { header: '', expected: 'identity' },
    { header: undefined, expected: 'identity' },
  ])('"$header" → $expected', ({ header, expected }) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});
