/*
 * Turns the JSON of a page of box invitations into typed records, and those records back into
 * JSON. Reading goes from the outside in: the page checks its envelope, then each invitation
 * builds its box, the box's owner and managers, and the invited user. Every level checks its own
 * keys and nothing here catches a refusal, so one bad nested value fails the whole page. Keys that
 * are not read are dropped, and writing does not bring them back.
 */
import {
  asObject,
  requireBool,
  requireDate,
  requireObject,
  requireObjectList,
  requireSafeInt,
  requireString,
  stringOrNull,
  type JsonMap,
} from '../../../../core/models/json-readers';
import type { ProfilePicture } from '../../../../core/models/user-model';
import { Links, Metadata, readProfilePicture } from './box-model';

/** An invitation page's envelope is checked exactly like a box page's. */
export { Metadata as InvitationMetadata, Links as InvitationLinks };

/** Status of a user inside an invitation (not the agenda's record of the same name). */
export class InvitationStatus {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly color: string,
  ) {}

  /**
   * All three keys are required: a status lacking its label or colour fails the user that holds
   * it, and with it the invitation.
   */
  static fromJson(json: unknown): InvitationStatus {
    const map = asObject(json, '"status"');
    return new InvitationStatus(requireSafeInt(map, 'id'), requireString(map, 'label'), requireString(map, 'color'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color };
  }
}

/**
 * Constructor arguments by name; with this many strings and booleans side by side, a positional
 * list would let two of them be swapped without a type error.
 */
export interface InvitationUserFields {
  id: number;
  profilePicture: ProfilePicture | undefined;
  firstName: string;
  lastName: string;
  status: InvitationStatus;
  /**
   * Kept as the server's text, not parsed into a Date. Null stands both for a null value and for
   * an absent key.
   */
  lastLogin: string | null;
  isSuperuser: boolean;
  isStaff: boolean;
  isActive: boolean;
  username: string;
  email: string;
  dateJoined: string;
  phoneNumber: string;
  zoneInfo: string;
}

/** A user inside an invitation: the box owner, a manager or the invited user. */
export class InvitationUser {
  readonly id: number;
  readonly profilePicture: ProfilePicture | undefined;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: InvitationStatus;
  readonly lastLogin: string | null;
  readonly isSuperuser: boolean;
  readonly isStaff: boolean;
  readonly isActive: boolean;
  readonly username: string;
  readonly email: string;
  readonly dateJoined: string;
  readonly phoneNumber: string;
  readonly zoneInfo: string;

  constructor(fields: InvitationUserFields) {
    this.id = fields.id;
    this.profilePicture = fields.profilePicture;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.status = fields.status;
    this.lastLogin = fields.lastLogin;
    this.isSuperuser = fields.isSuperuser;
    this.isStaff = fields.isStaff;
    this.isActive = fields.isActive;
    this.username = fields.username;
    this.email = fields.email;
    this.dateJoined = fields.dateJoined;
    this.phoneNumber = fields.phoneNumber;
    this.zoneInfo = fields.zoneInfo;
  }

  /**
   * Asks for less than BoxOwner.fromJson does: "groups" and "user_permissions" are not read, so a
   * user record without them is accepted here but refused as the owner of a box.
   */
  static fromJson(json: unknown): InvitationUser {
    const map = asObject(json, "utilisateur de l'invitation");
    return new InvitationUser({
      profilePicture: readProfilePicture(map),
      firstName: requireString(map, 'first_name'),
      lastName: requireString(map, 'last_name'),
      id: requireSafeInt(map, 'id'),
      status: InvitationStatus.fromJson(requireObject(map, 'status')),
      lastLogin: stringOrNull(map, 'last_login'),
      isSuperuser: requireBool(map, 'is_superuser'),
      isStaff: requireBool(map, 'is_staff'),
      isActive: requireBool(map, 'is_active'),
      username: requireString(map, 'username'),
      email: requireString(map, 'email'),
      dateJoined: requireString(map, 'date_joined'),
      phoneNumber: requireString(map, 'phone_number'),
      zoneInfo: requireString(map, 'zone_info'),
    });
  }

