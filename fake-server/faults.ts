// Switches that make the fake misbehave on purpose, for tests of the client's failure paths.

export interface ServerErrorFault {
  count: number;
  status: number;
  /** Only requests whose path contains this text are hit; null hits any request. */
  path: string | null;
  /** Only requests with this method ("POST"); absent or null hits any method. */
  method?: string | null;
}

/** A scripted answer for the next request whose path contains `path`. */
export interface ScriptedResponse {
  /** Matched against the path, then against the path and its query ("/api/v1/box/?owner="). */
  path: string;
  status: number;
  /** A JSON value; a text is sent as it stands, with the JSON content type. */
  body: unknown;
  /** Only a request with this method ("GET", "POST") takes it; absent takes any. */
  method?: string;
}

/** Holds back the next `count` requests whose path contains `path` for `ms` before answering. */
export interface DelayedPath {
  path: string;
  ms: number;
  count: number;
  method?: string;
}

export interface FaultSettings {
  latencyMs: number;
  respondNext: ScriptedResponse[];
  delayNext: DelayedPath[];
  unauthorizedNext: number;
  serverErrorNext: ServerErrorFault | null;
  malformedJsonNext: number;
  refreshStatus: number | null;
  refuseSockets: boolean;
  /** Sockets are accepted, then closed at once (1011): a server that refuses after the handshake. */
  closeSocketsAfterAccept: boolean;
  /** "new_message" frames carry the message's fields flat ("room_id", "content", "message_type"...). */
  flatChatFrames: boolean;
  /** What a media album creation answers: 201, or 200 with the album still created. */
  albumCreateStatus: 200 | 201;
}

export type FaultPatch = Omit<Partial<FaultSettings>, 'respondNext' | 'delayNext'> & {
  dropSockets?: boolean;
  expireAccessTokens?: boolean;
  respondNext?: ScriptedResponse | null;
  delayNext?: DelayedPath | null;
};

export type ParsedFaultPatch = { ok: true; patch: FaultPatch } | { ok: false; error: string };

/** What a forced failure answers: broken on purpose, cut off in the middle of a list. */
export const MALFORMED_JSON_TEXT = '{"metadata": {"links": {"next": null}}, "items": [{"id": 1, "name": "Bo';

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isErrorStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 400 && value <= 599;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** An optional HTTP method, upper-cased; `false` when it is not one. */
function readMethod(value: unknown): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !METHODS.has(value.toUpperCase())) return false;
  return value.toUpperCase();
}

function methodMatches(wanted: string | null | undefined, method: string): boolean {
  return wanted === undefined || wanted === null || wanted === method.toUpperCase();
}

