/** A value as the device keeps it: the store never converts between these kinds. */
export type StoredValue =
  | { kind: 'string'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'double'; value: number };

export interface KeyValueStore {
  read(key: string): Promise<StoredValue | undefined>;
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Stores kept in memory or in localStorage can also be read at once. */
  readSync?(key: string): StoredValue | undefined;
}

function isStoredValue(raw: unknown): raw is StoredValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  return (
    (kind === 'string' && typeof value === 'string') ||
    (kind === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'bool' && typeof value === 'boolean') ||
    (kind === 'double' && typeof value === 'number' && Number.isFinite(value))
  );
}

export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** Unreadable entries (hand-edited, older layout) read as absent rather than crash a caller. */
export function decodeStoredValue(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isStoredValue(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const PREFIX = 'orbil.';

/** The plain store: the browser's localStorage, one entry per key. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = PREFIX,
  ) {}

  async read(key: string): Promise<StoredValue | undefined> {
    return this.readSync(key);
  }

  /** For callers that must answer at once (is this alert answered on this device?). */
  readSync(key: string): StoredValue | undefined {
    return decodeStoredValue(this.storage.getItem(this.prefix + key));
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, encodeStoredValue(value));
      return true;
    } catch {
      // Quota exceeded or storage disabled (private mode on some TV browsers).
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }
}

/** In-memory store: tests, and the fallback where the browser offers no storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, StoredValue>();

  async read(key: string): Promise<StoredValue | undefined> {
    return this.entries.get(key);
  }

  readSync(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}

/**
 * The store's own decimal accessor. A whole number written by an older build reads as that
 * number; any other kind, or nothing, reads as absent so the caller takes its default.
 */
export async function readDouble(store: KeyValueStore, key: string): Promise<number | undefined> {
  const stored = await store.read(key);
  if (stored?.kind === 'double' || stored?.kind === 'int') return stored.value;
  return undefined;
}

/** False, and nothing written, for a value that is not a finite number. */
export async function writeDouble(store: KeyValueStore, key: string, value: number): Promise<boolean> {
  if (!Number.isFinite(value)) return false;
  return store.write(key, { kind: 'double', value });
}
