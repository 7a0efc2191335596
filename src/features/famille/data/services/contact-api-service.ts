// The family contact book on the server: contacts, requests and the user search.
import { HttpClient } from '../../../../core/network/http-client';
import { logger } from '../../../../core/utils/logger';
import { ContactListModel } from '../models/contact-model';
import { ContactRequestListModel } from '../models/contact-request-model';
import { UserSearchResult } from '../models/user-search-result';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Ids go into paths and queries: anything but a whole number would address something else. */
function isId(id: number): boolean {
  return Number.isSafeInteger(id);
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * Stateless; every failure ends in the operation's empty result, never in an error. The ids
 * passed in are the signed-in user's stored "uID" (callers never take one from an answer).
 */
export class ContactApiService {
  async getContacts(userId: number): Promise<ContactListModel> {
    if (!isId(userId)) return new ContactListModel();
    try {
      const response = await HttpClient.get(`/api/v1/contact/?owner=${userId}`);
      // Any other body (a paged envelope, a 204) is simply no book.
      if (response.status !== 200 || !Array.isArray(response.data)) return new ContactListModel();
      return ContactListModel.fromJson(response.data);
    } catch (error) {
      logger.error('❌ [CONTACT_API] Erreur getContacts: ', errorText(error));
      return new ContactListModel();
    }
  }

  async getContactRequests(userId: number): Promise<ContactRequestListModel> {
    if (!isId(userId)) return new ContactRequestListModel();
    try {
      const response = await HttpClient.get(`/api/v1/contact/request/?destination=${userId}`);
      if (response.status !== 200 || !hasBody(response.data)) return new ContactRequestListModel();
      return ContactRequestListModel.fromJson(response.data);
    } catch (error) {
      logger.error('❌ [CONTACT_API] Erreur getContactRequests: ', errorText(error));
      return new ContactRequestListModel();
    }
  }

  acceptContactRequest(requestId: number): Promise<boolean> {
    return this.postAction(requestId, (id) => `/api/v1/contact/request/${id}/accept/`, 'acceptContactRequest');
  }

  rejectContactRequest(requestId: number): Promise<boolean> {
    return this.postAction(requestId, (id) => `/api/v1/contact/request/${id}/reject/`, 'rejectContactRequest');
  }

  sendContactRequest(userId: number): Promise<boolean> {
    return this.postAction(userId, (id) => `/api/v1/user/${id}/create_request/`, 'sendContactRequest');
  }

  /** `query` goes as typed, blanks kept, encoded so that nothing in it leaves the "q" value. */
  async searchAllUsers(query: string, excludeUserId: number): Promise<UserSearchResult[]> {
    if (!isId(excludeUserId)) return [];
    try {
      const response = await HttpClient.get(`/api/v1/user/search/?q=${encodeURIComponent(query)}&exclude=${excludeUserId}`);
      if (response.status !== 200 || !hasBody(response.data)) return [];
      return UserSearchResult.listFromJson(response.data);
    } catch (error) {
      logger.error('❌ [CONTACT_API] Erreur searchAllUsers: ', errorText(error));
      return [];
    }
  }

  /** The server answers these actions 200, 201 or 204 alike: any 2xx means done. */
  private async postAction(id: number, path: (id: number) => string, operation: string): Promise<boolean> {
    if (!isId(id)) return false;
    try {
      const response = await HttpClient.post(path(id), {});
      return response.status >= 200 && response.status < 300;
    } catch (error) {
      logger.error(`❌ [CONTACT_API] Erreur ${operation}: `, errorText(error));
      return false;
    }
  }
}