  /**
   * A missing picture is written as null, which readProfilePicture turns back into undefined, so
   * reading the output again gives an equal user.
   */
  toJson(): JsonMap {
    return {
      profile_picture: this.profilePicture?.toJson() ?? null,
      first_name: this.firstName,
      last_name: this.lastName,
      id: this.id,
      status: this.status.toJson(),
      last_login: this.lastLogin,
      is_superuser: this.isSuperuser,
      is_staff: this.isStaff,
      is_active: this.isActive,
      username: this.username,
      email: this.email,
      date_joined: this.dateJoined,
      phone_number: this.phoneNumber,
      zone_info: this.zoneInfo,
    };
  }

  /**
   * The trim covers an empty half: "" and "Durand" give "Durand" without the leading space, and
   * two empty names give "".
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /**
   * The || also turns an empty URL into undefined, so a caller has one value to test for "no
   * picture"; ?? would let "" through.
   */
  get profilePictureUrl(): string | undefined {
    return this.profilePicture?.fullUrl || undefined;
  }
}

/** The box an invitation is for. */
export class InvitationBox {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly owner: InvitationUser,
    readonly externalManagers: InvitationUser[],
  ) {}

  /**
   * The managers' list may be empty but must be present. InvitationUser.fromJson can be handed
   * over bare because it names its class instead of using "this".
   */
  static fromJson(json: unknown): InvitationBox {
    const map = asObject(json, '"box"');
    return new InvitationBox(
      requireSafeInt(map, 'id'),
      requireString(map, 'name'),
      InvitationUser.fromJson(requireObject(map, 'owner')),
      requireObjectList(map, 'external_managers', InvitationUser.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      owner: this.owner.toJson(),
      external_managers: this.externalManagers.map((manager) => manager.toJson()),
    };
  }
}

export interface InvitationItemFields {
  id: number;
  box: InvitationBox;
  destination: InvitationUser;
  /**
   * The state of the invitation itself, as text such as "PENDING"; any string is accepted. It is
   * not the InvitationStatus record that users carry.
   */
  status: string;
  createdAt: Date;
  updatedAt: Date;
}

/** One invitation addressed to the user; `id` is what accept and reject take. */
export class InvitationItem {
  readonly id: number;
  readonly box: InvitationBox;
  readonly destination: InvitationUser;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: InvitationItemFields) {
    this.id = fields.id;
    this.box = fields.box;
    this.destination = fields.destination;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Unlike the users' dates, which stay text, both timestamps are parsed, so one that is no real
   * date refuses the invitation.
   */
  static fromJson(json: unknown): InvitationItem {
    const map = asObject(json, 'invitation');
    return new InvitationItem({
      id: requireSafeInt(map, 'id'),
      box: InvitationBox.fromJson(requireObject(map, 'box')),
      destination: InvitationUser.fromJson(requireObject(map, 'destination')),
      status: requireString(map, 'status'),
      createdAt: requireDate(map, 'created_at'),
      updatedAt: requireDate(map, 'updated_at'),
    });
  }

  /**
   * The dates are written in UTC with milliseconds: "2026-02-03T10:20:00.123456+01:00" comes out
   * as "2026-02-03T09:20:00.123Z". The instant survives to the millisecond; the original offset
   * and the finer digits do not.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      box: this.box.toJson(),
      destination: this.destination.toJson(),
      status: this.status,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

/** One page of the box invitations addressed to the user. */
export class BoxInvitationModel {
  constructor(
    readonly metadata: Metadata,
    readonly items: InvitationItem[],
  ) {}

  /**
   * Builds a new page at each call, so a caller that changes its items array does not affect
   * another's.
   */
  static empty(): BoxInvitationModel {
    return new BoxInvitationModel(Metadata.empty(), []);
  }

  /**
   * The metadata is passed on unchecked because Metadata.fromJson does the refusing, under the
   * name "metadata". It runs first, so when both parts are bad the error speaks of the envelope.
   */
  static fromJson(json: unknown): BoxInvitationModel {
    const map = asObject(json, "page d'invitations");
    return new BoxInvitationModel(Metadata.fromJson(map.metadata), requireObjectList(map, 'items', InvitationItem.fromJson));
  }

  toJson(): JsonMap {
    return { metadata: this.metadata.toJson(), items: this.items.map((item) => item.toJson()) };
  }
}
