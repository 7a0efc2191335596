// One console door for the whole app. Lines are written as "emoji Component - message".
// Anything shaped like a JWT or a long opaque token is masked: callers must not pass
// secrets in the first place, this is only a second line of defence.

const JWT_PATTERN = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const BEARER_PATTERN = /\b(Bearer|Token)\s+[A-Za-z0-9._~+/=-]{8,}/g;

export function redact(text: string): string {
  return text.replace(JWT_PATTERN, '[jeton masqué]').replace(BEARER_PATTERN, '$1 [jeton masqué]');
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? safeString(value);
    } catch {
      return safeString(value);
    }
  }
  return safeString(value);
}

// A value read from the server may carry a "toString" that is not a function.
function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[valeur illisible]';
  }
}

function line(parts: unknown[]): string {
  return redact(parts.map(render).join(''));
}

const isDev = (): boolean => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
};

export const logger = {
  /**
   * Parts are concatenated, like the platform's own log lines ("✅ X - done: " + value).
   * Step-by-step lines: development builds only, like `debug`.
   */
  info(...parts: unknown[]): void {
    if (isDev()) console.log(line(parts));
  },
  warn(...parts: unknown[]): void {
    console.warn(line(parts));
  },
  error(...parts: unknown[]): void {
    console.error(line(parts));
  },
  /** Development builds only: per-request detail. */
  debug(...parts: unknown[]): void {
    if (isDev()) console.debug(line(parts));
  },
};
