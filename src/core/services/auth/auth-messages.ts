// What the sign-in, registration and password-reset screens read when the server says no.
import { isJsonObject } from '../../models/user-model';
import { isHttpClientError, type HttpClientError, type HttpErrorKind } from '../../network/http-error';

/** A sign-in, registration or reset failure carrying the French sentence the user reads. */
export class SignInError extends Error {
  override readonly name = 'SignInError';
}

export const SERVER_UNREACHABLE = 'Erreur de connexion au serveur';
export const WRONG_CREDENTIALS = 'Email ou mot de passe incorrect';
export const INVALID_REGISTRATION = 'Données invalides. Veuillez vérifier vos informations.';
export const UNEXPECTED_REGISTRATION_ANSWER = 'Erreur lors de la création du compte';
export const UNKNOWN_EMAIL = 'Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.';
export const UNEXPECTED_RESET_ANSWER = 'Erreur lors de la réinitialisation';
export const RESET_FAILED = "Erreur lors de l'envoi de l'email";

const NO_ANSWER_KINDS: ReadonlySet<HttpErrorKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/** The server never answered: whatever the library said, the user only needs to know that. */
function gotNoAnswer(error: HttpClientError): boolean {
  return NO_ANSWER_KINDS.has(error.kind) || (error.kind === 'unknown' && error.response === undefined);
}

function bodyObject(error: HttpClientError): Record<string, unknown> | null {
  return isJsonObject(error.response?.data) ? error.response.data : null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A failure raised with a plain message reads "Exception: <message>" in "Erreur inattendue: ...". */
function unexpected(error: unknown): string {
  return `Erreur inattendue: ${error instanceof Error ? `Exception: ${error.message}` : String(error)}`;
}

/** "details" maps field names to a list of texts or a text: the first text of each, in order. */
function detailTexts(details: unknown): string[] {
  if (!isJsonObject(details)) return [];
  const texts: string[] = [];
  for (const value of Object.values(details)) {
    if (Array.isArray(value) && value.length > 0) texts.push(String(value[0]));
    else if (typeof value === 'string') texts.push(value);
  }
  return texts;
}

export function loginFailureMessage(error: unknown): string {
  if (!isHttpClientError(error)) return unexpected(error);
  const body = bodyObject(error);
  if (nonEmptyText(body?.error)) return body.error;
  if (error.status === 401) return WRONG_CREDENTIALS;
  if (gotNoAnswer(error)) return SERVER_UNREACHABLE;
  return `Erreur de connexion: ${error.message}`;
}

export function registerFailureMessage(error: unknown): string {
  if (!isHttpClientError(error)) return error instanceof SignInError ? error.message : unexpected(error);
  const body = bodyObject(error);
  if (nonEmptyText(body?.error)) {
    const texts = detailTexts(body.details);
    return texts.length > 0 ? texts.join('\n') : body.error;
  }
  if (error.status === 400) return INVALID_REGISTRATION;
  if (gotNoAnswer(error)) return SERVER_UNREACHABLE;
  return `${UNEXPECTED_REGISTRATION_ANSWER}: ${error.message}`;
}

export function forgotPasswordFailureMessage(error: unknown): string {
  if (!isHttpClientError(error)) return error instanceof SignInError ? error.message : unexpected(error);
  const body = bodyObject(error);
  if (typeof body?.error === 'string') return body.error;
  if (typeof body?.message === 'string') return body.message;
  if (error.status === 404 || error.status === 400) return UNKNOWN_EMAIL;
  if (gotNoAnswer(error)) return SERVER_UNREACHABLE;
  return RESET_FAILED;
}

/** A reset answered with a success status other than 200. */
export function unexpectedResetAnswerMessage(body: unknown): string {
  return isJsonObject(body) && nonEmptyText(body.error) ? body.error : UNEXPECTED_RESET_ANSWER;
}