/** Checks a "/__fake/faults" body; unknown keys are refused so a typo does not pass silently. */
export function parseFaultPatch(body: unknown): ParsedFaultPatch {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'Le corps doit être un objet JSON.' };
  }
  const input = body as Record<string, unknown>;
  const patch: FaultPatch = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'latencyMs':
      case 'unauthorizedNext':
      case 'malformedJsonNext':
        if (!isCount(value)) return { ok: false, error: `« ${key} » doit être un entier positif ou nul.` };
        patch[key] = value;
        break;
      case 'serverErrorNext': {
        if (value === null) {
          patch.serverErrorNext = null;
          break;
        }
        if (typeof value !== 'object' || Array.isArray(value)) {
          return { ok: false, error: '« serverErrorNext » doit être un objet { count, status, path } ou null.' };
        }
        const fault = value as Record<string, unknown>;
        const count = fault.count ?? 1;
        const status = fault.status ?? 503;
        const path = fault.path ?? null;
        const method = readMethod(fault.method);
        if (!isCount(count)) return { ok: false, error: '« serverErrorNext.count » doit être un entier positif ou nul.' };
        if (!isErrorStatus(status)) return { ok: false, error: '« serverErrorNext.status » doit être un statut entre 400 et 599.' };
        if (path !== null && typeof path !== 'string') return { ok: false, error: '« serverErrorNext.path » doit être un texte.' };
        if (method === false) return { ok: false, error: '« serverErrorNext.method » doit être GET, POST, PUT, PATCH ou DELETE.' };
        patch.serverErrorNext = { count, status, path: path === '' ? null : path, ...(method ? { method } : {}) };
        break;
      }
      case 'refreshStatus':
        if (value !== null && !isErrorStatus(value)) {
          return { ok: false, error: '« refreshStatus » doit être un statut entre 400 et 599, ou null.' };
        }
        patch.refreshStatus = value;
        break;
      case 'respondNext': {
        if (value === null) {
          patch.respondNext = null;
          break;
        }
        const scripted = value as Record<string, unknown> | null;
        if (typeof scripted !== 'object' || scripted === null || Array.isArray(scripted) || typeof scripted.path !== 'string' || scripted.path === '') {
          return { ok: false, error: '« respondNext » doit être un objet { path, status, body } ou null.' };
        }
        const status = scripted.status ?? 200;
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
          return { ok: false, error: '« respondNext.status » doit être un statut entre 200 et 599.' };
        }
        const method = readMethod(scripted.method);
        if (method === false) return { ok: false, error: '« respondNext.method » doit être GET, POST, PUT, PATCH ou DELETE.' };
        patch.respondNext = { path: scripted.path, status, body: scripted.body ?? '', ...(method ? { method } : {}) };
        break;
      }
      case 'delayNext': {
        if (value === null) {
          patch.delayNext = null;
          break;
        }
        const delayed = value as Record<string, unknown> | null;
        if (typeof delayed !== 'object' || delayed === null || Array.isArray(delayed) || typeof delayed.path !== 'string' || delayed.path === '') {
          return { ok: false, error: '« delayNext » doit être un objet { path, ms, count } ou null.' };
        }
        const ms = delayed.ms;
        const count = delayed.count ?? 1;
        const method = readMethod(delayed.method);
        if (!isCount(ms) || ms > 60_000) return { ok: false, error: '« delayNext.ms » doit être un entier entre 0 et 60000.' };
        if (!isCount(count) || count === 0) return { ok: false, error: '« delayNext.count » doit être un entier supérieur à 0.' };
        if (method === false) return { ok: false, error: '« delayNext.method » doit être GET, POST, PUT, PATCH ou DELETE.' };
        patch.delayNext = { path: delayed.path, ms, count, ...(method ? { method } : {}) };
        break;
      }
      case 'dropSockets':
      case 'expireAccessTokens':
      case 'refuseSockets':
      case 'closeSocketsAfterAccept':
      case 'flatChatFrames':
        if (typeof value !== 'boolean') return { ok: false, error: `« ${key} » doit être true ou false.` };
        patch[key] = value;
        break;
      case 'albumCreateStatus':
        if (value !== 200 && value !== 201) return { ok: false, error: '« albumCreateStatus » doit valoir 200 ou 201.' };
        patch.albumCreateStatus = value;
        break;
      default:
        return { ok: false, error: `Réglage inconnu : « ${key} ».` };
    }
  }
  return { ok: true, patch };
}

export class FaultSwitches implements FaultSettings {
  latencyMs = 0;
  respondNext: ScriptedResponse[] = [];
  delayNext: DelayedPath[] = [];
  unauthorizedNext = 0;
  serverErrorNext: ServerErrorFault | null = null;
  malformedJsonNext = 0;
  refreshStatus: number | null = null;
  refuseSockets = false;
  closeSocketsAfterAccept = false;
  flatChatFrames = false;
  albumCreateStatus: 200 | 201 = 201;

  constructor(
    private readonly dropAllSockets: () => void = () => {},
    private readonly expireAllAccessTokens: () => void = () => {},
  ) {}

