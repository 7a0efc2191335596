// What the session keeps on the device, and the ways it is written, read back and removed.
import type { UserModel } from '../../models/user-model';
import { parseIsoDateTime } from '../../utils/iso-date';
import { logger } from '../../utils/logger';
import { StorageService } from '../storage-service';
import { StorageKeys } from '../storage-keys';

/** Removed at logout, in this order; the device type and the onboarding flag stay. */
export const SESSION_KEYS = [
  StorageKeys.accessToken,
  StorageKeys.token,
  StorageKeys.refreshToken,
  StorageKeys.tokenExpiry,
  StorageKeys.apiToken,
  StorageKeys.userId,
  StorageKeys.uID,
  StorageKeys.fullName,
  StorageKeys.profilePicture,
  StorageKeys.userData,
  StorageKeys.isBox,
  StorageKeys.boxId,
  StorageKeys.hasBox,
] as const;

/** What a sign-in writes before it knows the user record is readable. */
const HALF_OPEN_KEYS = [
  StorageKeys.accessToken,
  StorageKeys.token,
  StorageKeys.refreshToken,
  StorageKeys.tokenExpiry,
  StorageKeys.userId,
  StorageKeys.uID,
  StorageKeys.fullName,
  StorageKeys.profilePicture,
  StorageKeys.userData,
] as const;

export interface SessionTokens {
  access: string | null;
  refresh: string | null;
  expiry: Date | null;
}

/** Writes what is held; removes nothing. A UTC expiry keeps its "Z". */
export async function saveSessionTokens(tokens: SessionTokens): Promise<void> {
  if (tokens.access) {
    await StorageService.setString(StorageKeys.accessToken, tokens.access);
    await StorageService.setString(StorageKeys.token, tokens.access);
  }
  if (tokens.refresh) await StorageService.setString(StorageKeys.refreshToken, tokens.refresh);
  if (tokens.expiry) await StorageService.setString(StorageKeys.tokenExpiry, tokens.expiry.toISOString());
}

/** Raises when the protected store cannot be opened at this moment: that is not "absent". */
export function readStoredAccessToken(): Promise<string | null> {
  return StorageService.getString(StorageKeys.accessToken);
}

export function readStoredRefreshToken(): Promise<string | null> {
  return StorageService.getString(StorageKeys.refreshToken);
}

/** The expiry is no secret; an unreadable text means "unknown". */
export async function readStoredExpiry(): Promise<Date | null> {
  const text = await StorageService.getString(StorageKeys.tokenExpiry);
  return text !== null ? parseIsoDateTime(text) : null;
}

/** The stored tokens as they are now (another tab may have renewed them); raises when unreadable. */
export async function readStoredTokens(): Promise<SessionTokens> {
  const access = await readStoredAccessToken();
  const refresh = await readStoredRefreshToken();
  const expiry = await readStoredExpiry().catch(() => null);
  return { access, refresh, expiry };
}

/** Before that the user is still in the onboarding, where a refused token never ends anything. */
export async function isOnboardingDone(): Promise<boolean> {
  try {
    const value = await StorageService.getString(StorageKeys.onboardingDone);
    return typeof value === 'string' && value !== '';
  } catch (error) {
    logger.warn("⚠️ AuthService - Indicateur d'onboarding illisible: ", error);
    return false;
  }
}

/** What sign-in stores of the user besides the cached record. */
export async function saveSignedInUser(user: UserModel): Promise<void> {
  await StorageService.setString(StorageKeys.fullName, user.fullName);
  await StorageService.setString(StorageKeys.profilePicture, user.profilePictureUrl ?? '');
  await saveUserIds(user);
}

/** "user_id" as decimal text, "uID" as integer: readers of both exist. */
export async function saveUserIds(user: UserModel): Promise<void> {
  await StorageService.setString(StorageKeys.userId, String(user.id));
  await StorageService.setInt(StorageKeys.uID, user.id);
}

export interface SessionKeySnapshot {
  apiToken: string | null;
  isBox: boolean | null;
}

/** The keys a sign-in may overwrite that belonged to the device before it. */
export async function snapshotSessionKeys(): Promise<SessionKeySnapshot> {
  return {
    apiToken: await StorageService.getString(StorageKeys.apiToken).catch(() => null),
    isBox: await StorageService.getBool(StorageKeys.isBox).catch(() => null),
  };
}

/** A sign-in that failed after saving its tokens leaves the store as it found it. */
export async function undoHalfOpenSessionKeys(snapshot: SessionKeySnapshot): Promise<void> {
  for (const key of HALF_OPEN_KEYS) await StorageService.remove(key).catch(() => false);
  if (snapshot.apiToken !== null) await StorageService.setString(StorageKeys.apiToken, snapshot.apiToken).catch(() => false);
  else await StorageService.remove(StorageKeys.apiToken).catch(() => false);
  if (snapshot.isBox !== null) await StorageService.setBool(StorageKeys.isBox, snapshot.isBox).catch(() => false);
  else await StorageService.remove(StorageKeys.isBox).catch(() => false);
}

/** One failing key never keeps the next one in place. */
export async function removeSessionKeys(): Promise<void> {
  for (const key of SESSION_KEYS) {
    try {
      await StorageService.remove(key);
      logger.info("  ✅ Clé '", key, "' supprimée");
    } catch (error) {
      logger.warn("  ⚠️ Erreur suppression clé '", key, "': ", error);
    }
  }
}
