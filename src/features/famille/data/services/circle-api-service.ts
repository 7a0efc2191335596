// Circles on the server: the signed-in user's own, those shared with them, and their changes.
import { isJsonObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { CircleListModel, CircleModel } from '../models/circle-model';

export interface CircleCreateBody {
  name: string;
  /** Replaced by the stored signed-in id whatever the caller gives. */
  owner: number;
  box: number;
  members: readonly number[];
}

/** A rename or a move, or the complete new member list (it replaces the old one). */
export type CircleUpdateBody = { name: string; box: number } | { members: readonly number[] };

/**
 * A write's outcome. `applied` false: the server did not take it, a retry is safe. `applied`
 * true with no circle: the server took it but the circle could not be read back; repeating the
 * write would apply it twice.
 */
export interface CircleWriteResult {
  readonly applied: boolean;
  readonly circle: CircleModel | null;
}

const FAILED: CircleWriteResult = { applied: false, circle: null };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function isId(id: number): boolean {
  return Number.isSafeInteger(id);
}

function isBareId(data: unknown): data is number {
  return typeof data === 'number' && Number.isSafeInteger(data);
}

/** The signed-in user's "uID"; none below 1. */
async function storedUserId(): Promise<number | null> {
  try {
    const id = await readIntOrNumericText(StorageKeys.uID);
    return id !== null && Number.isSafeInteger(id) && id >= 1 ? id : null;
  } catch {
    return null;
  }
}

/**
 * Stateless; no operation throws. The server trusts "owner" and "user" as sent, so they are
 * always the stored signed-in id: the id a caller passes is not sent, and without a stored id
 * nothing is.
 */
export class CircleApiService {
  getCircles(_userId: number): Promise<CircleListModel> {
    return this.list('getCircles', (id) => `/api/v1/group/?owner=${id}`);
  }

  getSharedCircles(_userId: number): Promise<CircleListModel> {
    return this.list('getSharedCircles', (id) => `/api/v1/group/?user=${id}`);
  }

  searchCircles(search: string, _userId: number): Promise<CircleListModel> {
    return this.list('searchCircles', (id) => `/api/v1/group/?owner=${id}&search=${encodeURIComponent(search)}`);
  }

  async getCircle(circleId: number): Promise<CircleModel | null> {
    if (!isId(circleId)) return null;
    try {
      const response = await HttpClient.get(`/api/v1/group/${circleId}/`);
      if (response.status !== 200 || !hasBody(response.data)) return null;
      if (!isJsonObject(response.data)) throw new Error('la réponse n’est pas un objet');
      return CircleModel.fromJson(response.data);
    } catch (error) {
      logger.error('❌ [CIRCLE_API] Erreur getCircle: ', errorText(error));
      return null;
    }
  }

  /** 200 or 201 means created, even when the circle cannot then be read: a retry would make a second one. */
  async createCircle(body: CircleCreateBody): Promise<CircleWriteResult> {
    const owner = await storedUserId();
    if (owner === null) return FAILED;
    let data: unknown;
    try {
      const response = await HttpClient.post('/api/v1/group/', { name: body.name, owner, box: body.box, members: [...body.members] });
      if (response.status !== 200 && response.status !== 201) return FAILED;
      data = response.data;
    } catch (error) {
      logger.error('❌ [CIRCLE_API] Erreur createCircle: ', errorText(error));
      return FAILED;
    }
    logger.info('✅ [CIRCLE_API] Cercle créé avec succès');
    if (isBareId(data)) {
      logger.info(`🔄 [CIRCLE_API] Récupération du cercle ${data}`);
      return { applied: true, circle: await this.getCircle(data) };
    }
    if (!hasBody(data)) return { applied: true, circle: null };
    try {
      if (!isJsonObject(data)) throw new Error('la réponse n’est pas un objet');
      return { applied: true, circle: CircleModel.fromJson(data) };
    } catch (error) {
      logger.error('❌ [CIRCLE_API] Erreur createCircle: ', errorText(error));
      return { applied: true, circle: null };
    }
  }

  /** Any 2xx means applied; the circle is then read back, and a failed read-back keeps it applied. */
  async updateCircle(circleId: number, body: CircleUpdateBody): Promise<CircleWriteResult> {
    if (!isId(circleId)) return FAILED;
    const sent = 'members' in body ? { members: [...body.members] } : { name: body.name, box: body.box };
    try {
      const response = await HttpClient.patch(`/api/v1/group/${circleId}/`, sent);
      if (response.status < 200 || response.status >= 300) return FAILED;
    } catch (error) {
      logger.error('❌ [CIRCLE_API] Erreur updateCircle: ', errorText(error));
      return FAILED;
    }
    logger.info('✅ [CIRCLE_API] Cercle mis à jour avec succès');
    return { applied: true, circle: await this.getCircle(circleId) };
  }

  async deleteCircle(circleId: number): Promise<boolean> {
    if (!isId(circleId)) return false;
    try {
      const response = await HttpClient.delete(`/api/v1/group/${circleId}/`);
      return response.status === 200 || response.status === 204;
    } catch (error) {
      logger.error('❌ [CIRCLE_API] Erreur deleteCircle: ', errorText(error));
      return false;
    }
  }

  private async list(operation: string, path: (userId: number) => string): Promise<CircleListModel> {
    const userId = await storedUserId();
    if (userId === null) return new CircleListModel();
    try {
      const response = await HttpClient.get(path(userId));
      if (response.status !== 200 || !hasBody(response.data)) return new CircleListModel();
      if (!isJsonObject(response.data)) throw new Error('la réponse n’est pas un objet');
      return CircleListModel.fromJson(response.data);
    } catch (error) {
      logger.error(`❌ [CIRCLE_API] Erreur ${operation}: `, errorText(error));
      return new CircleListModel();
    }
  }
}
