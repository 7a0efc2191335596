import { StorageKeys } from './storage-keys';

/**
 * The signed-in user's id ("uID") and the box's own ("boxId"), read together; one that is absent
 * or cannot be read is null, so a list still starts.
 */
export async function readStoredIds(readInt: (key: string) => Promise<number | null>): Promise<{ userId: number | null; boxId: number | null }> {
  const safely = (key: string) => Promise.resolve().then(() => readInt(key)).catch(() => null);
  const [userId, boxId] = await Promise.all([safely(StorageKeys.uID), safely(StorageKeys.boxId)]);
  return { userId, boxId };
}
