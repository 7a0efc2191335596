import {
  LocalKeyValueStore,
  MemoryKeyValueStore,
  type KeyValueStore,
  type StoredValue,
} from '../../platform/storage/key-value-store';
import { createProtectedStore } from '../../platform/storage/protected-store';
import { StorageKeys } from './storage-keys';

/** Keys whose values are secrets: kept encrypted, never in the plain store. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([StorageKeys.accessToken, StorageKeys.token, StorageKeys.refreshToken, StorageKeys.apiToken]);

interface Backends {
  plain: KeyValueStore;
  secure: KeyValueStore;
}

let backends: Backends | null = null;

function open(): Backends {
  if (backends) return backends;
  try {
    // Touching localStorage throws where site data is blocked.
    void window.localStorage.length;
    backends = { plain: new LocalKeyValueStore(), secure: createProtectedStore() };
  } catch {
    backends = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  }
  return backends;
}

function storeFor(key: string): KeyValueStore {
  const opened = open();
  return PROTECTED_KEYS.has(key) ? opened.secure : opened.plain;
}

const KIND_NAMES: Record<StoredValue['kind'], string> = { string: 'String', int: 'int', bool: 'bool', double: 'double' };

type ValueOf<K extends StoredValue['kind']> = K extends 'string' ? string : K extends 'int' ? number : boolean;

/**
 * The plain persistent store behind `StorageService`, for values it has no accessor for
 * (the alarm volume, a decimal, through `readDouble`/`writeDouble`).
 */
export function openKeyValueStore(): KeyValueStore {
  return open().plain;
}

async function read<K extends 'string' | 'int' | 'bool'>(key: string, kind: K): Promise<ValueOf<K> | null> {
  const stored = await storeFor(key).read(key);
  if (stored === undefined) return null;
  if (stored.kind !== kind) {
    throw new TypeError(`type '${KIND_NAMES[stored.kind]}' is not a subtype of type '${KIND_NAMES[kind]}?' (clé "${key}")`);
  }
  return stored.value as ValueOf<K>;
}

/** The device's typed key-value store. Absent keys read as null; types are never converted. */
export class StorageService {
  private constructor() {}

  static async init(): Promise<void> {
    open();
  }

  /** Tests: swap the backends (and get a fresh, empty pair when none are given). */
  static useBackends(plain: KeyValueStore = new MemoryKeyValueStore(), secure: KeyValueStore = new MemoryKeyValueStore()): void {
    backends = { plain, secure };
  }

  static getString(key: string): Promise<string | null> {
    return read(key, 'string');
  }

  static setString(key: string, value: string): Promise<boolean> {
    return storeFor(key).write(key, { kind: 'string', value });
  }

  static getInt(key: string): Promise<number | null> {
    return read(key, 'int');
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" attend un entier, reçu ${value}`);
    return storeFor(key).write(key, { kind: 'int', value });
  }

  static getBool(key: string): Promise<boolean | null> {
    return read(key, 'bool');
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return storeFor(key).write(key, { kind: 'bool', value });
  }

  static remove(key: string): Promise<boolean> {
    return storeFor(key).remove(key);
  }
}

/** Reads an id stored as an integer by some writers and as decimal text by others. */
export async function readIntOrNumericText(key: string): Promise<number | null> {
  try {
    return await StorageService.getInt(key);
  } catch {
    const text = await StorageService.getString(key);
    if (text === null || !/^-?\d+$/.test(text.trim())) return null;
    return Number.parseInt(text, 10);
  }
}
