// Uploads one file to the user's media, for the journal's attachment. Never raises: any failure
// (client not started, network, a status other than 200 or 201, an answer that is not a media
// object) gives null, and the caller words it.
import { isJsonObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { logger } from '../../../../core/utils/logger';
import { MediaUploadResult } from '../models/journal-model';
import { failureReason } from './journal-api-service';

/** The kinds the journal sends. */
export type JournalMediaType = 'photo' | 'video' | 'document';

const MEDIA_PATH = '/api/v1/media/';

export class MediaApiService {
  /** `title` is also the file part's name; the browser writes the multipart boundary. */
  async uploadMedia(title: string, file: Blob, mediaType: string): Promise<MediaUploadResult | null> {
    if (!HttpClient.isInitialized) return null;
    try {
      const form = new FormData();
      form.append('media_type', mediaType);
      form.append('title', title);
      form.append('file', file, title);
      const response = await HttpClient.post(MEDIA_PATH, form);
      if ((response.status !== 200 && response.status !== 201) || !isJsonObject(response.data)) {
        logger.warn('⚠️ [MEDIA_API] Envoi refusé: ', response.status);
        return null;
      }
      return MediaUploadResult.fromJson(response.data);
    } catch (error) {
      logger.warn('⚠️ [MEDIA_API] Envoi échoué: ', failureReason(error));
      return null;
    }
  }
}
