/** A value as the device keeps it: the store never converts between these kinds. */
export type StoredValue =
  | { kind: 'string'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean };

export interface KeyValueStore {
  read(key: string): Promise<StoredValue | undefined>;
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

function isStoredValue(raw: unknown): raw is StoredValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  return (
    (kind === 'string' && typeof value === 'string') ||
    (kind === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'bool' && typeof value === 'boolean')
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

  async write(key: string, value: StoredValue): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}
