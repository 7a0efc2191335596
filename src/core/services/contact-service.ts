/*
 * Finds out whose contact book to load and fetches it from the server as groups. The id is looked
 * up in storage, then in the session, then in the cached user, and one found in the later two is
 * written back to storage, so the next call stops at the first step. Failures in the id lookup
 * become null, whereas failures in loading are logged and passed on to the caller.
 */
import { registry } from '../../platform/state/registry';
import { ContactsGroupModel } from '../models/contact-model';
import { HttpClient } from '../network/http-client';
import { logger } from '../utils/logger';
import { showLogger } from '../utils/web-socket-utils';
import { AuthService } from './auth-service';
import { readIntOrNumericText, StorageService } from './storage-service';
import { UserService } from './user-service';
import { StorageKeys } from './storage-keys';

export class ContactService {
  private constructor() {}

  /** The signed-in user's id: stored, else the session's user, else the cached user. */
  static async getUserId(): Promise<number | null> {
    try {
      const stored = await StorageService.getString(StorageKeys.userId);
      // An empty text counts as nothing stored, so the search moves on to the session.
      if (stored) {
        const id = await readIntOrNumericText(StorageKeys.userId);
        // Raised only to reach the catch below: an unreadable stored id ends in null and does not
        // fall back to the session or cached user.
        if (id === null) throw new Error(`identifiant illisible « ${stored} »`);
        return id;
      }
      const sessionUser = registry.find(AuthService).currentUser;
      if (sessionUser) {
        await StorageService.setString(StorageKeys.userId, String(sessionUser.id));
        return sessionUser.id;
      }
      const cached = await UserService.getUser();
      if (cached) {
        await StorageService.setString(StorageKeys.userId, String(cached.id));
        return cached.id;
      }
      return null;
    } catch (error) {
      logger.error("❌ ContactService - Erreur lors de la récupération de l'user ID: ", error);
      return null;
    }
  }

  static async getContacts(): Promise<ContactsGroupModel[]> {
    try {
      const userId = await ContactService.getUserId();
      if (userId === null) throw new Error('User ID not found. Please login again.');
      const response = await HttpClient.get(`/api/v1/contact/?owner=${userId}`);
      if (!Array.isArray(response.data)) {
        showLogger('⚠️ Unexpected response format for contacts');
        return [];
      }
      // One group that fails to parse rejects the whole load, so callers get all the groups or an
      // error.
      const groups = response.data.map((group) => ContactsGroupModel.fromJson(group));
      showLogger(`✅ ${groups.length} groupes de contacts chargés`);
      return groups;
    } catch (error) {
      showLogger(`❌ Error fetching contacts: ${error instanceof Error ? error.message : String(error)}`);
      // Rethrows the same error object, so a caller can still read the HTTP status from a client
      // error.
      throw error;
    }
  }
}
