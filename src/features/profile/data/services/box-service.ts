import { HttpClient } from '../../../../core/network/http-client';
import type { HttpResponse } from '../../../../core/network/http-error';
import { logger } from '../../../../core/utils/logger';
import { BoxInvitationModel } from '../models/box-invitation-model';
import { BoxItem, BoxModel } from '../models/box-model';

/** Ids go into paths and queries: anything but a non-negative integer is refused before sending. */
export function requireRequestId(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${what} invalide: ${typeof value === 'number' ? value : typeof value}`);
  }
  return value;
}

/**
 * The user's boxes, invitations and pairing request. Stateless: create one where needed.
 * Nothing here raises; every failure is logged and gives the empty result.
 */
export class BoxService {
  async getUserBoxes(userId: number): Promise<BoxModel> {
    return this.attempt('getUserBoxes', BoxModel.empty(), () => this.getUserBoxesOrRaise(userId));
  }

  /**
   * The same request, raising the client's or the reader's error instead of answering no boxes:
   * the box sign-in must not tell an account "you have no box" because the server was unreachable.
   */
  async getUserBoxesOrRaise(userId: number): Promise<BoxModel> {
    const id = requireRequestId(userId, 'identifiant utilisateur');
    const page = BoxModel.fromJson((await HttpClient.get(`/api/v1/box/?owner=${id}`)).data);
    logger.info('✅ BoxService.getUserBoxes - ', page.items.length, ' box(es) possédée(s) par ', id);
    return page;
  }

  async getUserManagedBoxes(userId: number): Promise<BoxModel> {
    return this.attempt('getUserManagedBoxes', BoxModel.empty(), async () => {
      const id = requireRequestId(userId, 'identifiant utilisateur');
      const page = BoxModel.fromJson((await HttpClient.get(`/api/v1/box/?manager=${id}`)).data);
      logger.info('✅ BoxService.getUserManagedBoxes - ', page.items.length, ' box(es) gérée(s) par ', id);
      return page;
    });
  }

  async getBoxById(boxId: number): Promise<BoxItem | null> {
    return this.attempt<BoxItem | null>('getBoxById', null, async () => {
      const id = requireRequestId(boxId, 'identifiant de box');
      const box = BoxItem.fromJson((await HttpClient.get(`/api/v1/box/${id}/`)).data);
      logger.info('✅ BoxService.getBoxById - box ', box.id, ' « ', box.name, ' »');
      return box;
    });
  }

  async getUserInvitations(userId: number): Promise<BoxInvitationModel> {
    return this.attempt('getUserInvitations', BoxInvitationModel.empty(), async () => {
      const id = requireRequestId(userId, 'identifiant utilisateur');
      const page = BoxInvitationModel.fromJson((await HttpClient.get(`/api/v1/box/invitation/?destination=${id}`)).data);
      logger.info('✅ BoxService.getUserInvitations - ', page.items.length, ' invitation(s) pour ', id);
      return page;
    });
  }

  /** The server takes the answer as a GET; its body is not read. */
  async acceptInvitation(invitationId: number): Promise<boolean> {
    return this.attempt('acceptInvitation', false, async () => {
      const id = requireRequestId(invitationId, "identifiant d'invitation");
      await HttpClient.get(`/api/v1/box/invitation/${id}/accept/`);
      logger.info('✅ BoxService.acceptInvitation - invitation ', id, ' acceptée');
      return true;
    });
  }

  async rejectInvitation(invitationId: number): Promise<boolean> {
    return this.attempt('rejectInvitation', false, async () => {
      const id = requireRequestId(invitationId, "identifiant d'invitation");
      await HttpClient.get(`/api/v1/box/invitation/${id}/reject/`);
      logger.info('✅ BoxService.rejectInvitation - invitation ', id, ' refusée');
      return true;
    });
  }

  /** Any 2xx answer is handed back whole: the caller decides what its status means. */
  async sendBoxRequest(sourceUserId: number, boxId: number): Promise<HttpResponse | null> {
    return this.attempt<HttpResponse | null>('sendBoxRequest', null, async () => {
      const source = requireRequestId(sourceUserId, 'identifiant utilisateur');
      const box = requireRequestId(boxId, 'identifiant de box');
      const response = await HttpClient.post('/api/v1/box/request/', { source, box });
      logger.info('✅ BoxService.sendBoxRequest - demande de ', source, ' pour la box ', box, ': statut ', response.status);
      return response;
    });
  }

  private async attempt<T>(operation: string, failure: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      logger.error('❌ BoxService.', operation, ' error: ', error);
      return failure;
    }
  }
}
