// The server's alert interface. No messages of its own: every failure is logged and passed on
// unchanged, and each caller words it for the user.
import { format } from 'date-fns';
import { asObject, requireInt } from '../../../../core/models/json-readers';
import { HttpClient } from '../../../../core/network/http-client';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { showLogger } from '../../../../core/utils/web-socket-utils';
import { AlerteModel, AlerteResponse } from '../models/alerte-model';

/**
 * Ends in a slash because the paths for one alert and for the unread count are built by appending
 * to it, as in "5/" or "unread-count/".
 */
export const ALERTES_PATH = '/api/v1/alerte/alertes/';

/**
 * An undefined filter is not sent at all. False and 0 are real values and are sent, so isRead:
 * false asks for unread alerts while leaving it out asks for both.
 */
export interface AlerteListFilters {
  type?: string;
  regionId?: number;
  departmentId?: number;
  communeId?: number;
  isRead?: boolean;
  isTriggered?: boolean;
}

/**
 * Two kinds of missing value meet here. Severity, notificationType and diffusion must be stated,
 * and null or undefined is sent as null; the optional texts are left out of the body when null,
 * undefined or empty.
 */
export interface CreateAlerteParams {
  title: string;
  description: string;
  /** A category id. */
  type: string;
  /** The category's display name; left out of the body when empty. */
  category: string;
  severity: string | null | undefined;
  notificationType: string | null | undefined;
  diffusion: string | null | undefined;
  subCategory?: string | null;
  duration?: string | null;
  frequency?: string | null;
  issuerType?: string | null;
  isActive: boolean;
  /**
   * An instant, sent as UTC text; the log shows it in local time as well.
   */
  startDatetime: Date;
}

type Body = Record<string, unknown>;

/**
 * Renders a value for the log without letting the rendering fail. JSON.stringify throws on a
 * circular object, which gives the placeholder, and returns undefined for a function, which gives
 * 'null'.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '[valeur illisible]';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : text(error);
}

/**
 * Formats in the zone of the device: at UTC+1, 08:30 UTC prints as 09:30:00.000. An invalid date
 * makes format throw, so callers must be ready for that.
 */
function localText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The type guard lets createBody assign the value as a plain string. Only the empty string is
 * refused; a text of spaces counts as given.
 */
