/*
 * Reads the invitations and assistance requests a user has received, and sends an accept or a
 * reject for one of them. Both kinds arrive in one list, so each read fetches that list again,
 * keeps the items of one kind and turns them into models. Answers go to an address built from
 * kind, id and verb. Nothing is kept between calls, so a caller sees the effect of an answer by
 * reading again. Failures come out as plain errors whose message is the server's text, a
 * connection message or a prefixed unexpected error, with the original as cause.
 */
import { isJsonObject, scalarText, type JsonMap } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { isHttpClientError } from '../../../../core/network/http-error';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { AgendaInvitationModel, InvitationType, normalizedWord } from '../../domain/models/agenda-invitation-model';

export const INVITATIONS_PATH = '/v2/agenda/events/invitations/';
export const CONNECTION_ERROR_TEXT = 'Erreur de connexion au serveur';

type Answer = 'accept' | 'reject';

/** The server's own "error" text when its answer carries one, else the connection message. */
function serverMessage(error: unknown): string {
  // An HTTP error without a response has no body to look into and falls through to the connection
  // message.
  if (isHttpClientError(error)) {
    const body = error.response?.data;
    const text = isJsonObject(body) ? body['error'] : undefined;
    // An "error" that scalarText turns into nothing is written out as JSON, so its content is not
    // lost.
    if (text !== undefined && text !== null) return scalarText(text) ?? JSON.stringify(text);
  }
  return CONNECTION_ERROR_TEXT;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Received event invitations and assistance requests, and the user's answers to them. */
export class AgendaInvitationService {
  getInvitations(): Promise<AgendaInvitationModel[]> {
    return this.readKind('invitation', InvitationType.event);
  }

  getAssistances(): Promise<AgendaInvitationModel[]> {
    return this.readKind('assistance', InvitationType.assistance);
  }

  /** Answered on the endpoint of the item's kind: the two kinds number their ids separately. */
  acceptInvitation(id: number, type: InvitationType = InvitationType.event): Promise<boolean> {
    return this.answer(type, id, 'accept');
  }

  declineInvitation(id: number, type: InvitationType = InvitationType.event): Promise<boolean> {
    return this.answer(type, id, 'reject');
  }

  acceptAssistanceInvitation(id: number): Promise<boolean> {
    return this.answer(InvitationType.assistance, id, 'accept');
  }

  declineAssistanceInvitation(id: number): Promise<boolean> {
    return this.answer(InvitationType.assistance, id, 'reject');
  }

  /**
   * Serves the debug line alone. A missing id or a storage failure gives 0, so neither stops the
   * read.
   */
  private async _getCurrentUserId(): Promise<number> {
    try {
      return (await StorageService.getInt(StorageKeys.uID)) ?? 0;
    } catch {
      return 0;
    }
  }

  private async readKind(word: string, type: InvitationType): Promise<AgendaInvitationModel[]> {
    logger.debug('📨 AgendaInvitationService - utilisateur ', await this._getCurrentUserId());
    // Kept outside the try: fetchList already words its errors, and the catch below would add the
    // unexpected-error prefix to them.
    const items = await this.fetchList();
    try {
      return items
        .map((item, index) => {
          // Checked before the filter, so one entry that is not an object fails the whole read,
          // whichever kind was asked for.
          if (!isJsonObject(item)) throw new Error(`élément ${index} n'est pas un objet`);
          return item;
        })
        .filter((item: JsonMap) => normalizedWord(item['invitation_type']) === word)
        .map((item) => AgendaInvitationModel.fromJson(item, type));
    } catch (error) {
      throw new Error(`Erreur inattendue: ${messageOf(error)}`, { cause: error });
    }
  }

  /**
   * A failed read raises, so that the screen can tell it from an empty list;
   * a 2xx that carries no list (204 included) means none.
   */
  private async fetchList(): Promise<unknown[]> {
    let response;
    try {
      response = await HttpClient.get(INVITATIONS_PATH);
    } catch (error) {
      logger.warn('⚠️ AgendaInvitationService - Erreur de lecture: ', messageOf(error));
      throw new Error(serverMessage(error), { cause: error });
    }
    const body = response.data;
    if (Array.isArray(body)) return body;
    // An object without a "results" list, such as { count: 0 }, falls through to the empty list.
    if (isJsonObject(body) && Array.isArray(body['results'])) return body['results'];
    return [];
  }

  private async answer(type: InvitationType, id: number, answer: Answer): Promise<boolean> {
    // Compares ids, and a type other than assistance goes to the invitation endpoint. Rejecting
    // assistance request 12 asks for /api/v1/event/assistance/12/reject/.
    const kind = type.id === InvitationType.assistance.id ? 'assistance' : 'invitation';
    let status: number;
    try {
      status = (await HttpClient.get(`/api/v1/event/${kind}/${id}/${answer}/`)).status;
    } catch (error) {
      // Only HTTP errors may carry a server text; anything else gets the unexpected-error prefix.
      if (isHttpClientError(error)) throw new Error(serverMessage(error), { cause: error });
      throw new Error(`Erreur inattendue: ${messageOf(error)}`, { cause: error });
    }
    // A refusal that the client raises never gets here; a status outside 200 to 299 that it
    // returns gives false.
    return status >= 200 && status <= 299;
  }
}
