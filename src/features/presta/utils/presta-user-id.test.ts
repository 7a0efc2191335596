/*
 * Checks the order in which prestaUserId tries its three sources and which values it refuses as an
 * id. Each table row goes through sources, which builds in-memory readers for all three, so
 * neither the registry nor the real storage is touched.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../../core/services/storage-keys';
import { prestaUserId } from './presta-user-id';

type Stored = Partial<Record<string, number | string | Error>>;

function sources(user: { id: number } | null, stored: Stored) {
  // An Error among the stored values makes the read of that key reject, which is how a row plays a
  // store that cannot be read. A key the row leaves out reads as null.
  const read = (key: string) => {
    const value = stored[key];
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
  };
  return {
    currentUser: () => user,
    readInt: (key: string) => read(key) as Promise<number | null>,
    readString: (key: string) => read(key) as Promise<string | null>,
  };
}

describe('prestaUserId', () => {
  it.each<[string, { id: number } | null, Stored, number | null]>([
    ['the signed-in user first', { id: 101 }, { [StorageKeys.uID]: 7, [StorageKeys.userId]: '8' }, 101],
    ['the stored uID without a user', null, { [StorageKeys.uID]: 7, [StorageKeys.userId]: '8' }, 7],
    ['a user of id 0 counts as none', { id: 0 }, { [StorageKeys.uID]: 7 }, 7],
    ['the user_id text last, blanks trimmed', null, { [StorageKeys.userId]: ' 42 ' }, 42],
    ['a stored uID of 0 falls through to user_id', null, { [StorageKeys.uID]: 0, [StorageKeys.userId]: '42' }, 42],
    ['an unreadable store falls through', null, { [StorageKeys.uID]: new Error('store'), [StorageKeys.userId]: '42' }, 42],
    ['nothing at all', null, {}, null],
    ['a user_id that is not a number', null, { [StorageKeys.userId]: 'abc' }, null],
    ['a user_id of 0', null, { [StorageKeys.userId]: '0' }, null],
    ['a negative user_id', null, { [StorageKeys.userId]: '-3' }, null],
  ])('takes %s', async (_case, user, stored, expected) => {
    expect(await prestaUserId(sources(user, stored))).toBe(expected);
  });
});
