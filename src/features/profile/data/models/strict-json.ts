// Strict readers for the box records: a key that is missing or of the wrong JSON type fails the
// whole answer, so a half-read box never reaches a screen.
import { isJsonObject, JsonReadError } from '../../../../core/models/user-model';
import { parseIsoDateTime } from '../../../../core/utils/iso-date';

export type JsonMap = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} doit être un objet`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(`${what} doit être une liste`);
  return value;
}

function isSafeInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Ids beyond 2^53 cannot be held exactly and would address the wrong record. */
export function requireInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (!isSafeInt(value)) throw new JsonReadError(`"${key}" doit être un entier`);
  return value;
}

/** Absent and null both give the fallback. */
export function intOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!isSafeInt(value)) throw new JsonReadError(`"${key}" doit être un entier ou null`);
  return value;
}

export function requireString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

export function stringOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte ou null`);
  return value;
}

export function requireBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" doit être un booléen`);
  return value;
}

export function requireList(json: JsonMap, key: string): unknown[] {
  return asList(json[key], `"${key}"`);
}

/** A list of objects, each read by `read`; one bad element fails the whole list. */
export function requireObjectList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return requireList(json, key).map((item, index) => read(asObject(item, `"${key}"[${index}]`)));
}

/** As above, with null or absence read as an empty list. */
export function objectListOrEmpty<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return requireObjectList(json, key, read);
}

export function requireObject(json: JsonMap, key: string): JsonMap {
  return asObject(json[key], `"${key}"`);
}

export function requireDate(json: JsonMap, key: string): Date {
  const value = json[key];
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!date) throw new JsonReadError(`"${key}" n'est pas une date valide`);
  return date;
}