  /** Sets the given switches and leaves the others; "dropSockets" acts at once and is not kept. */
  apply(patch: FaultPatch): FaultSettings {
    const { dropSockets, expireAccessTokens, respondNext, delayNext, ...settings } = patch;
    if (respondNext === null) this.respondNext = [];
    else if (respondNext !== undefined) this.respondNext.push({ ...respondNext });
    if (delayNext === null) this.delayNext = [];
    else if (delayNext !== undefined) this.delayNext.push({ ...delayNext });
    if (expireAccessTokens) this.expireAllAccessTokens();
    if (settings.latencyMs !== undefined) this.latencyMs = settings.latencyMs;
    if (settings.unauthorizedNext !== undefined) this.unauthorizedNext = settings.unauthorizedNext;
    if (settings.serverErrorNext !== undefined) {
      this.serverErrorNext = settings.serverErrorNext === null ? null : { ...settings.serverErrorNext };
    }
    if (settings.malformedJsonNext !== undefined) this.malformedJsonNext = settings.malformedJsonNext;
    if (settings.refreshStatus !== undefined) this.refreshStatus = settings.refreshStatus;
    if (settings.refuseSockets !== undefined) this.refuseSockets = settings.refuseSockets;
    if (settings.closeSocketsAfterAccept !== undefined) this.closeSocketsAfterAccept = settings.closeSocketsAfterAccept;
    if (settings.flatChatFrames !== undefined) this.flatChatFrames = settings.flatChatFrames;
    if (settings.albumCreateStatus !== undefined) this.albumCreateStatus = settings.albumCreateStatus;
    if (dropSockets) this.dropAllSockets();
    return this.snapshot();
  }

  reset(): void {
    this.latencyMs = 0;
    this.respondNext = [];
    this.delayNext = [];
    this.unauthorizedNext = 0;
    this.serverErrorNext = null;
    this.malformedJsonNext = 0;
    this.refreshStatus = null;
    this.refuseSockets = false;
    this.closeSocketsAfterAccept = false;
    this.flatChatFrames = false;
    this.albumCreateStatus = 201;
  }

  snapshot(): FaultSettings {
    return {
      latencyMs: this.latencyMs,
      respondNext: this.respondNext.map((scripted) => ({ ...scripted })),
      delayNext: this.delayNext.map((delayed) => ({ ...delayed })),
      unauthorizedNext: this.unauthorizedNext,
      serverErrorNext: this.serverErrorNext && { ...this.serverErrorNext },
      malformedJsonNext: this.malformedJsonNext,
      refreshStatus: this.refreshStatus,
      refuseSockets: this.refuseSockets,
      closeSocketsAfterAccept: this.closeSocketsAfterAccept,
      flatChatFrames: this.flatChatFrames,
      albumCreateStatus: this.albumCreateStatus,
    };
  }

  /** Spends one forced 401 when any is left. */
  takeUnauthorized(): boolean {
    if (this.unauthorizedNext <= 0) return false;
    this.unauthorizedNext -= 1;
    return true;
  }

  /** Spends one forced server error for this path; answers the status to send, or null. */
  takeServerError(path: string, method = 'GET'): number | null {
    const fault = this.serverErrorNext;
    if (!fault || fault.count <= 0) return null;
    if (fault.path !== null && !path.includes(fault.path)) return null;
    if (!methodMatches(fault.method, method)) return null;
    fault.count -= 1;
    const { status } = fault;
    if (fault.count === 0) this.serverErrorNext = null;
    return status;
  }

  /** Spends the first scripted answer whose path (or path and query) matches, or null. */
  takeScripted(path: string, method = 'GET', query = ''): ScriptedResponse | null {
    const withQuery = query === '' ? path : `${path}?${query}`;
    const index = this.respondNext.findIndex((scripted) => withQuery.includes(scripted.path) && methodMatches(scripted.method, method));
    if (index < 0) return null;
    const [scripted] = this.respondNext.splice(index, 1);
    return scripted ?? null;
  }

  /**
   * Spends one delayed request for this path; answers how long to hold it, 0 for none. Matched
   * like a scripted answer, so one filter of a list ("?category=1") can be held alone.
   */
  takeDelay(path: string, method = 'GET', query = ''): number {
    const withQuery = query === '' ? path : `${path}?${query}`;
    const delayed = this.delayNext.find((entry) => withQuery.includes(entry.path) && methodMatches(entry.method, method));
    if (!delayed) return 0;
    delayed.count -= 1;
    if (delayed.count <= 0) this.delayNext.splice(this.delayNext.indexOf(delayed), 1);
    return delayed.ms;
  }

  takeMalformedJson(): boolean {
    if (this.malformedJsonNext <= 0) return false;
    this.malformedJsonNext -= 1;
    return true;
  }
}
