import { StorageKeys } from '../../../../core/services/storage-keys';
import { openKeyValueStore, StorageService } from '../../../../core/services/storage-service';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { logger } from '../../../../core/utils/logger';

export const ALERTE_RESPONSE_KEY = StorageKeys.alerteResponsePrefix;
export const ALERTE_RESPONSE_AT_KEY = StorageKeys.alerteResponseAtPrefix;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Failures are kept in production builds, where the informational lines are not.
function alerteError(message: string): void {
  logger.error('[ALERTE] ', message);
}

/**
 * Answers to alerts stay on the device. The list controller, the alarm and the live channel share
 * this one store so that an answer given anywhere silences the alarm everywhere.
 */
export class AlerteAnswerStore {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** Writes both keys (answer, then UTC time); false only when storing failed. */
  async save(alerteId: number, response: string): Promise<boolean> {
    try {
      const answered = await StorageService.setString(ALERTE_RESPONSE_KEY + alerteId, response);
      if (!answered) throw new Error(`écriture refusée (clé "${ALERTE_RESPONSE_KEY}${alerteId}")`);
      const timed = await StorageService.setString(ALERTE_RESPONSE_AT_KEY + alerteId, TimezoneManager.instance.toUTCString(this.clock()));
      if (!timed) throw new Error(`écriture refusée (clé "${ALERTE_RESPONSE_AT_KEY}${alerteId}")`);
      return true;
    } catch (error) {
      alerteError(`❌ Error responding to alerte: ${describe(error)}`);
      return false;
    }
  }

  /** Synchronous, so that the live channel can decide at once whether an alert still rings. */
  getLocalResponse(alerteId: number): string | null {
    try {
      const stored = openKeyValueStore().readSync?.(ALERTE_RESPONSE_KEY + alerteId);
      if (stored === undefined) return null;
      if (stored.kind !== 'string') throw new TypeError(`type '${stored.kind}' is not a subtype of type 'String?'`);
      return stored.value;
    } catch (error) {
      alerteError(`⚠️ Error loading local response: ${describe(error)}`);
      return null;
    }
  }
}

export const alerteAnswerStore = new AlerteAnswerStore();
