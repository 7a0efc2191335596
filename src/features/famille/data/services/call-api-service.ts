// The user's calls as the older REST interface lists them, for the call history.
import { HttpClient } from '../../../../core/network/http-client';
import { logger } from '../../../../core/utils/logger';
import { CallHistoryModel } from '../models/call-history-model';
import { readFailed, readOk, type ReadResult } from '../models/read-result';
import { failureReason } from './journal-api-service';

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * Stateless and never raises. A failed read is told apart from an empty history, so that the
 * screen can offer a retry instead of claiming there are no calls.
 */
export class CallApiService {
  async getCallHistory(userId: number): Promise<ReadResult<CallHistoryModel>> {
    if (!Number.isSafeInteger(userId)) return readOk(new CallHistoryModel());
    try {
      const response = await HttpClient.get(`/api/v1/call/?owner=${userId}`);
      if (response.status !== 200) {
        // Another 2xx (a 204) carries no calls; anything else did not answer the question.
        if (response.status >= 200 && response.status < 300) return readOk(new CallHistoryModel());
        throw new Error(`statut ${response.status}`);
      }
      if (!hasBody(response.data)) return readOk(new CallHistoryModel());
      return readOk(CallHistoryModel.fromJson(response.data));
    } catch (error) {
      const reason = failureReason(error);
      logger.error('❌ [CALL_API] Erreur getCallHistory: ', reason);
      return readFailed(reason);
    }
  }
}
