// What keeps the fake's answers safe to open in a browser: headers on every answer, the
// page's policy, which origins may call across, and how uploaded files are handed back.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { NextFunction, Request, Response } from 'express';
import { configSources, contentSecurityPolicy } from './content-security-policy';

/** JSON answers and the like: nothing in them may load, run or be framed. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface PageSources {
  connect: readonly string[];
  media: readonly string[];
}

/** The servers named by the built app's config.json; none when it is missing or unreadable. */
export function readPageSources(staticDir: string | undefined): PageSources {
  if (!staticDir) return { connect: [], media: [] };
  try {
    return configSources(JSON.parse(readFileSync(path.join(staticDir, 'config.json'), 'utf8')));
  } catch {
    return { connect: [], media: [] };
  }
}

/** The page policy as sent for one request: its own host's sockets, plus the configured servers. */
export function pagePolicy(host: string | undefined, sources: PageSources): string {
  // The Host header is the caller's own text: only a plain host name may enter the policy.
  const own = host && PLAIN_HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  return contentSecurityPolicy({ connect: [...own, ...sources.connect], media: sources.media, asHeader: true });
}

export interface SecurityHeaderOptions {
  sources: PageSources;
  /** API and switch answers: their policy allows nothing. */
  isDataPath: (requestPath: string) => boolean;
  /** Uploaded files: no policy, a PDF's would keep the browser's viewer from opening it; their type is vetted where they are sent. */
  isMediaPath: (requestPath: string) => boolean;
}

/** Sent on everything; the page and its files get the page policy. */
export function securityHeaders(options: SecurityHeaderOptions) {
  return (req: Request, res: Response, next: NextFunction): void => {
    res.set('X-Content-Type-Options', 'nosniff');
    res.set('Referrer-Policy', 'no-referrer');
    if (options.isMediaPath(req.path)) {
      next();
      return;
    }
    res.set('X-Frame-Options', 'DENY');
    res.set('Content-Security-Policy', options.isDataPath(req.path) ? DATA_POLICY : pagePolicy(req.get('host'), options.sources));
    next();
  };
}

/** Origins other than the request's own that may read answers: the server's own addresses, the dev server. */
export type AllowedOrigins = readonly string[] | (() => readonly string[]);

function listOf(allowed: AllowedOrigins): readonly string[] {
  return typeof allowed === 'function' ? allowed() : allowed;
}

/** Answers cross-origin reads only for the allowed origins; any other origin gets no CORS header at all. */
export function allowOrigins(allowed: AllowedOrigins) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.get('origin');
    res.vary('Origin');
    const sameOrigin = origin !== undefined && origin === `${req.protocol}://${req.get('host') ?? ''}`;
    if (origin && (sameOrigin || listOf(allowed).includes(origin))) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  };
}

// Types a browser shows without running anything on our origin. Not SVG: it carries script.
const INLINE_UPLOAD_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/heic',
  'image/heif',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/wav',
  'audio/webm',
  'audio/flac',
  'application/pdf',
]);

/** How an uploaded file goes back: its own type when harmless, otherwise a download. */
export function servedUploadType(uploadedType: string): { type: string; attachment: boolean } {
  const type = uploadedType.split(';', 1)[0]!.trim().toLowerCase();
  return INLINE_UPLOAD_TYPES.has(type) ? { type, attachment: false } : { type: 'application/octet-stream', attachment: true };
}

/**
 * Sends an uploaded file with a type that cannot run script on the app's origin. A byte range
 * is answered as such: without one Chromium takes a video for a stream and cannot seek in it.
 */
export function sendUpload(res: Response, file: { contentType: string; fileName: string; content: Buffer }, req?: Request): void {
  const served = servedUploadType(file.contentType);
  // res.attachment would pick the type from the name's extension ("page.html"): set it after.
  if (served.attachment) res.attachment(file.fileName);
  res.set('Content-Type', served.type);
  res.set('X-Content-Type-Options', 'nosniff');
  res.set('Accept-Ranges', 'bytes');
  const ranges = req?.range(file.content.length, { combine: true });
  if (ranges === -1) {
    res.set('Content-Range', `bytes */${file.content.length}`);
    res.status(416).end();
    return;
  }
  const range = Array.isArray(ranges) && ranges.type === 'bytes' && ranges.length === 1 ? ranges[0] : undefined;
  if (range) {
    res.set('Content-Range', `bytes ${range.start}-${range.end}/${file.content.length}`);
    res.status(206).send(file.content.subarray(range.start, range.end + 1));
    return;
  }
  res.status(200).send(file.content);
}
