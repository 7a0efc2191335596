// Pending contact requests addressed to the signed-in user.
import { asObject, isJsonObject, JsonReadError, objectListOrEmpty, safeIntOr, stringOrEmpty, type JsonMap } from '../../../../core/models/json-readers';
import { checkOptional, joinName, readContactPicture } from './contact-picture';

/**
 * Lets a nested record be left out. Absent and null both give `{}`, so the nested reader falls
 * back to its own defaults, while a present value of another kind goes to `asObject`, which fails
 * the read.
 */
function optionalObject(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return value === undefined || value === null ? {} : asObject(value, `"${key}"`);
}

/** The sender of a request. */
export class ContactRequestUser {
  constructor(
    readonly profilePictureUrl: string | undefined,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
  ) {}

  /**
   * The results of the three checks are dropped: these keys are examined for their JSON type and
   * do not reach the constructor.
   */
  static fromJson(json: JsonMap): ContactRequestUser {
    checkOptional(json, 'id', 'number');
    checkOptional(json, 'username', 'string');
    checkOptional(json, 'phone_number', 'string');
    return new ContactRequestUser(readContactPicture(json), stringOrEmpty(json, 'first_name'), stringOrEmpty(json, 'last_name'), stringOrEmpty(json, 'email'));
  }

  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }
}

export class ContactRequestItem {
  constructor(
    /** What accept and reject are sent with. */
    readonly id: number,
    readonly source: ContactRequestUser,
  ) {}

  static fromJson(json: JsonMap): ContactRequestItem {
    // The addressee is the signed-in user: checked, not kept.
    ContactRequestUser.fromJson(optionalObject(json, 'destination'));
    checkOptional(json, 'created_at', 'string');
    checkOptional(json, 'updated_at', 'string');
    // An entry without `source` is still kept, with a sender whose names and email are empty
    // strings, and a missing `id` becomes 0.
    return new ContactRequestItem(safeIntOr(json, 'id', 0), ContactRequestUser.fromJson(optionalObject(json, 'source')));
  }
}

export class ContactRequestListModel {
  constructor(
    readonly items: readonly ContactRequestItem[] = [],
    /** The server's figure, not recounted from `items`. */
    readonly totalCount: number = 0,
  ) {}

  /**
   * Accepts `unknown`, so the guard must come before the first key is read. The two results are
   * independent: `{ items: [{ id: 4 }] }` without metadata gives one item and a `totalCount` of 0.
   */
  static fromJson(json: unknown): ContactRequestListModel {
    if (!isJsonObject(json)) throw new JsonReadError('la réponse des demandes doit être un objet');
    const metadata = optionalObject(json, 'metadata');
    return new ContactRequestListModel(objectListOrEmpty(json, 'items', ContactRequestItem.fromJson), safeIntOr(metadata, 'total_count', 0));
  }
}
