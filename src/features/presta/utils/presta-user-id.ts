// Whose ratings and orders these are: the signed-in user, else the ids stored at sign-in.
import { AuthService } from '../../../core/services/auth-service';
import { StorageKeys } from '../../../core/services/storage-keys';
import { StorageService } from '../../../core/services/storage-service';
import { registry } from '../../../platform/state/registry';

export interface PrestaUserIdSources {
  currentUser?: () => { readonly id: number } | null | undefined;
  readInt?: (key: string) => Promise<number | null>;
  readString?: (key: string) => Promise<string | null>;
}

/** A real account id; 0, negatives and non-integers stand for "nobody". */
function usable(id: number | null | undefined): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/**
 * The user id the marketplace sends: `AuthService.currentUser`, then the stored "uID", then
 * the stored "user_id" text; null when none of them holds one (never 0, which the server
 * would take for a customer).
 */
export async function prestaUserId(sources: PrestaUserIdSources = {}): Promise<number | null> {
  const currentUser = sources.currentUser ?? (() => registry.tryFind(AuthService)?.currentUser);
  const readInt = sources.readInt ?? ((key: string) => StorageService.getInt(key));
  const readString = sources.readString ?? ((key: string) => StorageService.getString(key));

  const user = currentUser();
  if (usable(user?.id)) return user.id;
  const stored = await readInt(StorageKeys.uID).catch(() => null);
  if (usable(stored)) return stored;
  const text = ((await readString(StorageKeys.userId).catch(() => null)) ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return usable(parsed) ? parsed : null;
}
