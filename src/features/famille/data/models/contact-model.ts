// The family contact book as the server answers it. Not the core ContactModel: this one carries
// only the linked user's id and picture, and stays in the family feature's data layer.
import {
  asList,
  asObject,
  objectListOrEmpty,
  optionalString,
  safeIntOr,
  stringOrEmpty,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { checkOptional, joinName, readContactPicture } from './contact-picture';

/** The platform user behind a contact; id 0 when the contact has none. */
export class ContactUser {
  constructor(
    readonly id: number,
    readonly profilePictureUrl: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ContactUser {
    for (const key of ['username', 'first_name', 'last_name', 'email', 'phone_number']) checkOptional(json, key, 'string');
    return new ContactUser(safeIntOr(json, 'id', 0), readContactPicture(json));
  }
}

export interface ContactFields {
  id: number;
  firstName: string;
  lastName?: string;
  email: string;
  organization?: string;
  title?: string;
  familyRelationship?: string;
  user: ContactUser;
  profilePictureUrl?: string;
}

/** A contact in the signed-in user's book. */
export class ContactModel {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string | undefined;
  readonly email: string;
  readonly organization: string | undefined;
  readonly title: string | undefined;
  readonly familyRelationship: string | undefined;
  readonly user: ContactUser;
  readonly profilePictureUrl: string | undefined;

  constructor(fields: ContactFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.organization = fields.organization;
    this.title = fields.title;
    this.familyRelationship = fields.familyRelationship;
    this.user = fields.user;
    this.profilePictureUrl = fields.profilePictureUrl;
  }

  static fromJson(json: JsonMap): ContactModel {
    checkOptional(json, 'phone_number', 'string');
    checkOptional(json, 'room_name', 'string');
    checkOptional(json, 'owner', 'number');
    checkOptional(json, 'is_member', 'boolean');
    const user = json.user === undefined || json.user === null ? {} : asObject(json.user, '"user"');
    return new ContactModel({
      id: safeIntOr(json, 'id', 0),
      firstName: stringOrEmpty(json, 'first_name'),
      lastName: optionalString(json, 'last_name'),
      email: stringOrEmpty(json, 'email'),
      organization: optionalString(json, 'organization'),
      title: optionalString(json, 'title'),
      familyRelationship: optionalString(json, 'family_relationship'),
      user: ContactUser.fromJson(user),
      profilePictureUrl: readContactPicture(json),
    });
  }

  get fullName(): string {
    return joinName(this.firstName, this.lastName);
  }

  /** Both a title and an organization, neither blank. */
  get isProfessional(): boolean {
    return Boolean(this.title?.trim() && this.organization?.trim());
  }
}

/** The contacts listed under one label. */
export class ContactGroup {
  constructor(
    readonly label: string,
    readonly items: readonly ContactModel[],
  ) {}

  static fromJson(json: JsonMap): ContactGroup {
    return new ContactGroup(stringOrEmpty(json, 'label'), objectListOrEmpty(json, 'items', ContactModel.fromJson));
  }
}

/** The whole book, groups in the server's order. */
export class ContactListModel {
  constructor(readonly groups: readonly ContactGroup[] = []) {}

  static fromJson(json: unknown): ContactListModel {
    return new ContactListModel(asList(json, 'la liste des contacts').map((item, index) => ContactGroup.fromJson(asObject(item, `groupe ${index}`))));
  }

  /** A contact listed in two groups counts twice. */
  get totalContacts(): number {
    return this.groups.reduce((sum, group) => sum + group.items.length, 0);
  }
}
