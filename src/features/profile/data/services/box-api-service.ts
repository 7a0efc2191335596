/*
 * Asks the server which boxes a form may offer and turns three answer shapes into one list of
 * BoxOption: a bare list, an object with "options", or a single object with "id" and "name". The
 * id is checked first, then the shapes are tried in that order. Whatever throws on the way is
 * logged and gives an empty list, so a caller has no rejection to handle.
 */
import { asList, isJsonObject } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { logger } from '../../../../core/utils/logger';
import { BoxOption } from '../models/box-option';
import { requireRequestId } from './box-service';

/**
 * typeof gives "object" for null and for arrays, so both are told apart first; the result only
 * feeds the log.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * One item that does not read throws out of the map, so a partly valid list gives no options at
 * all.
 */
function readOptions(list: unknown): BoxOption[] {
  return asList(list, '"options"').map((item) => BoxOption.fromJson(item));
}

/** The box choice offered by forms. An empty list means "no box to offer", whatever the cause. */
export class BoxApiService {
  async getSelectBoxes(ownerId: number): Promise<BoxOption[]> {
    try {
      logger.info('📦 [BOX_API] Récupération des boxes pour owner=', ownerId);
      // Must come before the path is built: a text such as '101/../../x' throws here and no
      // request goes out.
      const id = requireRequestId(ownerId, 'identifiant utilisateur');
      const response = await HttpClient.get(`/api/v1/box/select/?owner=${id}`);
      const data = response.data;
      logger.info('📦 [BOX_API] Status code: ', response.status);
      logger.info('📦 [BOX_API] Response data type: ', typeName(data));
      logger.info('📦 [BOX_API] Response data: ', data);

      if (Array.isArray(data)) {
        const options = readOptions(data);
        logger.info('✅ [BOX_API] ', options.length, ' boxes récupérées (format liste)');
        return options;
      }
      if (isJsonObject(data)) {
        logger.info('📦 [BOX_API] Clés disponibles: ', Object.keys(data).join(', '));
        // The presence of the key decides: a value that is not a list throws instead of falling
        // through to the single-box shape.
        if ('options' in data) {
          const options = readOptions(data.options);
          logger.info('✅ [BOX_API] ', options.length, ' boxes récupérées (format options)');
          return options;
        }
        if ('id' in data && 'name' in data) {
          const option = BoxOption.fromJson(data);
          logger.info('✅ [BOX_API] 1 box récupérée (format objet unique)');
          return [option];
        }
      }
      logger.warn('⚠️ [BOX_API] Format de réponse inattendu');
      return [];
    } catch (error) {
      logger.error('❌ [BOX_API] Erreur getSelectBoxes: ', error);
      logger.error('❌ [BOX_API] Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
      return [];
    }
  }
}
