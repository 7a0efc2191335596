// The built app as a browser should get it: compressed when the browser accepts it, hashed
// files cached for good, everything else revalidated on each visit.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import express, { type Request, type Response, type Router } from 'express';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

// Vite names what it emits "assets/<name>-<8-character hash>.<ext>"; files copied from public/
// keep their own names (and sit in sub-folders such as assets/icons/), so they are never frozen.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.xml', '.webmanifest', '.ico']);
// Below this, the encoding's own overhead eats most of the gain.
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_FILES = 1000;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The path below the build folder (no leading "/"); immutable caching only for Vite's hashed files. */
export function cacheControlFor(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? CACHE_FOREVER : CACHE_REVALIDATE;
}

/** The best encoding the Accept-Encoding header allows, brotli first; q=0 refuses one. */
export function negotiateEncoding(header: string | undefined): ContentEncoding {
  if (!header) return 'identity';
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepted = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip') || (quality.get('x-gzip') ?? 0) > 0) return 'gzip';
  return 'identity';
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface CachedFile {
  version: string;
  variants: Map<ContentEncoding, Promise<Variant>>;
}

function compress(content: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'br') {
    // Quality 5: close to the best ratio on our bundles at a small fraction of the time of 11.
    return brotli(content, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
  }
  if (encoding === 'gzip') return gzipAsync(content, { level: 9 });
  return Promise.resolve(content);
}

/** Resolves a request path inside root; undefined for anything that would leave it or is hidden. */
function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
  if (relative === '' || relative.split('/').some((segment) => segment === '..' || segment.startsWith('.'))) return undefined;
  const file = path.join(root, relative);
  return file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * Serves the files of `staticDir`, and its index.html for any other GET (a deep link into the
 * app: the app's own router takes it from there).
 */
export function staticFiles(staticDir: string): Router {
  const root = path.resolve(staticDir);
  const indexFile = path.join(root, 'index.html');
  // Built files change only when the folder is rebuilt; size and mtime tell when.
  const cache = new Map<string, CachedFile>();

  async function variantOf(file: string, version: string, encoding: ContentEncoding): Promise<Variant> {
    let found = cache.get(file);
    if (!found || found.version !== version) {
      // Each rebuild brings new hashed names; a long `npm start` must not keep every old one.
      if (cache.size >= MAX_CACHED_FILES) cache.clear();
      found = { version, variants: new Map() };
      cache.set(file, found);
    }
    const entry = found;
    let variant = entry.variants.get(encoding);
    if (!variant) {
      const etag = `W/"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
      variant = readFile(file)
        .then((content) => compress(content, encoding))
        .then((body) => ({ body, etag }));
      // A failed read must not stick: the next request tries again.
      variant.catch(() => entry.variants.delete(encoding));
      entry.variants.set(encoding, variant);
    }
    return variant;
  }

  /** Answers true when the file exists and was sent. */
  async function send(req: Request, res: Response, file: string): Promise<boolean> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return false;
    }
    if (!info.isFile()) return false;
    const relative = path.relative(root, file).split(path.sep).join('/');
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const encoding = compressible && info.size >= MIN_COMPRESS_BYTES ? negotiateEncoding(req.get('accept-encoding')) : 'identity';
    const variant = await variantOf(file, `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`, encoding);

    res.type(extension || 'application/octet-stream');
    res.set('Cache-Control', cacheControlFor(relative));
    res.set('ETag', variant.etag);
    if (compressible) res.vary('Accept-Encoding');
    if (encoding !== 'identity') res.set('Content-Encoding', encoding);
    if (req.fresh) {
      res.status(304).end();
      return true;
    }
    res.set('Content-Length', String(variant.body.length));
    if (req.method === 'HEAD') res.end();
    else res.end(variant.body);
    return true;
  }

  const router = express.Router();
  router.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    const file = resolveInside(root, req.path);
    void (async () => {
      if (file && (await send(req, res, file))) return;
      if (await send(req, res, indexFile)) return;
      res.status(404).type('text/plain').send('Application non construite : index.html introuvable.');
    })().catch(next);
  });
  return router;
}
