/*
 * Turns the JSON of a page of boxes into typed records, and those records back into JSON. The page
 * reads its metadata, then each box builds its owner, its managers and its shares. Malformed
 * values are refused by an error that passes straight up, so a page is read whole or not at all; a
 * few keys, such as the share lists and the page counts, may be absent and then get a fixed value.
 * The picture reader and the paging records also serve the invitations, so a change in what they
 * accept affects both kinds of page.
 */
import {
  asList,
  asObject,
  JsonReadError,
  objectListOrEmpty,
  requireBool,
  requireList,
  requireObject,
  requireObjectList,
  requireSafeInt,
  requireString,
  safeIntOr,
  stringOrNull,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { ProfilePicture } from '../../../../core/models/user-model';

/** Null or absent gives no picture; anything but a valid media record fails. */
export function readProfilePicture(json: JsonMap): ProfilePicture | undefined {
  // Read without a check so that "no picture" can be told from a wrong type; a URL or a bare id
  // goes on to the check below and is refused.
  const value = json.profile_picture;
  if (value === undefined || value === null) return undefined;
  // Two levels of refusal: a value that is not an object is reported as "profile_picture", while a
  // fault inside the media record is reported under its own key, such as "created_at".
  return ProfilePicture.fromJson(asObject(value, '"profile_picture"'));
}

/**
 * The neighbouring pages' links as the server gave them, null where there is none. They must be
 * text, but are not checked to be URLs.
 */
export class Links {
  constructor(
    readonly next: string | null,
    readonly previous: string | null,
  ) {}

  static fromJson(json: unknown): Links {
    const map = asObject(json, '"links"');
    return new Links(stringOrNull(map, 'next'), stringOrNull(map, 'previous'));
  }

  toJson(): JsonMap {
    return { next: this.next, previous: this.previous };
  }
}

/** The paged envelope's metadata; checked, though the box requests never ask for a further page. */
export class Metadata {
  constructor(
    readonly links: Links,
    readonly totalCount: number,
    readonly currentPage: number,
    readonly pageSize: number,
    readonly pageRange: number[] | null,
  ) {}

  /**
   * The same values that fromJson gives for metadata whose counts and range are absent: 0 items,
   * page 1, size 10, no range.
   */
  static empty(): Metadata {
    return new Metadata(new Links(null, null), 0, 1, 10, null);
  }

  /**
   * The links object is required, while absent or null counts fall back to 0, 1 and 10. A count of
   * the wrong type gets no fallback: "1" as text is refused.
   */
  static fromJson(json: unknown): Metadata {
    const map = asObject(json, '"metadata"');
    const rawRange = map.page_range;
    let pageRange: number[] | null = null;
    // Absent and null both leave the range null; an empty list stays an empty list.
    if (rawRange !== undefined && rawRange !== null) {
      pageRange = asList(rawRange, '"page_range"').map((page) => {
        // One bad entry refuses the whole range: "1", 1.5 and 2 ** 60 all fail. The typeof test is
        // also what lets the compiler treat the entry as a number, as isSafeInteger does not
        // narrow the type.
        if (typeof page !== 'number' || !Number.isSafeInteger(page)) throw new JsonReadError('"page_range" doit être une liste d\'entiers');
        return page;
      });
    }
    return new Metadata(
      Links.fromJson(map.links),
      safeIntOr(map, 'total_count', 0),
      safeIntOr(map, 'current_page', 1),
      safeIntOr(map, 'page_size', 10),
      pageRange,
    );
  }

  /**
   * The range is copied, so changing the returned JSON leaves this record as it was.
   */
  toJson(): JsonMap {
    return {
      links: this.links.toJson(),
      total_count: this.totalCount,
      current_page: this.currentPage,
      page_size: this.pageSize,
      page_range: this.pageRange ? [...this.pageRange] : null,
    };
  }
}

/** One share of a box: only counted by the screens. */
export class SharesItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * Both keys are required although the list around them is optional, so a share without a name
   * fails its box.
   */
  static fromJson(json: unknown): SharesItem {
    const map = asObject(json, 'partage');
    return new SharesItem(requireSafeInt(map, 'id'), requireString(map, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/** Status of a box owner or manager; `color` is "#RRGGBB". */
export class Status {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly color: string,
  ) {}

  static fromJson(json: unknown): Status {
    const map = asObject(json, '"status"');
    return new Status(requireSafeInt(map, 'id'), requireString(map, 'label'), requireString(map, 'color'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color };
  }
}

/**
 * Constructor arguments by name. It has two lists more than the invitations' user record: groups
 * and userPermissions.
 */
export interface BoxOwnerFields {
  id: number;
  profilePicture: ProfilePicture | undefined;
  status: Status;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  /**
   * Text as received, null for a null value or an absent key.
   */
  lastLogin: string | null;
  isSuperuser: boolean;
  isStaff: boolean;
  isActive: boolean;
  username: string;
  dateJoined: string;
  zoneInfo: string;
  /**
   * The entries are not looked into; they are kept as they came so that toJson can give them back.
   */
  groups: unknown[];
  userPermissions: unknown[];
}

/** The owner of a box, or one of its external managers. */
export class BoxOwner {
  readonly id: number;
  readonly profilePicture: ProfilePicture | undefined;
  readonly status: Status;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly lastLogin: string | null;
  readonly isSuperuser: boolean;
  readonly isStaff: boolean;
  readonly isActive: boolean;
  readonly username: string;
  readonly dateJoined: string;
  readonly zoneInfo: string;
  readonly groups: unknown[];
  readonly userPermissions: unknown[];

  constructor(fields: BoxOwnerFields) {
    this.id = fields.id;
    this.profilePicture = fields.profilePicture;
    this.status = fields.status;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.lastLogin = fields.lastLogin;
    this.isSuperuser = fields.isSuperuser;
    this.isStaff = fields.isStaff;
    this.isActive = fields.isActive;
    this.username = fields.username;
    this.dateJoined = fields.dateJoined;
    this.zoneInfo = fields.zoneInfo;
    this.groups = fields.groups;
    this.userPermissions = fields.userPermissions;
  }

  /**
   * Everything but the picture and the last login is required. The two lists are copied, so the
   * record does not share its arrays with the JSON it was read from.
   */
  static fromJson(json: unknown): BoxOwner {
    const map = asObject(json, 'utilisateur de la box');
    return new BoxOwner({
      profilePicture: readProfilePicture(map),
      status: Status.fromJson(requireObject(map, 'status')),
      firstName: requireString(map, 'first_name'),
      lastName: requireString(map, 'last_name'),
      email: requireString(map, 'email'),
      // May be empty, never null.
      phoneNumber: requireString(map, 'phone_number'),
      id: requireSafeInt(map, 'id'),
      lastLogin: stringOrNull(map, 'last_login'),
      isSuperuser: requireBool(map, 'is_superuser'),
      isStaff: requireBool(map, 'is_staff'),
      isActive: requireBool(map, 'is_active'),
      username: requireString(map, 'username'),
      dateJoined: requireString(map, 'date_joined'),
      zoneInfo: requireString(map, 'zone_info'),
      groups: [...requireList(map, 'groups')],
      userPermissions: [...requireList(map, 'user_permissions')],
    });
  }

  /**
   * Reading this output gives an equal owner: a missing picture becomes null, which reads as
   * undefined again, and the lists are copied so that the caller cannot change the record through
   * them.
   */
  toJson(): JsonMap {
    return {
      profile_picture: this.profilePicture?.toJson() ?? null,
      status: this.status.toJson(),
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone_number: this.phoneNumber,
      id: this.id,
      last_login: this.lastLogin,
      is_superuser: this.isSuperuser,
      is_staff: this.isStaff,
      is_active: this.isActive,
      username: this.username,
      date_joined: this.dateJoined,
      zone_info: this.zoneInfo,
      groups: [...this.groups],
      user_permissions: [...this.userPermissions],
    };
  }

  /**
   * Trimmed so that an empty first or last name leaves no stray space: "Jeanne" and "" give
   * "Jeanne".
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** What the screens show; the media record's full URL. */
  get profilePictureUrl(): string | undefined {
    // With || an empty URL counts as no picture, like a missing record.
    return this.profilePicture?.fullUrl || undefined;
  }
}

export interface BoxItemFields {
  id: number;
  name: string;
  owner: BoxOwner;
  externalManagers: BoxOwner[];
  journalShares: SharesItem[];
  eventShares: SharesItem[];
  mediaShares: SharesItem[];
  orderShares: SharesItem[];
  reminderShares: SharesItem[];
}

/**
 * Pairs each member with its JSON key; "as const" keeps the exact names, so the compiler checks
 * both sides. Only toJson loops over the pairs. The constructor and fromJson name the share lists
 * one by one, so a new kind of share must be added there as well as here.
 */
const SHARE_KEYS = [
  ['journalShares', 'journal_shares'],
  ['eventShares', 'event_shares'],
  ['mediaShares', 'media_shares'],
  ['orderShares', 'order_shares'],
  ['reminderShares', 'reminder_shares'],
] as const;

/** One box. */
export class BoxItem {
  readonly id: number;
  readonly name: string;
  readonly owner: BoxOwner;
  readonly externalManagers: BoxOwner[];
  readonly journalShares: SharesItem[];
  readonly eventShares: SharesItem[];
  readonly mediaShares: SharesItem[];
  readonly orderShares: SharesItem[];
  readonly reminderShares: SharesItem[];

  constructor(fields: BoxItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.owner = fields.owner;
    this.externalManagers = fields.externalManagers;
    this.journalShares = fields.journalShares;
    this.eventShares = fields.eventShares;
    this.mediaShares = fields.mediaShares;
    this.orderShares = fields.orderShares;
    this.reminderShares = fields.reminderShares;
  }

  /**
   * A box without an owner or without a list of managers is refused, though that list may be
   * empty.
   */
  static fromJson(json: unknown): BoxItem {
    const map = asObject(json, 'box');
    // An absent or null share list reads as an empty one, but an object in its place is refused.
    // The key's type is taken from SHARE_KEYS, so a misspelt key does not compile.
    const share = (key: (typeof SHARE_KEYS)[number][1]) => objectListOrEmpty(map, key, SharesItem.fromJson);
    return new BoxItem({
      id: requireSafeInt(map, 'id'),
      name: requireString(map, 'name'),
      owner: BoxOwner.fromJson(requireObject(map, 'owner')),
      externalManagers: requireObjectList(map, 'external_managers', BoxOwner.fromJson),
      journalShares: share('journal_shares'),
      eventShares: share('event_shares'),
      mediaShares: share('media_shares'),
      orderShares: share('order_shares'),
      reminderShares: share('reminder_shares'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      owner: this.owner.toJson(),
      external_managers: this.externalManagers.map((manager) => manager.toJson()),
    };
    // Writes every share list, even an empty one: a box read without "event_shares" is written
    // with [] there, and reads back equal.
    for (const [member, key] of SHARE_KEYS) json[key] = this[member].map((item) => item.toJson());
    return json;
  }
}

/** One page of boxes. */
export class BoxModel {
  constructor(
    readonly metadata: Metadata,
    readonly items: BoxItem[],
  ) {}

  /** What a failed request gives: no boxes. */
  static empty(): BoxModel {
    return new BoxModel(Metadata.empty(), []);
  }

  /**
   * A bare list of boxes is refused: the items must come inside the envelope, with their metadata.
   */
  static fromJson(json: unknown): BoxModel {
    const map = asObject(json, 'page de boxes');
    return new BoxModel(Metadata.fromJson(map.metadata), requireObjectList(map, 'items', BoxItem.fromJson));
  }

  toJson(): JsonMap {
    return { metadata: this.metadata.toJson(), items: this.items.map((item) => item.toJson()) };
  }
}
