import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { AuthInterceptor } from './auth-interceptor';
import { flattenHeaders, toHttpClientError, type HttpResponse } from './http-error';
import { timedAdapter } from './timed-adapter';

export const NOT_INITIALIZED_MESSAGE = 'HttpClient not initialized. Call HttpClient.init() first.';

const TIMEOUT_MS = 90_000;

function isJsonContentType(headers: unknown): boolean {
  const flat = flattenHeaders(headers);
  const type = Object.entries(flat).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? '';
  return /[/+]json\b/i.test(type);
}

/** JSON answers arrive decoded, anything else as text; a broken JSON body stays text for the reader to refuse. */
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers)) return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const SECRET_FIELD = /pass(word)?|token|refresh|secret|authorization|registration_id/i;

function describeBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return '[multipart]';
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return SECRET_FIELD.test(body) ? '[corps masqué]' : body.slice(0, 500);
    }
  }
  if (typeof value === 'object' && value !== null && Object.keys(value).some((key) => SECRET_FIELD.test(key))) {
    return '[corps masqué]';
  }
  const text = JSON.stringify(value);
  return text.length > 500 ? `${text.slice(0, 500)}…` : text;
}

function safeHeaders(headers: unknown): string {
  const flat = flattenHeaders(headers);
  for (const key of Object.keys(flat)) if (SECRET_FIELD.test(key)) flat[key] = '[masqué]';
  return JSON.stringify(flat);
}

/** Development builds only; never the Authorization value nor a body that holds a secret. */
function installRequestLog(instance: AxiosInstance): void {
  if (!import.meta.env.DEV) return;
  instance.interceptors.request.use((config) => {
    logger.debug('➡️ HTTP ', (config.method ?? 'get').toUpperCase(), ' ', config.url ?? '', ' ', safeHeaders(config.headers), ' ', describeBody(config.data));
    return config;
  });
  instance.interceptors.response.use(
    (response) => {
      logger.debug('⬅️ HTTP ', response.status, ' ', response.config.url ?? '');
      return response;
    },
    (error: unknown) => {
      const failure = toHttpClientError(error);
      logger.debug('⬅️ HTTP erreur ', failure.kind, ' ', failure.status ?? 'null', ' ', failure.request.path);
      return Promise.reject(failure);
    },
  );
}

function toResponse<T>(response: AxiosResponse): HttpResponse<T> {
  return { status: response.status, data: response.data as T, headers: flattenHeaders(response.headers) };
}

/** The one process-wide REST client. */
export class HttpClient {
  private static _instance: AxiosInstance | null = null;

  private constructor() {}

  static async init(): Promise<void> {
    if (HttpClient._instance) return;
    const instance = axios.create({
      baseURL: settings().apiBaseUrl,
      // The connect and receive limits; timedAdapter applies them, the transport gets none.
      timeout: TIMEOUT_MS,
      adapter: timedAdapter((config) => axios.getAdapter(axios.defaults.adapter, config)(config)),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      // Our own JSON decoding above; axios must not second-guess it.
      transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
    });
    // Axios runs request interceptors last-added first: the log is added first so the
    // credential is in place before it runs, and errors are converted before AuthInterceptor sees them.
    installRequestLog(instance);
    instance.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toHttpClientError(error)));
    const auth = new AuthInterceptor(instance);
    instance.interceptors.request.use((config: InternalAxiosRequestConfig) => auth.onRequest(config));
    instance.interceptors.response.use(undefined, (error: unknown) => auth.onError(toHttpClientError(error)));
    HttpClient._instance = instance;
  }

  /** Tests only: forget the client so the next init builds a new one. */
  static resetForTests(): void {
    HttpClient._instance = null;
  }

  static get isInitialized(): boolean {
    return HttpClient._instance !== null;
  }

  static get instance(): AxiosInstance {
    if (!HttpClient._instance) throw new Error(NOT_INITIALIZED_MESSAGE);
    return HttpClient._instance;
  }

  static async get<T = unknown>(path: string, options: { queryParameters?: Record<string, unknown> } = {}): Promise<HttpResponse<T>> {
    return toResponse<T>(await HttpClient.instance.get(path, { params: options.queryParameters }));
  }

  /** A map goes as JSON, a text as-is (already JSON), a FormData as multipart. */
  static async post<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>> {
    const instance = HttpClient.instance;
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      // Let the platform set the multipart boundary.
      return toResponse<T>(await instance.post(path, body, { headers: { 'Content-Type': 'multipart/form-data' } }));
    }
    return toResponse<T>(await instance.post(path, body));
  }

  static async put<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>> {
    return toResponse<T>(await HttpClient.instance.put(path, body));
  }

  static async patch<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>> {
    return toResponse<T>(await HttpClient.instance.patch(path, body));
  }

  static async delete<T = unknown>(path: string): Promise<HttpResponse<T>> {
    return toResponse<T>(await HttpClient.instance.delete(path));
  }
}
