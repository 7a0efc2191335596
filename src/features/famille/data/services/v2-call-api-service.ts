// The server's call interface. Stateless: each user builds its own instance. Failures are logged
// and passed on unchanged; the callers word them for the user through `callErrorText`.
import type { JsonMap } from '../../../../core/models/json-readers';
import { isJsonObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import type { HttpResponse } from '../../../../core/network/http-error';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { AgoraCredentialsModel, CallModel } from '../models/call-model';

/** The shared client's two verbs; tests pass a double. */
export interface CallHttp {
  get<T = unknown>(path: string, options?: { queryParameters?: Record<string, unknown> }): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
}

/** A refused answer; its text form reads "Exception: " and the French message. */
export class CallApiError extends Error {
  override readonly name = 'Exception';
}

/** The text shown after "Impossible d'initier l'appel: " and the like. */
export function callErrorText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${typeof error === 'string' ? error : String(error)}`;
}

export const CALL_API_MESSAGES = {
  initiate: "Erreur lors de l'initiation de l'appel",
  join: "Erreur lors de la jointure de l'appel",
  renew: 'Erreur lors du renouvellement du token',
  participant: 'Erreur lors de la récupération du participant',
  room: 'Erreur lors de la récupération de la room',
} as const;

/** Ids go into paths in plain decimal, never in exponent form. */
function decimal(id: number): string {
  if (!Number.isFinite(id)) throw new CallApiError(`Identifiant invalide: ${String(id)}`);
  return BigInt(Math.trunc(id)).toString();
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

/** The body when the status is exactly the expected one, else the operation's error. */
function expectBody(response: HttpResponse, status: number, message: string): unknown {
  if (response.status !== status || !hasBody(response.data)) throw new CallApiError(message);
  return response.data;
}

export class V2CallApiService {
  constructor(private readonly http: CallHttp = HttpClient) {}

  /** Exactly 201 counts: a 200 is not a created call. */
  initiateCall(audioOnly: boolean, isGroup: boolean, participants: number[]): Promise<CallModel> {
    logger.info('📞 [CALL_API_V2] Initiation appel...');
    logger.info('   - Participants: ', `[${participants.join(', ')}]`);
    logger.info('   - Audio only: ', audioOnly);
    logger.info('   - Is group: ', isGroup);
    return this.run('initiateCall', async () => {
      const response = await this.http.post('/v2/call/initiate/', { participants: [...participants], audio_only: audioOnly, is_group: isGroup });
      const call = CallModel.fromJson(expectBody(response, 201, CALL_API_MESSAGES.initiate));
      logger.info('✅ [CALL_API_V2] Appel initié avec succès');
      return call;
    });
  }

  joinCall(callId: number): Promise<CallModel> {
    return this.run('joinCall', async () => {
      const path = `/v2/call/${decimal(callId)}/join/`;
      logger.info('📞 [CALL_API_V2] Rejoindre appel ', decimal(callId), '...');
      const response = await this.http.post(path, {});
      const call = CallModel.fromJson(expectBody(response, 200, CALL_API_MESSAGES.join));
      logger.info('✅ [CALL_API_V2] Appel rejoint avec succès');
      return call;
    });
  }

  /** Any answer the client accepts will do; a 204 has no body. */
  leaveCall(callId: number): Promise<void> {
    return this.run('leaveCall', async () => {
      const path = `/v2/call/${decimal(callId)}/leave/`;
      logger.info('📞 [CALL_API_V2] Quitter appel ', decimal(callId), '...');
      await this.http.post(path, { end_time: TimezoneManager.instance.toUTCString(new Date()) });
      logger.info('✅ [CALL_API_V2] Appel quitté avec succès');
    });
  }

  /** The callee declines; the only status ever sent is "refused". */
  updateCallStatus(callId: number, participantId?: number | null): Promise<void> {
    return this.run('updateCallStatus', async () => {
      const path = `/v2/call/${decimal(callId)}/status/`;
      logger.info('📞 [CALL_API_V2] Mise à jour statut appel ', decimal(callId), ': refused');
      const body: JsonMap = { status: 'refused' };
      if (participantId !== undefined && participantId !== null) body.participant_id = participantId;
      await this.http.post(path, body);
      logger.info('✅ [CALL_API_V2] Statut mis à jour');
    });
  }

  renewAgoraToken(callId: number): Promise<AgoraCredentialsModel> {
    return this.run('renewAgoraToken', async () => {
      const path = `/v2/call/${decimal(callId)}/renew-token/`;
      logger.info('📞 [CALL_API_V2] Renouvellement token appel ', decimal(callId), '...');
      const response = await this.http.post(path, {});
      const credentials = AgoraCredentialsModel.fromJson(expectBody(response, 200, CALL_API_MESSAGES.renew));
      logger.info('✅ [CALL_API_V2] Token renouvelé');
      return credentials;
    });
  }

  /**
   * Never raises. An element that cannot be read is skipped (logged) so one bad call does not
   * hide the others.
   */
  async getOngoingCalls(): Promise<CallModel[]> {
    logger.info('📞 [CALL_API_V2] Récupération appels en cours...');
    try {
      const response = await this.http.get('/v2/call/ongoing/');
      if (response.status !== 200 || !Array.isArray(response.data)) return [];
      const calls: CallModel[] = [];
      response.data.forEach((element: unknown, index) => {
        try {
          calls.push(CallModel.fromJson(element));
        } catch (error) {
          logger.warn('⚠️ [CALL_API_V2] Appel en cours illisible ignoré (', index, '): ', errorLine(error));
        }
      });
      logger.info('✅ [CALL_API_V2] ', calls.length, ' appels en cours');
      return calls;
    } catch (error) {
      logger.error('❌ [CALL_API_V2] Erreur getOngoingCalls: ', errorLine(error));
      return [];
    }
  }

  getParticipant(participantId: number): Promise<JsonMap> {
    return this.run('getParticipant', async () => {
      const path = `/v2/call/participant/${decimal(participantId)}/`;
      logger.info('📞 [CALL_API_V2] Récupération participant ', decimal(participantId), '...');
      const body = expectObject(await this.http.get(path), CALL_API_MESSAGES.participant);
      logger.info('✅ [CALL_API_V2] Participant récupéré');
      return body;
    });
  }

  /** Under "/chat/room/", without the "/api/v1" of the chat service. */
  getRoomDetails(roomId: number): Promise<JsonMap> {
    return this.run('getRoomDetails', async () => {
      const path = `/chat/room/${decimal(roomId)}/`;
      logger.info('📞 [CALL_API_V2] Récupération room ', decimal(roomId), '...');
      const body = expectObject(await this.http.get(path), CALL_API_MESSAGES.room);
      logger.info('✅ [CALL_API_V2] Room récupérée');
      return body;
    });
  }

  private async run<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      logger.error('❌ [CALL_API_V2] Erreur ', operation, ': ', errorLine(error));
      throw error;
    }
  }
}

/** Handed over as it came, but only an object is a body its callers can read. */
function expectObject(response: HttpResponse, message: string): JsonMap {
  const body = expectBody(response, 200, message);
  if (!isJsonObject(body)) throw new CallApiError(message);
  return body;
}

/** The error's text form; record errors name keys, never values, so no token reaches the log. */
function errorLine(error: unknown): string {
  if (error instanceof CallApiError) return String(error);
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
