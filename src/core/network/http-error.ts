import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Kinds that mean "the network let us down", as opposed to an answer from the server. */
export const TRANSPORT_ERROR_KINDS: ReadonlySet<HttpErrorKind> = new Set([
  'connectionTimeout',
  'receiveTimeout',
  'connectionError',
  'sendTimeout',
  'unknown',
]);

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

export interface HttpRequestInfo {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  extra: Record<string, unknown>;
}

/** The client's error: the request, the answer when there was one, and what went wrong. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequestInfo,
    readonly response: HttpResponse | undefined,
    /** The axios config, kept to replay the request. */
    readonly config: InternalAxiosRequestConfig | undefined,
    /** What the library raised, for the logs only. */
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

export function flattenHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => Record<string, unknown> }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** Our own time-out (see timed-adapter.ts), told by where the request stood when it fired. */
export class RequestTimeoutError extends AxiosError {
  constructor(
    readonly phase: 'connectionTimeout' | 'receiveTimeout',
    config: InternalAxiosRequestConfig,
    request?: unknown,
  ) {
    super(httpErrorMessage(phase), AxiosError.ETIMEDOUT, config, request);
  }
}

/** The sentence the user may read; library texts ("timeout of 90000ms exceeded") never reach it. */
export function httpErrorMessage(kind: HttpErrorKind, status?: number): string {
  switch (kind) {
    case 'connectionTimeout':
      return 'Le serveur ne répond pas : délai de connexion dépassé';
    case 'sendTimeout':
      return "L'envoi de la requête a pris trop de temps";
    case 'receiveTimeout':
      return 'Le serveur a mis trop de temps à répondre';
    case 'badCertificate':
      return "Le certificat du serveur n'est pas valide";
    case 'badResponse':
      return status === undefined ? 'Le serveur a renvoyé une réponse invalide' : `La requête a échoué avec le statut ${status}`;
    case 'cancel':
      return 'La requête a été annulée';
    case 'connectionError':
      return 'Impossible de joindre le serveur, vérifiez votre connexion';
    case 'unknown':
      return 'Erreur inattendue lors de la requête';
  }
}

const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/*
 * What a browser lets us tell apart:
 * - our own time-out says whether the body was still going out (connection time-out: no upload
 *   progress for the whole limit) or had been sent (receive time-out); a request without an
 *   upload body counts as sent at once. Axios's own time-out (clients without our adapter)
 *   fires with the body long sent: a receive time-out. Nothing ever cuts a progressing upload,
 *   so there is no send time-out;
 * - an XHR "error" with no answer (refused, unreachable, offline, DNS, CORS, and also a bad
 *   certificate, which a page is never told about) is a connection error; only Node reports
 *   certificate faults by code;
 * - an abort the page did not ask for (the browser dropped the request, a page left) is cancelled.
 */
function kindOf(error: AxiosError): HttpErrorKind {
  if (error.response) return 'badResponse';
  if (error instanceof RequestTimeoutError) return error.phase;
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message))) return 'receiveTimeout';
  if (error.code === 'ECONNABORTED') return 'cancel';
  if (error.code && NETWORK_CODES.has(error.code)) return 'connectionError';
  if (error.code && CERTIFICATE_CODES.has(error.code)) return 'badCertificate';
  return 'unknown';
}

export function toHttpClientError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!axios.isAxiosError(error)) {
    return new HttpClientError(
      'unknown',
      httpErrorMessage('unknown'),
      { method: '', path: '', body: undefined, headers: {}, extra: {} },
      undefined,
      undefined,
      error,
    );
  }
  const config = error.config;
  const request: HttpRequestInfo = {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    body: config?.data,
    headers: flattenHeaders(config?.headers),
    extra: config?.extra ?? {},
  };
  const response: HttpResponse | undefined = error.response
    ? { status: error.response.status, data: error.response.data, headers: flattenHeaders(error.response.headers) }
    : undefined;
  const kind = kindOf(error);
  return new HttpClientError(kind, httpErrorMessage(kind, response?.status), request, response, config, error);
}
