import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';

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
  ) {
    super(message);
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

function kindOf(error: AxiosError): HttpErrorKind {
  if (error.response) return 'badResponse';
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  // Browsers cannot tell a slow connect from a slow answer; both surface as one time-out,
  // reported as a receive time-out.
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.code === 'ERR_NETWORK' || error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET' || error.code === 'ENOTFOUND') {
    return 'connectionError';
  }
  if (error.code === 'CERT_HAS_EXPIRED' || error.code === 'DEPTH_ZERO_SELF_SIGNED_CERT' || error.code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE') {
    return 'badCertificate';
  }
  return 'unknown';
}

export function toHttpClientError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!axios.isAxiosError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientError('unknown', message, { method: '', path: '', body: undefined, headers: {}, extra: {} }, undefined, undefined);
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
  const message =
    kind === 'badResponse' && response
      ? `La requête a échoué avec le statut ${response.status}`
      : error.message || 'Erreur réseau';
  return new HttpClientError(kind, message, request, response, config);
}
