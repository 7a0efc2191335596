// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EncryptedKeyValueStore, type CryptoKeyVault } from './protected-store';

/**
 * In-memory Storage, needed because the node environment has no window. The map is public so that
 * a test can look at the raw entries.
 */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // A missing entry must be null, as the store compares with null. An undefined would pass that
    // check, fail to split and be handled as an unreadable secret.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

function vaultWithNewKey(): CryptoKeyVault {
  // Generated once per vault, and the same promise is handed out each time. Stores sharing a vault
  // can read each other's entries; two calls of this function give keys that cannot.
  const key = webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
  return { loadOrCreateKey: () => key };
}

describe('EncryptedKeyValueStore', () => {
  it('round-trips a secret without writing it in the clear', async () => {
    const storage = new MapStorage();
    const store = new EncryptedKeyValueStore(vaultWithNewKey(), storage, webcrypto.subtle as SubtleCrypto);
    await store.write('refresh_token', { kind: 'string', value: 'ref_super_secret' });
    const raw = [...storage.map.values()].join('');
    expect(raw).not.toContain('ref_super_secret');
    expect(await store.read('refresh_token')).toEqual({ kind: 'string', value: 'ref_super_secret' });
  });

  it('reads a ciphertext moved to another key as absent and drops it', async () => {
    const storage = new MapStorage();
    const store = new EncryptedKeyValueStore(vaultWithNewKey(), storage, webcrypto.subtle as SubtleCrypto);
    await store.write('api_token', { kind: 'string', value: 'box-token' });
    // Copies IV and ciphertext unchanged, so only the name differs: sealed with "api_token" as
    // additional data, opened with "access_token". Authentication fails, and the catch in read
    // removes the copy.
    storage.setItem('orbil.secure.access_token', storage.getItem('orbil.secure.api_token')!);
    expect(await store.read('access_token')).toBeUndefined();
    expect(storage.getItem('orbil.secure.access_token')).toBeNull();
  });

  it('reads entries sealed under a lost key as absent', async () => {
    const storage = new MapStorage();
    await new EncryptedKeyValueStore(vaultWithNewKey(), storage, webcrypto.subtle as SubtleCrypto).write('token', { kind: 'string', value: 't' });
    // Same storage and entry name but a new vault, so the key alone makes decryption fail.
    const afterKeyLoss = new EncryptedKeyValueStore(vaultWithNewKey(), storage, webcrypto.subtle as SubtleCrypto);
    expect(await afterKeyLoss.read('token')).toBeUndefined();
  });
});

describe('EncryptedKeyValueStore when its key cannot be opened', () => {
  it('raises and keeps the stored secret for the next try', async () => {
    const storage = new MapStorage();
    const vault = vaultWithNewKey();
    await new EncryptedKeyValueStore(vault, storage, webcrypto.subtle as SubtleCrypto).write('refresh_token', { kind: 'string', value: 'r' });
    // Read awaits the key outside its try block, so this rejection reaches the caller and skips
    // the catch that deletes entries.
    const busy: CryptoKeyVault = { loadOrCreateKey: () => Promise.reject(new Error('IndexedDB indisponible')) };
    await expect(new EncryptedKeyValueStore(busy, storage, webcrypto.subtle as SubtleCrypto).read('refresh_token')).rejects.toThrow('IndexedDB');
    // Reading "r" with the first vault shows that the failed read left the ciphertext in place.
    expect(await new EncryptedKeyValueStore(vault, storage, webcrypto.subtle as SubtleCrypto).read('refresh_token')).toEqual({ kind: 'string', value: 'r' });
  });
});
