/*
 * Checks that decimals keep their value through localStorage and that unusable entries read as
 * absent. Each test starts with cleared storage and a fresh store under one known prefix, so a
 * test can also plant raw text by its full key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalKeyValueStore, readDouble, writeDouble } from './key-value-store';

const PREFIX = 'test.';
let store: LocalKeyValueStore;

beforeEach(() => {
  window.localStorage.clear();
  store = new LocalKeyValueStore(window.localStorage, PREFIX);
});

describe('decimal values', () => {
  it.each([0, 0.35, 0.7, 1])('%s survives a write and a read through localStorage', async (volume) => {
    expect(await writeDouble(store, 'alerte_volume', volume)).toBe(true);
    // Reads through a second instance, so the number must come from the stored text.
    expect(await readDouble(new LocalKeyValueStore(window.localStorage, PREFIX), 'alerte_volume')).toBe(volume);
  });

  it.each([
    ['nothing stored', null],
    ['a text', '{"kind":"string","value":"0.5"}'],
    ['a decimal written as text', '{"kind":"double","value":"0.5"}'],
    ['NaN as JSON writes it', '{"kind":"double","value":null}'],
    ['a boolean', '{"kind":"bool","value":true}'],
    ['not JSON', '0.5'],
  ])('reads %s as absent', async (_label, raw) => {
    // Bypasses the typed write to plant text it would not produce; the null row leaves the key
    // unset.
    if (raw !== null) window.localStorage.setItem(`${PREFIX}alerte_volume`, raw);
    expect(await readDouble(store, 'alerte_volume')).toBeUndefined();
  });

  it('reads a whole number stored as an integer', async () => {
    await store.write('alerte_volume', { kind: 'int', value: 1 });
    expect(await readDouble(store, 'alerte_volume')).toBe(1);
  });

  // JSON turns both numbers into null, which would replace 0.4 with an unreadable entry, so the
  // check must come before the write.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses to write %s and keeps the previous value', async (bad) => {
    await writeDouble(store, 'alerte_volume', 0.4);
    expect(await writeDouble(store, 'alerte_volume', bad)).toBe(false);
    expect(await readDouble(store, 'alerte_volume')).toBe(0.4);
  });
});
