// Circles: a named group of the owner's family contacts, tied to one box, with its chat room.
import { settings } from '../../../../core/config/settings';
import {
  asObject,
  isJsonObject,
  JsonReadError,
  objectListOrEmpty,
  optionalString,
  safeIntOr,
  stringOrEmpty,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { joinName } from './contact-picture';

/** A missing or null object reads as an empty one; any other non-object fails the answer. */
function objectOrEmpty(value: unknown, what: string): JsonMap {
  // The empty map goes through the same fromJson as a real one, so `owner: null` gives an owner
  // with id 0 and blank names, not undefined.
  return value === undefined || value === null ? {} : asObject(value, what);
}

/**
 * Tells a bare id from an object wherever the answer may send either. Fractions, NaN and numbers
 * beyond the safe integer range fail the test and fall through to the object path, where they are
 * refused.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The owner of a circle or of a box, and the account behind a member: the same fields. */
export class CircleOwner {
  /**
   * Every parameter has a default so that an owner can be built from an id alone, as `new
   * CircleOwner(12)` is for an integer owner.
   */
  constructor(
    readonly id: number = 0,
    readonly username: string = '',
    readonly firstName: string = '',
    readonly lastName: string = '',
    readonly email: string = '',
  ) {}

  static fromJson(json: JsonMap): CircleOwner {
    return new CircleOwner(
      safeIntOr(json, 'id', 0),
      stringOrEmpty(json, 'username'),
      stringOrEmpty(json, 'first_name'),
      stringOrEmpty(json, 'last_name'),
      stringOrEmpty(json, 'email'),
    );
  }

  /**
   * Blank when both names are blank, which is the case for an owner known by id alone.
   */
  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }

  toJson(): JsonMap {
    return { id: this.id, username: this.username, first_name: this.firstName, last_name: this.lastName, email: this.email };
  }
}

/**
 * Adds no field to CircleOwner, so the two are interchangeable for the type checker. The override
 * is needed because the inherited fromJson names CircleOwner explicitly and would return that
 * class.
 */
export class CircleMemberUser extends CircleOwner {
  static override fromJson(json: JsonMap): CircleMemberUser {
    const owner = CircleOwner.fromJson(json);
    // The copy is positional and must follow the constructor's order. Four of the arguments are
    // texts, so swapping two of them would still compile.
    return new CircleMemberUser(owner.id, owner.username, owner.firstName, owner.lastName, owner.email);
  }
}

/**
 * The box owner stays undefined when unknown, unlike the circle's own owner, which falls back to
 * an empty CircleOwner. Callers have to test for it.
 */
export class CircleBox {
  constructor(
    readonly id: number = 0,
    readonly name: string = '',
    readonly owner: CircleOwner | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): CircleBox {
    // A bare integer is not accepted as owner here: anything but an object, null or a missing key
    // fails the read.
    const owner = json.owner === undefined || json.owner === null ? undefined : CircleOwner.fromJson(asObject(json.owner, '"box"."owner"'));
    return new CircleBox(safeIntOr(json, 'id', 0), stringOrEmpty(json, 'name'), owner);
  }

  toJson(): JsonMap {
    // The null written for a missing owner reads back as undefined, so the round trip is stable.
    return { id: this.id, name: this.name, owner: this.owner ? this.owner.toJson() : null };
  }
}

/**
 * A member's picture: a media object's "file", else its "full_url"; a text as it is. A server
 * path gets the server base URL in front.
 */
export function readCirclePicture(json: JsonMap): string | undefined {
  const value = json.profile_picture;
  let address: string | undefined;
  // "file" wins over "full_url", the reverse of readContactPicture. With `{ file: null, full_url:
  // '/media/a.jpg' }` the second is used. A number or a list matches neither branch and means no
  // picture.
  if (typeof value === 'string') address = value;
  else if (isJsonObject(value)) address = optionalString(value, 'file') ?? optionalString(value, 'full_url');
  if (address === undefined) return undefined;
  return address.startsWith('/') ? `${settings().apiBaseUrl.replace(/\/+$/, '')}${address}` : address;
}

/**
 * Only the id is required, which lets readMembers build a member from a bare id.
 */
export interface CircleMemberFields {
  id: number;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  organization?: string;
  title?: string;
  familyRelationship?: string;
  /** The user whose contact this is. */
  owner?: number;
  user?: CircleMemberUser;
  profilePictureUrl?: string;
}

/** One of the owner's contacts in the circle; `id` is the contact's id, the one member lists send. */
export class CircleMember {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  /**
   * This text and the three after it stay undefined when absent, while names and email fall back
   * to a blank text.
   */
  readonly phoneNumber: string | undefined;
  readonly organization: string | undefined;
  readonly title: string | undefined;
  readonly familyRelationship: string | undefined;
  /**
   * 0 when the answer does not tell.
   */
  readonly owner: number;
  /**
   * Never undefined; id 0 marks an unknown account.
   */
  readonly user: CircleMemberUser;
  readonly profilePictureUrl: string | undefined;

  constructor(fields: CircleMemberFields) {
    this.id = fields.id;
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.email = fields.email ?? '';
    this.phoneNumber = fields.phoneNumber;
    this.organization = fields.organization;
    this.title = fields.title;
    this.familyRelationship = fields.familyRelationship;
    this.owner = fields.owner ?? 0;
    this.user = fields.user ?? new CircleMemberUser();
    this.profilePictureUrl = fields.profilePictureUrl;
  }

