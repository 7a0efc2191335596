// Alerts on the wire: strict about JSON types, tolerant about unreadable times (they read as now).
import {
  asObject,
  boolOr,
  JsonReadError,
  optionalSafeInt,
  optionalString,
  optionalStringList,
  requireBool,
  requireInt,
  requireObjectList,
  safeIntOr,
  stringOrEmpty,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { parseIsoDateTime } from '../../../../core/utils/iso-date';
import { logger } from '../../../../core/utils/logger';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { AlerteEntity, AlerteLocation, type AlerteFields } from '../../domain/entities/alerte-entity';

export const DEFAULT_ALERTE_SEVERITY = 'info';

export class AlerteLocationModel extends AlerteLocation {
  static fromJson(json: JsonMap): AlerteLocationModel {
    return new AlerteLocationModel({
      regionId: optionalSafeInt(json, 'region_id'),
      regionName: optionalString(json, 'region_name'),
      departmentId: optionalSafeInt(json, 'department_id'),
      departmentName: optionalString(json, 'department_name'),
      communeId: optionalSafeInt(json, 'commune_id'),
      communeName: optionalString(json, 'commune_name'),
    });
  }

  static from(location: AlerteLocation): AlerteLocationModel {
    return location instanceof AlerteLocationModel ? location : new AlerteLocationModel(location);
  }

  toJson(): JsonMap {
    return {
      region_id: this.regionId ?? null,
      region_name: this.regionName ?? null,
      department_id: this.departmentId ?? null,
      department_name: this.departmentName ?? null,
      commune_id: this.communeId ?? null,
      commune_name: this.communeName ?? null,
    };
  }
}

/** A time key as read: none, a readable instant, or a text that stood in as "now". */
interface TimeRead {
  readonly date?: Date;
  readonly unreadable: boolean;
}

function readTime(json: JsonMap, key: string): TimeRead {
  const value = json[key];
  if (value === undefined || value === null) return { unreadable: false };
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être une date en texte ou null`);
  const parsed = parseIsoDateTime(value);
  if (parsed) return { date: parsed, unreadable: false };
  // Screens read a bad text as now (and the manager logs it); the live channel must know it was.
  return { date: TimezoneManager.instance.parseUTCToLocal(value), unreadable: true };
}

// Alerts whose effective start was not read from the server: shown as "now", never rung.
const unknownStarts = new WeakSet<AlerteModel>();

function optionalObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, `"${key}"`);
}

function renderRaw(value: unknown): unknown {
  return value === undefined ? null : value;
}

export class AlerteModel extends AlerteEntity {
  static fromJson(json: JsonMap): AlerteModel {
    logger.debug('📦 AlerteModel.fromJson - ID=', renderRaw(json.id), ', issuer_type="', renderRaw(json.issuer_type), '"');
    const createdAt = readTime(json, 'created_at');
    const updatedAt = readTime(json, 'updated_at');
    const start = readTime(json, 'start_datetime');
    const responseAt = readTime(json, 'response_at');
    const location = optionalObject(json, 'location');
    const alerte = new AlerteModel({
      id: safeIntOr(json, 'id', 0),
      title: stringOrEmpty(json, 'title'),
      description: stringOrEmpty(json, 'description'),
      type: stringOrEmpty(json, 'type'),
      severity: optionalString(json, 'severity') ?? DEFAULT_ALERTE_SEVERITY,
      createdAt: createdAt.date ?? new Date(),
      updatedAt: updatedAt.date,
      isRead: boolOr(json, 'is_read', false),
      guidelines: optionalStringList(json, 'guidelines'),
      source: optionalString(json, 'source'),
      issuerType: optionalString(json, 'issuer_type'),
      location: location ? AlerteLocationModel.fromJson(location) : undefined,
      startDatetime: start.date,
      userResponse: optionalString(json, 'user_response'),
      responseAt: responseAt.date,
    });
    const startUnknown = start.date ? start.unreadable : createdAt.date === undefined || createdAt.unreadable;
    if (startUnknown) unknownStarts.add(alerte);
    return alerte;
  }

  /**
   * True when the effective start stands in as "now": an unreadable start, or no start and a
   * missing or unreadable creation time. Screens show such an alert; the alarm never rings it.
   */
  static hasUnknownStart(alerte: AlerteEntity): boolean {
    return alerte instanceof AlerteModel && unknownStarts.has(alerte);
  }

  static from(alerte: AlerteEntity): AlerteModel {
    return alerte instanceof AlerteModel ? alerte : new AlerteModel(alerte);
  }

  toJson(): JsonMap {
    const utc = (date: Date | undefined) => (date ? TimezoneManager.instance.toUTCString(date) : null);
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type,
      severity: this.severity,
      created_at: utc(this.createdAt),
      updated_at: utc(this.updatedAt),
      is_read: this.isRead,
      guidelines: this.guidelines ? [...this.guidelines] : null,
      source: this.source ?? null,
      issuer_type: this.issuerType ?? null,
      location: this.location ? AlerteLocationModel.from(this.location).toJson() : null,
      start_datetime: utc(this.startDatetime),
      user_response: this.userResponse ?? null,
      response_at: utc(this.responseAt),
    };
  }

  /** The same alert answered; the other thirteen fields are kept. */
  copyWith(answer: { responseAt?: Date; userResponse?: string }): AlerteModel {
    const fields: AlerteFields = { ...this, responseAt: answer.responseAt ?? this.responseAt, userResponse: answer.userResponse ?? this.userResponse };
    const copy = new AlerteModel(fields);
    if (unknownStarts.has(this)) unknownStarts.add(copy);
    return copy;
  }
}

/** One page of the alert list; "total", "page" and "page_size" are required but not kept. */
export class AlerteResponse {
  constructor(
    readonly items: readonly AlerteModel[],
    readonly hasNext: boolean,
  ) {}

  static fromJson(json: JsonMap): AlerteResponse {
    const items = requireObjectList(json, 'items', (item) => AlerteModel.fromJson(item));
    requireInt(json, 'total');
    requireInt(json, 'page');
    requireInt(json, 'page_size');
    return new AlerteResponse(items, requireBool(json, 'has_next'));
  }
}
