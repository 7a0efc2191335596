/*
 * Keeps the signed-in user as JSON text in the key-value store and sends profile, picture and
 * password changes to the server. A profile update goes through several endpoints until one
 * accepts it, turns the answer into a user, completes its picture if needed, and caches the result
 * before returning it. Reading the cache turns failures into null, while a failed update, upload
 * or password change rejects.
 */
import { HttpClient } from '../network/http-client';
import { isJsonObject, ProfilePicture, UserModel } from '../models/user-model';
import { logger } from '../utils/logger';
import { StorageService } from './storage-service';
import { StorageKeys } from './storage-keys';

const USER_CACHE_KEY = StorageKeys.userData;
/**
 * These span both stores: `remove` sends the three token keys to the protected store and the
 * others to the plain one.
 */
const CLEARED_KEYS = [StorageKeys.userData, StorageKeys.token, StorageKeys.refreshToken, StorageKeys.apiToken, StorageKeys.userId, StorageKeys.userEmail, StorageKeys.userName] as const;

/**
 * Order is priority: updateUser stops at the first path that succeeds. For id 7 it begins with
 * /api/v1/user/customer/7/.
 */
const UPDATE_PATHS: ReadonlyArray<{ label: string; path: (id: number) => string }> = [
  { label: 'customer v1', path: (id) => `/api/v1/user/customer/${id}/` },
  { label: 'v2', path: (id) => `/v2/user/profile/${id}/` },
  { label: 'user v1', path: (id) => `/api/v1/user/${id}/` },
];

/**
 * Names a value's type for the upload error messages. Null and arrays are tested first because
 * typeof calls both 'object'; 3 gives 'int' and 1.5 gives 'double'.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'object') return 'Map<String, dynamic>';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value === 'string' ? 'String' : typeof value;
}

/** The signed-in user's cache and profile calls. */
export class UserService {
  private constructor() {}

  static async getUser(): Promise<UserModel | null> {
    // A rejected read, such as a value stored under another kind, counts as no cached user, as
    // does an empty text.
    const text = await StorageService.getString(USER_CACHE_KEY).catch(() => null);
    if (!text) {
      logger.warn('⚠️ UserService - Aucun utilisateur en cache');
      return null;
    }
    try {
      return UserModel.fromJson(JSON.parse(text));
    } catch (error) {
      logger.error("❌ Erreur lors de la récupération de l'utilisateur: ", error);
      return null;
    }
  }

  static async saveUser(user: UserModel): Promise<void> {
    await StorageService.setString(USER_CACHE_KEY, JSON.stringify(user.toJson()));
    logger.info('💾 UserService - Utilisateur enregistré: ', user.fullName, ' (photo: ', user.profilePictureUrl ?? 'aucune', ')');
  }

  static async clearUser(): Promise<void> {
    for (const key of CLEARED_KEYS) await StorageService.remove(key);
  }

  static async updateUser(userId: number, fields: Record<string, unknown>): Promise<UserModel> {
    let answer: { label: string; data: unknown } | null = null;
    let lastError: unknown = null;
    // Any rejection, whatever its cause, moves on to the next path with the same fields.
    for (const { label, path } of UPDATE_PATHS) {
      try {
        const response = await HttpClient.patch(path(userId), fields);
        answer = { label, data: response.data };
        logger.info('✅ UserService - Profil mis à jour via ', label, ' (utilisateur ', userId, ')');
        break;
      } catch (error) {
        logger.warn('⚠️ UserService - Échec mise à jour ', label, ': ', error);
        lastError = error;
      }
    }
    // Reached without an answer only when all the paths failed; the caller gets the error of the
    // last one tried.
    if (!answer) throw lastError;

    let user: UserModel;
    // By now the server has accepted the change, so an unreadable answer is not retried on another
    // path. It rejects before saveUser, which leaves the cached user as it was.
    try {
      if (!isJsonObject(answer.data)) throw new Error('Réponse inattendue du serveur');
      user = UserModel.fromJson(answer.data);
    } catch (error) {
      logger.error('❌ UserService - Réponse illisible (', answer.label, '): ', error);
      throw error;
    }

    const picture = user.profilePicture;
    // The answer may name a picture without its file or full URL. With id 12 and no file, the
    // record is fetched from /api/v1/media/12/; an id of 0 or less is not looked up.
    if (picture && picture.id > 0 && (!picture.file || !picture.fullUrl)) {
      try {
        const media = await HttpClient.get(`/api/v1/media/${picture.id}/`);
        user = user.copyWith({ profilePicture: ProfilePicture.fromJson(media.data) });
        logger.info('🖼️ UserService - Photo complétée (média ', picture.id, ')');
      } catch (error) {
        // The picture is secondary: when its lookup fails, the user is still saved and returned as
        // the update gave it.
        logger.warn('⚠️ UserService - Erreur récupération media: ', error);
      }
    }
    await UserService.saveUser(user);
    return user;
  }

  /** Sends a picture chosen by the user; answers the new media record's id. */
  static async uploadProfilePicture(file: File | Blob, fileName: string, userId: number): Promise<number> {
    try {
      // Keeps what follows the last slash: 'photos/a.jpg' becomes 'a.jpg', and a name without a
      // slash stays whole.
      const name = fileName.split('/').pop() ?? fileName;
      // The form carries the type, title and file; userId goes only into the log line below.
      const form = new FormData();
      form.append('media_type', 'photo');
      form.append('title', name);
      form.append('file', file, name);
      const response = await HttpClient.post('/api/v1/media/', form);
      let body: unknown = response.data;
      // A body that arrives as text is parsed here; malformed JSON throws into the catch below, is
      // logged and reaches the caller.
      if (typeof body === 'string') body = JSON.parse(body);
      if (!isJsonObject(body)) throw new Error(`Format de réponse inattendu: ${typeName(body)}`);
      const id = body.id;
      // An id sent as text, such as "15", is refused rather than converted.
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`Format de réponse inattendu: ${typeName(id)}`);
      logger.info('✅ UserService - Photo envoyée pour l\'utilisateur ', userId);
      return id;
    } catch (error) {
      logger.error("❌ UserService - Erreur lors de l'upload: ", error);
      throw error;
    }
  }
}

/** The password change request; neither password is ever logged. */
export class PasswordService {
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await HttpClient.post('/change_password/', JSON.stringify({ old_password: oldPassword, new_password: newPassword }));
  }
}