  /**
   * The picture comes from the member's own "profile_picture", not from the one under "user". A
   * null or missing "user" gives an account with id 0, any other non-object throws.
   */
  static fromJson(json: JsonMap): CircleMember {
    return new CircleMember({
      id: safeIntOr(json, 'id', 0),
      firstName: stringOrEmpty(json, 'first_name'),
      lastName: stringOrEmpty(json, 'last_name'),
      email: stringOrEmpty(json, 'email'),
      phoneNumber: optionalString(json, 'phone_number'),
      organization: optionalString(json, 'organization'),
      title: optionalString(json, 'title'),
      familyRelationship: optionalString(json, 'family_relationship'),
      owner: safeIntOr(json, 'owner', 0),
      user: CircleMemberUser.fromJson(objectOrEmpty(json.user, '"user"')),
      profilePictureUrl: readCirclePicture(json),
    });
  }

  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }

  /**
   * The picture is left out; its stored value may already carry the base URL and so differ from
   * what was received. Absent texts are written as null because JSON.stringify would drop
   * undefined keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone_number: this.phoneNumber ?? null,
      organization: this.organization ?? null,
      title: this.title ?? null,
      family_relationship: this.familyRelationship ?? null,
      owner: this.owner,
      user: this.user.toJson(),
    };
  }
}

/** Member ids alone stand for contacts whose details the answer left out. */
function readMembers(value: unknown, circleOwner: unknown): CircleMember[] {
  // A value that is not a list counts as no members, which is more lenient than the treatment of
  // "owner" and "box".
  if (!Array.isArray(value) || value.length === 0) return [];
  // The first element decides the form of the whole list, so ids and objects cannot be mixed.
  if (isInteger(value[0])) {
    // Uses the raw "owner" value. `owner: 12` gives placeholders owned by 12, but `owner: { id: 12
    // }` gives them owner 0.
    const owner = isInteger(circleOwner) ? circleOwner : 0;
    return value.map((id, index) => {
      if (!isInteger(id)) throw new JsonReadError(`"members"[${index}] doit être un entier`);
      // The id serves as both contact id and account id. In the object form the two are read
      // apart, so `{ id: 4 }` alone leaves the account id at 0.
      return new CircleMember({ id, owner, user: new CircleMemberUser(id) });
    });
  }
  return value.map((item, index) => CircleMember.fromJson(asObject(item, `"members"[${index}]`)));
}

export interface CircleModelFields {
  id?: number;
  owner?: CircleOwner;
  members?: readonly CircleMember[];
  name?: string;
  description?: string;
  /** The circle's chat room; 0 when the answer had none. */
  room?: number;
  box?: CircleBox;
}

export class CircleModel {
  readonly id: number;
  readonly owner: CircleOwner;
  /**
   * The constructor keeps the array it is given without copying it; readonly binds the type
   * checker only.
   */
  readonly members: readonly CircleMember[];
  readonly name: string;
  readonly description: string;
  readonly room: number;
  readonly box: CircleBox | undefined;

  constructor(fields: CircleModelFields = {}) {
    this.id = fields.id ?? 0;
    this.owner = fields.owner ?? new CircleOwner();
    this.members = fields.members ?? [];
    this.name = fields.name ?? '';
    this.description = fields.description ?? '';
    this.room = fields.room ?? 0;
    this.box = fields.box;
  }

  static fromJson(json: JsonMap): CircleModel {
    // Three forms are accepted: an integer id, an object, or nothing. A text such as 'Camille'
    // reaches asObject and throws.
    const owner = isInteger(json.owner) ? new CircleOwner(json.owner) : CircleOwner.fromJson(objectOrEmpty(json.owner, '"owner"'));
    let box: CircleBox | undefined;
    // The integer test comes first because asObject would refuse a bare id. `box: 3` gives a box
    // with a blank name and no owner.
    if (isInteger(json.box)) box = new CircleBox(json.box);
    else if (json.box !== undefined && json.box !== null) box = CircleBox.fromJson(asObject(json.box, '"box"'));
    return new CircleModel({
      id: safeIntOr(json, 'id', 0),
      owner,
      members: readMembers(json.members, json.owner),
      name: stringOrEmpty(json, 'name'),
      description: stringOrEmpty(json, 'description'),
      room: safeIntOr(json, 'room', 0),
      box,
    });
  }

  /**
   * Owner and box are written as objects even when they arrived as ids: `box: 3` goes out as id 3,
   * a blank name and a null owner. fromJson accepts that form too.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      owner: this.owner.toJson(),
      members: this.members.map((member) => member.toJson()),
      name: this.name,
      description: this.description,
      room: this.room,
      box: this.box ? this.box.toJson() : null,
    };
  }
}

export class CircleListModel {
  constructor(readonly items: readonly CircleModel[] = []) {}

  /** The paged envelope; only "items" is read. */
  static fromJson(json: JsonMap): CircleListModel {
    // fromJson is handed over as a bare function. That works because it refers to CircleModel by
    // name; using `this` inside it would break here.
    return new CircleListModel(objectListOrEmpty(json, 'items', CircleModel.fromJson));
  }
}
