// Small pieces shared by the route files.
import type { Request, Response } from 'express';
import type { FakeUser } from './state';

export const MESSAGES = {
  notFound: 'Non trouvé.',
  noCredentials: "Informations d'authentification non fournies.",
  invalidToken: 'Le jeton est invalide ou expiré',
  forbidden: "Vous n'avez pas la permission d'effectuer cette action.",
  badJson: "Le corps de la requête n'est pas un JSON valide.",
  internal: 'Erreur interne du serveur.',
  requiredField: 'Ce champ est obligatoire.',
  invalidEmail: 'Saisissez une adresse e-mail valide.',
} as const;

/** Texts the server sends with a status it was forced to answer. */
export function statusDetail(status: number): string {
  switch (status) {
    case 401:
      return MESSAGES.invalidToken;
    case 403:
      return MESSAGES.forbidden;
    case 404:
      return MESSAGES.notFound;
    case 429:
      return 'Requête ralentie. Réessayez dans quelques instants.';
    case 502:
      return 'Passerelle incorrecte.';
    case 503:
      return 'Service temporairement indisponible.';
    case 504:
      return "Délai d'attente de la passerelle dépassé.";
    default:
      return status >= 500 ? MESSAGES.internal : 'Requête incorrecte.';
  }
}

// The usual limits of an address: 64 before the "@", 254 in all.
const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
const WHITESPACE = /\s/;

/**
 * "local@domain.tld" without spaces. Checked piece by piece rather than with one pattern:
 * a pattern with two open-ended runs backtracks quadratically on a long crafted address.
 */
export function isEmail(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_EMAIL_LENGTH || WHITESPACE.test(value)) return false;
  const parts = value.split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  if (local.length === 0 || local.length > MAX_LOCAL_LENGTH) return false;
  // A dot with some text on each side: "orbil.fr", "mail.orbil.fr".
  return domain.slice(1, -1).includes('.');
}

/** The request body as an object, or an empty one when it is anything else. */
export function bodyObject(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function isJsonObjectBody(req: Request): boolean {
  const body: unknown = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** A decimal id from a path segment; null for anything else. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** Where the client reached us, so that media addresses point back at the same host. */
export function requestOrigin(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;
}

export function currentUser(res: Response): FakeUser {
  const user = res.locals.user as FakeUser | undefined;
  if (!user) throw new Error('route protégée montée sans contrôle des droits');
  return user;
}

export function sendNotFound(res: Response): void {
  res.status(404).json({ detail: MESSAGES.notFound });
}
