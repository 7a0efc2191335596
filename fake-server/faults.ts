// Switches that make the fake misbehave on purpose, for tests of the client's failure paths.

export interface ServerErrorFault {
  count: number;
  status: number;
  /** Only requests whose path contains this text are hit; null hits any request. */
  path: string | null;
}

/** A scripted answer for the next request whose path contains `path`. */
export interface ScriptedResponse {
  path: string;
  status: number;
  /** A JSON value; a text is sent as it stands, with the JSON content type. */
  body: unknown;
}

export interface FaultSettings {
  latencyMs: number;
  respondNext: ScriptedResponse[];
  unauthorizedNext: number;
  serverErrorNext: ServerErrorFault | null;
  malformedJsonNext: number;
  refreshStatus: number | null;
  refuseSockets: boolean;
}

export type FaultPatch = Omit<Partial<FaultSettings>, 'respondNext'> & {
  dropSockets?: boolean;
  expireAccessTokens?: boolean;
  respondNext?: ScriptedResponse | null;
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
        if (!isCount(count)) return { ok: false, error: '« serverErrorNext.count » doit être un entier positif ou nul.' };
        if (!isErrorStatus(status)) return { ok: false, error: '« serverErrorNext.status » doit être un statut entre 400 et 599.' };
        if (path !== null && typeof path !== 'string') return { ok: false, error: '« serverErrorNext.path » doit être un texte.' };
        patch.serverErrorNext = { count, status, path: path === '' ? null : path };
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
        patch.respondNext = { path: scripted.path, status, body: scripted.body ?? '' };
        break;
      }
      case 'dropSockets':
      case 'expireAccessTokens':
      case 'refuseSockets':
        if (typeof value !== 'boolean') return { ok: false, error: `« ${key} » doit être true ou false.` };
        patch[key] = value;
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
  unauthorizedNext = 0;
  serverErrorNext: ServerErrorFault | null = null;
  malformedJsonNext = 0;
  refreshStatus: number | null = null;
  refuseSockets = false;

  constructor(
    private readonly dropAllSockets: () => void = () => {},
    private readonly expireAllAccessTokens: () => void = () => {},
  ) {}

  /** Sets the given switches and leaves the others; "dropSockets" acts at once and is not kept. */
  apply(patch: FaultPatch): FaultSettings {
    const { dropSockets, expireAccessTokens, respondNext, ...settings } = patch;
    if (respondNext === null) this.respondNext = [];
    else if (respondNext !== undefined) this.respondNext.push({ ...respondNext });
    if (expireAccessTokens) this.expireAllAccessTokens();
    if (settings.latencyMs !== undefined) this.latencyMs = settings.latencyMs;
    if (settings.unauthorizedNext !== undefined) this.unauthorizedNext = settings.unauthorizedNext;
    if (settings.serverErrorNext !== undefined) {
      this.serverErrorNext = settings.serverErrorNext === null ? null : { ...settings.serverErrorNext };
    }
    if (settings.malformedJsonNext !== undefined) this.malformedJsonNext = settings.malformedJsonNext;
    if (settings.refreshStatus !== undefined) this.refreshStatus = settings.refreshStatus;
    if (settings.refuseSockets !== undefined) this.refuseSockets = settings.refuseSockets;
    if (dropSockets) this.dropAllSockets();
    return this.snapshot();
  }

  reset(): void {
    this.latencyMs = 0;
    this.respondNext = [];
    this.unauthorizedNext = 0;
    this.serverErrorNext = null;
    this.malformedJsonNext = 0;
    this.refreshStatus = null;
    this.refuseSockets = false;
  }

  snapshot(): FaultSettings {
    return {
      latencyMs: this.latencyMs,
      respondNext: this.respondNext.map((scripted) => ({ ...scripted })),
      unauthorizedNext: this.unauthorizedNext,
      serverErrorNext: this.serverErrorNext && { ...this.serverErrorNext },
      malformedJsonNext: this.malformedJsonNext,
      refreshStatus: this.refreshStatus,
      refuseSockets: this.refuseSockets,
    };
  }

  /** Spends one forced 401 when any is left. */
  takeUnauthorized(): boolean {
    if (this.unauthorizedNext <= 0) return false;
    this.unauthorizedNext -= 1;
    return true;
  }

  /** Spends one forced server error for this path; answers the status to send, or null. */
  takeServerError(path: string): number | null {
    const fault = this.serverErrorNext;
    if (!fault || fault.count <= 0) return null;
    if (fault.path !== null && !path.includes(fault.path)) return null;
    fault.count -= 1;
    const { status } = fault;
    if (fault.count === 0) this.serverErrorNext = null;
    return status;
  }

  /** Spends the first scripted answer whose path matches, or null. */
  takeScripted(path: string): ScriptedResponse | null {
    const index = this.respondNext.findIndex((scripted) => path.includes(scripted.path));
    if (index < 0) return null;
    const [scripted] = this.respondNext.splice(index, 1);
    return scripted ?? null;
  }

  takeMalformedJson(): boolean {
    if (this.malformedJsonNext <= 0) return false;
    this.malformedJsonNext -= 1;
    return true;
  }
}
