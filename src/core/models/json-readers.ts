// Strict readers for server records: a key that is missing or of the wrong JSON type throws,
// so a half-read record never reaches a screen.
import { parseIsoDateTime } from '../utils/iso-date';

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** Any integral number, however large. */
export function requireInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`"${key}" doit être un entier`);
  return value;
}

/** Ids beyond 2^53 cannot be held exactly and would address the wrong record. */
export function requireSafeInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (!isSafeInt(value)) throw new JsonReadError(`"${key}" doit être un entier`);
  return value;
}

/** A safe integer; absent and null both give the fallback. */
export function safeIntOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!isSafeInt(value)) throw new JsonReadError(`"${key}" doit être un entier ou null`);
  return value;
}

/** Lenient: anything but an integer is read as absent. */
export function intOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The text form of a number, boolean or text; none for lists and objects, whose String()
 * is meaningless at best and throws at worst ({"toString": 1}, very deep lists).
 */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function requireString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

/** Absent and null both give "". */
export function stringOrEmpty(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

/** Absent and null both give undefined. */
export function optionalString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

/** Absent and null both give null; the message names null as allowed. */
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

/** A safe integer, or undefined when absent or null. */
export function optionalSafeInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isSafeInt(value)) throw new JsonReadError(`"${key}" doit être un entier ou null`);
  return value;
}

/** A boolean; absent and null both give the fallback. */
export function boolOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" doit être un booléen ou null`);
  return value;
}

/** A new list of texts, or undefined when absent or null; one element of another type fails it. */
export function optionalStringList(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asList(value, `"${key}"`).map((item, index) => {
    if (typeof item !== 'string') throw new JsonReadError(`"${key}"[${index}] doit être un texte`);
    return item;
  });
}
