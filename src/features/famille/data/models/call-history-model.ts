// The call history as the older REST interface pages it. Lighter than the call records of the
// call screens: only what the list shows.
import { asObject, isJsonObject, JsonReadError, objectListOrEmpty, safeIntOr, stringOrEmpty, boolOr, type JsonMap } from '../../../../core/models/json-readers';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { checkOptional, joinName, readContactPicture } from './contact-picture';

/**
 * Missing and null both give an empty object, so the nested fromJson fills in its own defaults: an
 * "owner" of null becomes a CallUser with id 0 and empty names. Other values are left to asObject.
 */
function objectOrEmpty(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  return asObject(value, `"${key}"`);
}

/**
 * Returns undefined for a missing or null time and leaves the fallback to the caller. A value that
 * is not text throws, so a numeric timestamp is refused rather than interpreted.
 */
function localTime(json: JsonMap, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return TimezoneManager.instance.parseUTCToLocal(value);
}

/** A person as the history describes a call's owner or a contact's user. */
export class CallUser {
  /**
   * With a default for each argument, new CallUser() is the empty person that CallContact falls
   * back on.
   */
  constructor(
    readonly id = 0,
    readonly profilePicture: string | undefined = undefined,
    readonly firstName = '',
    readonly lastName = '',
    readonly email = '',
    readonly phoneNumber = '',
  ) {}

  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }

  static fromJson(json: JsonMap): CallUser {
    // Checked for its type but not kept: a number here still refuses the record.
    checkOptional(json, 'username', 'string');
    return new CallUser(
      safeIntOr(json, 'id', 0),
      readContactPicture(json),
      stringOrEmpty(json, 'first_name'),
      stringOrEmpty(json, 'last_name'),
      stringOrEmpty(json, 'email'),
      stringOrEmpty(json, 'phone_number'),
    );
  }
}

/** A participant's entry in the book. */
export class CallContact {
  constructor(
    readonly user: CallUser = new CallUser(),
    readonly profilePicture: string | undefined = undefined,
    readonly firstName = '',
    readonly lastName = '',
  ) {}

  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }

  /**
   * The contact and its nested user each carry their own names and picture, and neither fills gaps
   * in the other. The id, email and phone number of the contact are checked, then dropped.
   */
  static fromJson(json: JsonMap): CallContact {
    checkOptional(json, 'id', 'number');
    checkOptional(json, 'email', 'string');
    checkOptional(json, 'phone_number', 'string');
    return new CallContact(CallUser.fromJson(objectOrEmpty(json, 'user')), readContactPicture(json), stringOrEmpty(json, 'first_name'), stringOrEmpty(json, 'last_name'));
  }
}

export class CallParticipant {
  constructor(
    readonly contact: CallContact = new CallContact(),
    readonly isMissed = false,
  ) {}

  /**
   * A participant without a contact is kept, with an empty contact and not marked as missed.
   */
  static fromJson(json: JsonMap): CallParticipant {
    checkOptional(json, 'id', 'number');
    return new CallParticipant(CallContact.fromJson(objectOrEmpty(json, 'contact')), boolOr(json, 'is_missed', false));
  }
}

export class CallHistoryItem {
  constructor(
    readonly id: number,
    readonly participants: readonly CallParticipant[],
    readonly startTime: Date,
    readonly owner: CallUser,
    readonly isGroup: boolean,
    readonly isOngoing: boolean,
  ) {}

  /**
   * A missing start_time becomes the moment of reading, so such a call appears as if it had just
   * begun, and two reads of the same JSON can differ.
   */
  static fromJson(json: JsonMap): CallHistoryItem {
    // Read for their types only: the list shows neither a duration nor the kind of call.
    localTime(json, 'end_time');
    // A wrong type in a key that is not kept still throws, for example "audio_only": "non".
    checkOptional(json, 'audio_only', 'boolean');
    checkOptional(json, 'group_id', 'number');
    return new CallHistoryItem(
      safeIntOr(json, 'id', 0),
      objectListOrEmpty(json, 'participants', CallParticipant.fromJson),
      localTime(json, 'start_time') ?? new Date(),
      CallUser.fromJson(objectOrEmpty(json, 'owner')),
      boolOr(json, 'is_group', false),
      boolOr(json, 'is_ongoing', false),
    );
  }
}

/** One page of the history; only its items are kept. */
export class CallHistoryModel {
  constructor(readonly items: readonly CallHistoryItem[] = []) {}

  /**
   * Accepts unknown input and checks that the page is an object before reading any key.
   */
  static fromJson(json: unknown): CallHistoryModel {
    const page = asObject(json, 'la page');
    const metadata = page.metadata;
    // Metadata may be missing or null. When present it must be an object whose three counters, if
    // given, are whole numbers: a page_size of 2.5 is refused. None of them is stored.
    if (metadata !== undefined && metadata !== null) {
      if (!isJsonObject(metadata)) throw new JsonReadError('"metadata" doit être un objet');
      for (const key of ['total_count', 'current_page', 'page_size']) checkOptional(metadata, key, 'number');
    }
    // Nothing is caught on the way up, so one item with a wrong type refuses the whole page
    // instead of being skipped. Missing "items" gives an empty page.
    return new CallHistoryModel(objectListOrEmpty(page, 'items', CallHistoryItem.fromJson));
  }
}
