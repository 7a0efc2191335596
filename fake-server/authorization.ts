// Who is calling: the live access token ("Bearer") anywhere, a box's api_token ("Token")
// only on the older interface (paths without "/v2/").
import type { NextFunction, Request, Response } from 'express';
import type { FaultSwitches } from './faults';
import { MESSAGES } from './http-helpers';
import type { AuthScheme, FakeState, FakeUser } from './state';

/** Reached without a credential, in the same substring sense as the client uses. */
export const PUBLIC_AUTH_PATHS = [
  '/v2/auth/login/',
  '/v2/auth/register/',
  '/v2/auth/forgot-password/',
  '/v2/auth/logout/',
  '/token/refresh/',
  '/reset-password/',
] as const;

export function isPublicPath(path: string): boolean {
  const withSlash = path.endsWith('/') ? path : `${path}/`;
  return PUBLIC_AUTH_PATHS.some((publicPath) => withSlash.includes(publicPath));
}

export interface Credential {
  scheme: AuthScheme;
  value: string;
}

/** Reads "Bearer x" or "Token x" (scheme case-insensitive, as the server's parsers do). */
export function readCredential(header: string | undefined): Credential | null {
  if (!header) return null;
  const match = /^\s*(Bearer|Token)\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  const scheme = match[1]?.toLowerCase() === 'bearer' ? 'Bearer' : 'Token';
  return { scheme, value: match[2] ?? '' };
}

/** Only the scheme's name, for the request log: never the token. */
export function authSchemeOf(header: string | undefined): AuthScheme | null {
  if (!header) return null;
  const word = header.trim().split(/\s+/)[0]?.toLowerCase();
  if (word === 'bearer') return 'Bearer';
  if (word === 'token') return 'Token';
  return null;
}

export type AuthOutcome = { ok: true; user: FakeUser } | { ok: false; detail: string; code?: string };

export function authenticate(state: FakeState, path: string, header: string | undefined): AuthOutcome {
  const credential = readCredential(header);
  if (!credential) return { ok: false, detail: MESSAGES.noCredentials };
  if (credential.scheme === 'Bearer') {
    const user = state.userForAccessToken(credential.value);
    return user ? { ok: true, user } : { ok: false, detail: MESSAGES.invalidToken, code: 'token_not_valid' };
  }
  // The newer interface knows only access tokens: a "Token" header there is as good as none.
  if (path.includes('/v2/')) return { ok: false, detail: MESSAGES.noCredentials };
  const user = state.userForApiToken(credential.value);
  return user ? { ok: true, user } : { ok: false, detail: 'Jeton invalide.' };
}

export function sendUnauthorized(res: Response, detail: string, code?: string): void {
  res
    .status(401)
    .set('WWW-Authenticate', 'Bearer realm="api"')
    .json(code ? { detail, code } : { detail });
}

/** Guards every protected path; the signed-in user goes to `res.locals.user`. */
export function requireAuth(state: FakeState, faults: FaultSwitches) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (faults.takeUnauthorized()) {
      sendUnauthorized(res, MESSAGES.invalidToken, 'token_not_valid');
      return;
    }
    const outcome = authenticate(state, req.path, req.get('authorization'));
    if (!outcome.ok) {
      sendUnauthorized(res, outcome.detail, outcome.code);
      return;
    }
    res.locals.user = outcome.user;
    next();
  };
}
