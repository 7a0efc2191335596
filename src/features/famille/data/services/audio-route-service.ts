import { logger } from '../../../../core/utils/logger';

// Browsers have no earpiece/loudspeaker switch: call audio always plays through the device's
// current output. The wished route is kept so the screens can show it, and the request is logged.
let wishedSpeaker: boolean | null = null;

export class AudioRouteService {
  /** The route asked for last (null before any request). */
  static get speakerWished(): boolean | null {
    return wishedSpeaker;
  }

  /** Never raises. */
  static async setSpeaker(enable: boolean): Promise<void> {
    try {
      wishedSpeaker = enable;
      logger.info('🔊 [AUDIO_ROUTE] setSpeaker(', enable, ') - sortie audio gérée par le navigateur');
    } catch (error) {
      logger.error('❌ [AUDIO_ROUTE] setSpeaker error: ', error);
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    wishedSpeaker = null;
  }
}
