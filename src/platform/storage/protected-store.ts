import { logger } from '../logging/logger';
import {
  decodeStoredValue,
  encodeStoredValue,
  MemoryKeyValueStore,
  type KeyValueStore,
  type StoredValue,
} from './key-value-store';

/*
 * Session secrets at rest: AES-GCM under a non-extractable WebCrypto key that lives in
 * IndexedDB. Script on the page can still use the key while the page runs, but the
 * stored ciphertext is useless once copied off the device (the key cannot be exported).
 * The key name is bound as additional data so a ciphertext cannot be moved to another key.
 */

const DB_NAME = 'orbil-protected';
const DB_STORE = 'keys';
const KEY_ID = 'session-secrets-v1';
const ENTRY_PREFIX = 'orbil.secure.';

export interface CryptoKeyVault {
  loadOrCreateKey(): Promise<CryptoKey>;
}

function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbKeyVault implements CryptoKeyVault {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  loadOrCreateKey(): Promise<CryptoKey> {
    // One key per installation even when several operations start at once.
    this.keyPromise ??= this.openKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async openDb(): Promise<IDBDatabase> {
    const request = this.idb.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DB_STORE);
    };
    return requestToPromise(request);
  }

  private async openKey(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const read = async (): Promise<CryptoKey | undefined> => {
        const stored: unknown = await requestToPromise(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
        return stored instanceof CryptoKey ? stored : undefined;
      };
      const existing = await read();
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(DB_STORE, 'readwrite');
      // add, not put: when two tabs start at once, the first key written wins and both use it.
      tx.objectStore(DB_STORE).add(key, KEY_ID);
      const written = await new Promise<boolean>((resolve, reject) => {
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => (tx.error?.name === 'ConstraintError' ? resolve(false) : reject(tx.error ?? new Error('IndexedDB write failed')));
      });
      if (written) return key;
      const winner = await read();
      if (!winner) throw new Error('IndexedDB key missing after a concurrent write');
      return winner;
    } finally {
      db.close();
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class EncryptedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly vault: CryptoKeyVault,
    private readonly storage: Storage = window.localStorage,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<StoredValue | undefined> {
    const sealed = this.storage.getItem(ENTRY_PREFIX + key);
    if (sealed === null) return undefined;
    // A key that cannot be opened right now (IndexedDB busy) says nothing about the secret: keep it.
    const cryptoKey = await this.vault.loadOrCreateKey();
    try {
      const [ivText, dataText] = sealed.split('.');
      if (!ivText || !dataText) throw new Error('malformed entry');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        fromBase64(dataText),
      );
      return decodeStoredValue(new TextDecoder().decode(plain));
    } catch {
      // The key was lost (site data partly cleared) or the entry was tampered with:
      // the secret is gone either way, so drop it and read it as absent.
      logger.warn('⚠️ StorageService - Secret illisible, supprimé: ', key);
      this.storage.removeItem(ENTRY_PREFIX + key);
      return undefined;
    }
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.vault.loadOrCreateKey(),
        new TextEncoder().encode(encodeStoredValue(value)),
      );
      this.storage.setItem(ENTRY_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
      return true;
    } catch (error) {
      logger.error('❌ StorageService - Écriture protégée refusée: ', error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(ENTRY_PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The protected store for this browser. Without WebCrypto or IndexedDB (an insecure
 * http origin, some TV browsers) secrets stay in memory only: the session then does not
 * survive a reload, which is better than writing tokens in the clear.
 */
export function createProtectedStore(): KeyValueStore {
  const hasCrypto = typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
  const hasIdb = typeof indexedDB !== 'undefined';
  if (hasCrypto && hasIdb && typeof window !== 'undefined' && window.isSecureContext !== false) {
    return new EncryptedKeyValueStore(new IndexedDbKeyVault());
  }
  logger.warn('⚠️ StorageService - Stockage protégé indisponible: session gardée en mémoire seulement');
  return new MemoryKeyValueStore();
}
