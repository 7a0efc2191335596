import { isJsonObject, JsonReadError, optionalString, type JsonMap } from '../../../../core/models/json-readers';

/**
 * "profile_picture" as the contact answers carry it: a media object ("full_url", else "file"),
 * an address text, or nothing. Any other value means no picture; a media object whose address
 * is not a text makes the answer unreadable.
 */
export function readContactPicture(json: JsonMap, key = 'profile_picture'): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return optionalString(value, 'full_url') ?? optionalString(value, 'file');
  return undefined;
}

/** The search answers put relative paths under "profile_picture"; only full addresses are shown. */
export function readSearchPicture(json: JsonMap, key = 'profile_picture'): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value.startsWith('http') ? value : undefined;
  return readContactPicture(json, key);
}

/** The type rule for keys read and not kept: absent and null pass, another type fails the answer. */
export function checkOptional(json: JsonMap, key: string, kind: 'string' | 'number' | 'boolean' | 'object'): void {
  const value = json[key];
  if (value === undefined || value === null) return;
  const ok = kind === 'object' ? isJsonObject(value) : kind === 'number' ? typeof value === 'number' && Number.isInteger(value) : typeof value === kind;
  if (!ok) throw new JsonReadError(`"${key}" n'a pas le type attendu`);
}

/** First name and last name joined by one blank, trimmed. */
export function joinName(firstName: string, lastName: string | undefined): string {
  return `${firstName} ${lastName ?? ''}`.trim();
}
