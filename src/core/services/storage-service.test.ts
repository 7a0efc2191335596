/*
 * Checks the typed key-value store, and the helper that reads an id kept as integer or text,
 * against in-memory backends. Before each test a new plain and secure pair is installed through
 * `useBackends`, because the service is static and its backends live in a module variable. The
 * tests write and read through the service, and look into the two stores directly where it matters
 * which of them holds a value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, readDouble, writeDouble } from '../../platform/storage/key-value-store';
import { openKeyValueStore, readIntOrNumericText, StorageService } from './storage-service';

/**
 * Typed as the memory class rather than the interface, so that tests can inspect `entries`.
 */
let plain: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;

beforeEach(() => {
  plain = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
  StorageService.useBackends(plain, secure);
});

describe('StorageService', () => {
  it.each([
    ['getString on an absent key', () => StorageService.getString('nothing'), null],
    ['getInt on an absent key', () => StorageService.getInt('nothing'), null],
    ['getBool on an absent key', () => StorageService.getBool('nothing'), null],
  ])('%s answers null', async (_label, read, expected) => {
    await expect(read()).resolves.toBe(expected);
  });

  // The store keeps a kind beside each value and compares it on reading, so even '42', which looks
  // like an integer, is refused by getInt.
  it.each([
    ['a text read as an integer', () => StorageService.setString('user_id', '42'), () => StorageService.getInt('user_id')],
    ['an integer read as a text', () => StorageService.setInt('uID', 42), () => StorageService.getString('uID')],
    ['a boolean read as a text', () => StorageService.setBool('isBox', true), () => StorageService.getString('isBox')],
    ['a text read as a boolean', () => StorageService.setString('onboardingDone', 'true'), () => StorageService.getBool('onboardingDone')],
  ])('never converts types: %s raises a TypeError', async (_label, write, read) => {
    await write();
    await expect(read()).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps each type exactly as written', async () => {
    await StorageService.setString('type', 'box');
    await StorageService.setInt('uID', 7);
    await StorageService.setBool('isBox', false);
    expect(await StorageService.getString('type')).toBe('box');
    expect(await StorageService.getInt('uID')).toBe(7);
    expect(await StorageService.getBool('isBox')).toBe(false);
  });

  // setInt is async, so the error it throws before reaching a store arrives as a rejection.
  it('refuses a decimal number as an integer', async () => {
    await expect(StorageService.setInt('uID', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  it.each(['access_token', 'token', 'refresh_token', 'api_token'])('keeps the secret "%s" out of the plain store', async (key) => {
    await StorageService.setString(key, 'secret-value');
    // Both maps are inspected because a read through the service would succeed whichever store had
    // received the secret.
    expect(plain.entries.has(key)).toBe(false);
    expect(secure.entries.get(key)).toEqual({ kind: 'string', value: 'secret-value' });
    expect(await StorageService.getString(key)).toBe('secret-value');
  });

  it('shares its plain store with the decimal accessor, which it does not convert to', async () => {
    // Written through openKeyValueStore and read back from `plain`: this passes only if both are
    // the same store.
    await writeDouble(openKeyValueStore(), 'alerte_volume', 0.35);
    expect(await readDouble(plain, 'alerte_volume')).toBe(0.35);
    await expect(StorageService.getString('alerte_volume')).rejects.toThrow(/'double'/);
  });

  it('removing an absent key succeeds and changes nothing', async () => {
    await StorageService.setString('type', 'mobile');
    await expect(StorageService.remove('absent')).resolves.toBe(true);
    expect([...plain.entries.keys()]).toEqual(['type']);
  });

  it('works before init', async () => {
    StorageService.useBackends();
    await expect(StorageService.setString('buildKey', 'x')).resolves.toBe(true);
    await expect(StorageService.getString('buildKey')).resolves.toBe('x');
  });
});

describe('readIntOrNumericText', () => {
  // For a text, getInt rejects and the helper reads again as a string. '12abc' gives null because
  // the whole text must be digits; parseInt alone would have answered 12.
  it.each([
    ['an integer', () => StorageService.setInt('user_id', 12), 12],
    ['a numeric text', () => StorageService.setString('user_id', '12'), 12],
    ['an unparsable text', () => StorageService.setString('user_id', '12abc'), null],
    ['nothing', async () => true, null],
  ])('reads %s', async (_label, write, expected) => {
    await write();
    expect(await readIntOrNumericText('user_id')).toBe(expected);
  });
});