function isGiven(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function errorLine(message: string): void {
  logger.error('[ALERTE] ', message);
}

/**
 * Used for the body about to be sent and again for the one that failed, so the two log blocks can
 * be compared line by line.
 */
function bodyLines(body: Body): string[] {
  return Object.entries(body).map(([key, value]) => `       ${key} = ${text(value)}`);
}

/**
 * Builds the POST body in a fixed key order. Nine keys are present in every body, with null for a
 * missing severity, notification type or diffusion; up to five more follow when they hold text. An
 * empty category and no optional texts give nine keys, everything filled in gives fourteen.
 */
function createBody(params: CreateAlerteParams, startUtc: string): Body {
  const body: Body = {
    title: params.title,
    description: params.description,
    type: params.type,
    severity: params.severity ?? null,
    is_personal: true,
    notification_type: params.notificationType ?? null,
    diffusion: params.diffusion ?? null,
    start_datetime: startUtc,
    is_active: params.isActive,
  };
  // From here a key is either present with text or absent, never null; the order of these checks
  // is the order of the keys.
  if (isGiven(params.category)) body.category = params.category;
  if (isGiven(params.subCategory)) body.sub_category = params.subCategory;
  if (isGiven(params.duration)) body.duration = params.duration;
  if (isGiven(params.frequency)) body.frequency = params.frequency;
  if (isGiven(params.issuerType)) body.issuer_type = params.issuerType;
  return body;
}

/** Stateless: each user of it makes its own. */
export class AlerteService {
  /**
   * Fetches one page, newest creation first, and reads it strictly. Request and reading share one
   * try block, so a malformed page is logged and raised just like a network failure.
   */
  async getAlertes(page: number, pageSize: number, filters: AlerteListFilters = {}): Promise<AlerteResponse> {
    try {
      const query: Record<string, unknown> = { page, page_size: pageSize, ordering: '-created_at' };
      // Compared with undefined instead of tested for truth, so that false and 0 survive as
      // filters.
      if (filters.type !== undefined) query.type = filters.type;
      if (filters.regionId !== undefined) query.region_id = filters.regionId;
      if (filters.departmentId !== undefined) query.department_id = filters.departmentId;
      if (filters.communeId !== undefined) query.commune_id = filters.communeId;
      if (filters.isRead !== undefined) query.is_read = filters.isRead;
      if (filters.isTriggered !== undefined) query.is_triggered = filters.isTriggered;
      showLogger(`📡 Fetching alertes with params: ${text(query)}`);
      const response = await HttpClient.get(ALERTES_PATH, { queryParameters: query });
      const body = asObject(response.data, 'la page des alertes');
      // Logged before the page is validated: an answer without "total" prints "null total" here,
      // then fails in AlerteResponse.fromJson and is logged as an error.
      showLogger(`✅ Alertes fetched successfully: ${text(body.total)} total`);
      return AlerteResponse.fromJson(body);
    } catch (error) {
      errorLine(`❌ Error fetching alertes: ${errorText(error)}`);
      // The same error object goes on, so a caller can still read details such as its HTTP status.
      throw error;
    }
  }

  async getAlerte(id: number): Promise<AlerteModel> {
    try {
      showLogger(`📡 Fetching alerte ${id}`);
      const response = await HttpClient.get(`${ALERTES_PATH}${id}/`);
      const alerte = AlerteModel.fromJson(asObject(response.data, "l'alerte"));
      showLogger(`✅ Alerte ${id} fetched successfully`);
      return alerte;
    } catch (error) {
      errorLine(`❌ Error fetching alerte ${id}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Both areas are optional and independent; pass undefined first to count for a department alone.
   * With neither, the query is empty.
   */
  async getUnreadCount(regionId?: number, departmentId?: number): Promise<number> {
    try {
      const query: Record<string, unknown> = {};
      if (regionId !== undefined) query.region_id = regionId;
      if (departmentId !== undefined) query.department_id = departmentId;
      const response = await HttpClient.get(`${ALERTES_PATH}unread-count/`, { queryParameters: query });
      // The count must be a JSON integer: the text "3" is refused, not converted.
      return requireInt(asObject(response.data, 'le nombre d’alertes non lues'), 'count');
    } catch (error) {
      errorLine(`❌ Error getting unread count: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Creates the alert in a fixed sequence: convert the start to UTC, build and log the body, post
   * it, read the answer, then compare the returned diffusion with the one sent. Failure at any
   * step logs the error block and raises the original error.
   */
  async createAlerte(params: CreateAlerteParams): Promise<AlerteModel> {
    // Declared outside the try block so the catch can print it. It stays null when the failure
    // comes before the body is built, and the error block then lists no fields.
    let body: Body | null = null;
    try {
      // Converted once, so the UTC time in the log is the very text placed in the body.
      const startUtc = TimezoneManager.instance.toUTCString(params.startDatetime);
      showLogger('');
      showLogger('🚨 ======= ALERTE CREATE - DÉBUT =======');
      showLogger('🚨 [1/5] Paramètres reçus par createAlerte():');
      showLogger(`       title          = "${params.title}"`);
      showLogger(`       type           = "${params.type}"`);
      showLogger(`       severity       = "${text(params.severity)}"`);
      showLogger(`       notificationType = "${text(params.notificationType)}"`);
      showLogger(`       diffusion      = "${text(params.diffusion)}"  ← CLEF DE DIFFUSION`);
      showLogger(`       startDatetime  = ${localText(params.startDatetime)}`);
      showLogger(`       isActive       = ${String(params.isActive)}`);
      showLogger('       diffusionContacts = null');
      showLogger('🌍 Conversion timezone:');
      showLogger(`       Local: ${localText(params.startDatetime)}`);
      showLogger(`       UTC: ${startUtc}`);
      body = createBody(params, startUtc);
      showLogger('🚨 [2/5] Body JSON envoyé au backend:');
      for (const line of bodyLines(body)) showLogger(line);
      showLogger(`       → diffusion dans le body = "${text(body.diffusion)}"`);
      showLogger(`       → notification_type dans le body = "${text(body.notification_type)}"`);
      showLogger(`       → is_personal dans le body = "${text(body.is_personal)}"`);
      showLogger(`🚨 [3/5] Envoi POST ${ALERTES_PATH} ...`);
      const response = await HttpClient.post(ALERTES_PATH, body);
      const answer = asObject(response.data, "l'alerte créée");
      // Read before the answer is logged, so a malformed one goes straight to the error block. By
      // then the server has already replied, so an error raised from here on does not mean that
      // nothing was created.
      const alerte = AlerteModel.fromJson(answer);
      showLogger('🚨 [4/5] Réponse backend reçue:');
      showLogger(`       statusCode = ${response.status}`);
      // These lines use the raw answer, because the model does not keep diffusion,
      // notification_type, is_personal or created_by.
      showLogger(`       id créé    = ${text(answer.id)}`);
      showLogger(`       diffusion retournée = "${text(answer.diffusion)}"`);
      showLogger(`       notification_type retournée = "${text(answer.notification_type)}"`);
      showLogger(`       is_personal retournée = "${text(answer.is_personal)}"`);
      showLogger(`       created_by = ${text(answer.created_by)}`);
      if (answer.diffusion === body.diffusion) {
        showLogger(`✅ diffusion correctement enregistrée: "${text(answer.diffusion)}"`);
      } else {
        // Only the log tells: the alert was created either way.
        logger.warn('[ALERTE] ', '');
        logger.warn('[ALERTE] ', `⚠️ ATTENTION: diffusion envoyée="${text(body.diffusion)}" ≠ diffusion reçue="${text(answer.diffusion)}"`);
        logger.warn('[ALERTE] ', '⚠️ Le backend a peut-être ignoré ou écrasé la valeur !');
      }
      showLogger(`🚨 [5/5] Alerte créée avec succès (id=${alerte.id})`);
      showLogger('🚨 ======= ALERTE CREATE - FIN =======');
      showLogger('');
      return alerte;
    } catch (error) {
      errorLine('');
      errorLine('❌ ======= ALERTE CREATE - ERREUR =======');
      errorLine(`❌ Exception: ${errorText(error)}`);
      errorLine('❌ Body qui a échoué:');
      if (body) for (const line of bodyLines(body)) errorLine(line);
      errorLine('❌ ======= FIN ERREUR =======');
      errorLine('');
      throw error;
    }
  }
}
