import { settings } from '../config/settings';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The one rule for a server-given address before it reaches an image, a video, the PDF viewer
 * or a new window: http(s) as it is, a server path joined to the server base URL. Anything
 * else (javascript:, data:, other schemes, blanks, non-text) gives null.
 */
export function resolveMediaUrl(url: unknown, base: string = settings().apiBaseUrl): string | null {
  if (typeof url !== 'string') return null;
  const raw = url.trim();
  if (!raw) return null;
  if (SCHEME.test(raw)) return isWebAddress(raw) ? raw : null;
  // Only one leading "/" goes, so "//host/x" stays a path on the server and never leaves it.
  const joined = `${base.replace(/\/+$/, '')}/${raw.replace(/^\//, '')}`;
  return isWebAddress(joined) ? joined : null;
}
