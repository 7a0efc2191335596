// A user found by the global search, with the caller's relation to them.
import { asList, isJsonObject, optionalString, safeIntOr, stringOrEmpty, type JsonMap, asObject, JsonReadError } from '../../../../core/models/json-readers';
import { joinName, readSearchPicture } from './contact-picture';

/**
 * No truthiness is applied: null or an absent key gives the fallback, false itself is returned as
 * false, and 0 or "true" throws.
 */
function boolOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" doit être un booléen`);
  return value;
}

/**
 * Named fields keep neighbouring values of the same type, such as the two names or the two flags,
 * from being swapped at a call.
 */
export interface UserSearchResultFields {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber?: string;
  profilePictureUrl?: string;
  isInContact: boolean;
  isInContactRequest: boolean;
}

export class UserSearchResult {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string | undefined;
  readonly profilePictureUrl: string | undefined;
  readonly isInContact: boolean;
  readonly isInContactRequest: boolean;

  constructor(fields: UserSearchResultFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.profilePictureUrl = fields.profilePictureUrl;
    this.isInContact = fields.isInContact;
    this.isInContactRequest = fields.isInContactRequest;
  }

  static fromJson(json: JsonMap): UserSearchResult {
    return new UserSearchResult({
      id: safeIntOr(json, 'id', 0),
      firstName: stringOrEmpty(json, 'first_name'),
      lastName: stringOrEmpty(json, 'last_name'),
      email: stringOrEmpty(json, 'email'),
      phoneNumber: optionalString(json, 'phone_number'),
      profilePictureUrl: readSearchPicture(json),
      isInContact: boolOr(json, 'is_in_contact', false),
      isInContactRequest: boolOr(json, 'is_in_contact_request', false),
    });
  }

  /**
   * The search answer: a bare list, {"items": list}, or {"results": list} when "items" is
   * absent or null; an object with neither is an empty answer.
   */
  static listFromJson(json: unknown): UserSearchResult[] {
    let list: unknown;
    // The bare list is tested first, then the wrapped forms. `??` moves on only for null or
    // undefined, so `{ items: [], results: [a] }` gives no users, and an `items` of the wrong kind
    // reaches `asList` below instead of falling back to `results`.
    if (Array.isArray(json)) list = json;
    else if (isJsonObject(json)) list = json.items ?? json.results ?? [];
    else throw new JsonReadError('la réponse de la recherche doit être une liste ou un objet');
    // One unreadable user fails the whole search. The label counts from zero, so the second entry
    // is reported as "résultat 1".
    return asList(list, 'les résultats').map((item, index) => UserSearchResult.fromJson(asObject(item, `résultat ${index}`)));
  }

  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }

  /**
   * Leaves this instance untouched and returns a new one. The spread copies the stored fields,
   * then `changes` overrides the two flags: an omitted flag keeps its value, but a key present
   * with undefined would replace it. `fullName` is a getter on the prototype, so it is not copied
   * but computed again from the names.
   */
  copyWith(changes: Partial<Pick<UserSearchResultFields, 'isInContact' | 'isInContactRequest'>>): UserSearchResult {
    return new UserSearchResult({ ...this, ...changes });
  }
}
