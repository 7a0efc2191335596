import { isJsonObject, JsonReadError, optionalString, requireInt, requireString, type JsonMap } from './json-readers';
import { ProfilePicture, UserModel } from './user-model';

/** A contact of the signed-in user, carrying the contact's own platform user. */
export class ContactModel {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string | undefined,
    readonly email: string,
    readonly phoneNumber: string | undefined,
    readonly organization: string | undefined,
    readonly title: string | undefined,
    readonly familyRelationship: string | undefined,
    readonly owner: number,
    readonly roomName: string,
    readonly user: UserModel,
    readonly profilePicture: ProfilePicture | undefined,
  ) {}

  static fromJson(json: unknown): ContactModel {
    if (!isJsonObject(json)) throw new JsonReadError('contact invalide');
    if (!isJsonObject(json.user)) throw new JsonReadError('"user" doit être un objet');
    const roomName = json.room_name;
    if (roomName !== undefined && roomName !== null && typeof roomName !== 'string') throw new JsonReadError('"room_name" doit être un texte');
    const picture = json.profile_picture;
    return new ContactModel(
      requireInt(json, 'id'),
      requireString(json, 'first_name'),
      optionalString(json, 'last_name'),
      requireString(json, 'email'),
      optionalString(json, 'phone_number'),
      optionalString(json, 'organization'),
      optionalString(json, 'title'),
      optionalString(json, 'family_relationship'),
      requireInt(json, 'owner'),
      typeof roomName === 'string' ? roomName : '',
      UserModel.fromJson(json.user),
      picture === undefined || picture === null ? undefined : ProfilePicture.fromJson(picture),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName ?? null,
      email: this.email,
      phone_number: this.phoneNumber ?? null,
      organization: this.organization ?? null,
      title: this.title ?? null,
      family_relationship: this.familyRelationship ?? null,
      room_name: this.roomName,
      owner: this.owner,
      user: this.user.toJson(),
      profile_picture: this.profilePicture?.toJson() ?? null,
    };
  }

  get fullName(): string {
    return [this.firstName, this.lastName ?? ''].join(' ').trim();
  }

  /** The contact's own picture, else its user's. */
  get profilePictureUrl(): string | undefined {
    const picture = this.profilePicture;
    if (picture?.fullUrl) return picture.fullUrl;
    if (picture?.file) return picture.file;
    return this.user.profilePictureUrl;
  }
}

/** Contacts under one label. */
export class ContactsGroupModel {
  constructor(
    readonly label: string,
    readonly items: ContactModel[],
  ) {}

  static fromJson(json: unknown): ContactsGroupModel {
    if (!isJsonObject(json)) throw new JsonReadError('groupe invalide');
    if (!Array.isArray(json.items)) throw new JsonReadError('"items" doit être une liste');
    return new ContactsGroupModel(requireString(json, 'label'), json.items.map((item) => ContactModel.fromJson(item)));
  }

  toJson(): JsonMap {
    return { label: this.label, items: this.items.map((item) => item.toJson()) };
  }
}
