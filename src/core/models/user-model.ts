import { parseIsoDateTime } from '../utils/iso-date';
import { logger } from '../utils/logger';
import {
  intOrUndefined,
  isJsonObject,
  JsonReadError,
  optionalString,
  requireDate,
  requireInt,
  requireString,
  scalarText,
  stringOrEmpty,
  type JsonMap,
} from './json-readers';

// Many callers import these from here.
export { isJsonObject, JsonReadError };

export enum ProfileType {
  senior = 'SENIOR',
  famille = 'FAMILLE',
  aidant = 'AIDANT',
  infirmier = 'INFIRMIER',
  medecin = 'MEDECIN',
  autreProfessionnel = 'AUTRE_PROFESSIONNEL',
  prestataire = 'PRESTATAIRE',
}

export const PROFILE_TYPES: readonly ProfileType[] = [
  ProfileType.senior,
  ProfileType.famille,
  ProfileType.aidant,
  ProfileType.infirmier,
  ProfileType.medecin,
  ProfileType.autreProfessionnel,
  ProfileType.prestataire,
];

export const ProfileTypeExtension = {
  value(type: ProfileType): string {
    return type;
  },
  /** Exact, case-sensitive match of the wire text. */
  fromValue(text: unknown): ProfileType | undefined {
    return PROFILE_TYPES.find((type) => type === text);
  },
};

export class UserStatusModel {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): UserStatusModel {
    if (!isJsonObject(json)) throw new JsonReadError('statut invalide');
    return new UserStatusModel(requireInt(json, 'id'), requireString(json, 'label'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label };
  }
}

export class ProfilePicture {
  constructor(
    readonly id: number,
    readonly file: string,
    readonly fullUrl: string | undefined,
    readonly title: string,
    readonly description: string,
    readonly mediaType: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly album: unknown,
    readonly owner: number,
  ) {}

  static fromJson(json: unknown): ProfilePicture {
    if (!isJsonObject(json)) throw new JsonReadError('média invalide');
    return new ProfilePicture(
      requireInt(json, 'id'),
      stringOrEmpty(json, 'file'),
      optionalString(json, 'full_url'),
      stringOrEmpty(json, 'title'),
      stringOrEmpty(json, 'description'),
      stringOrEmpty(json, 'media_type'),
      requireDate(json, 'created_at'),
      requireDate(json, 'updated_at'),
      json.album ?? null,
      requireInt(json, 'owner'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      file: this.file,
      full_url: this.fullUrl ?? null,
      title: this.title,
      description: this.description,
      media_type: this.mediaType,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      album: this.album ?? null,
      owner: this.owner,
    };
  }
}

function readPicture(raw: unknown, userId: number): ProfilePicture | undefined {
  if (raw === undefined || raw === null) return undefined;
  const now = new Date();
  if (isJsonObject(raw)) {
    try {
      return ProfilePicture.fromJson(raw);
    } catch (error) {
      logger.error('❌ UserModel.fromJson - Erreur parsing ProfilePicture: ', error);
      const file = scalarText(raw.file);
      if (file === undefined) return undefined;
      const text = (key: string, fallback: string): string => (typeof raw[key] === 'string' ? (raw[key] as string) : fallback);
      return new ProfilePicture(
        intOrUndefined(raw.id) ?? 0,
        file,
        typeof raw.full_url === 'string' ? raw.full_url : file,
        text('title', 'Photo de profil'),
        text('description', ''),
        text('media_type', 'image/jpeg'),
        parseIsoDateTime(typeof raw.created_at === 'string' ? raw.created_at : null) ?? now,
        parseIsoDateTime(typeof raw.updated_at === 'string' ? raw.updated_at : null) ?? now,
        raw.album ?? null,
        intOrUndefined(raw.owner) ?? userId,
      );
    }
  }
  if (typeof raw === 'string') {
    return new ProfilePicture(0, raw, raw.startsWith('http') ? raw : undefined, 'Photo de profil', 'Photo de profil utilisateur', 'image/jpeg', now, now, null, userId);
  }
  if (typeof raw === 'number' && Number.isInteger(raw)) {
    return new ProfilePicture(raw, '', undefined, 'Photo de profil', 'Photo de profil utilisateur', 'image/jpeg', now, now, null, userId);
  }
  return undefined;
}

function readStatus(raw: unknown): UserStatusModel | undefined {
  if (isJsonObject(raw)) return UserStatusModel.fromJson(raw);
  if (typeof raw === 'number' && Number.isInteger(raw)) return new UserStatusModel(raw, 'Actif');
  return undefined;
}

export interface UserModelFields {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber?: string;
  profilePicture?: ProfilePicture;
  status?: UserStatusModel;
  address?: string;
  country?: string;
  region?: number;
  department?: number;
  commune?: number;
  dateJoined: Date;
  profileType?: ProfileType;
  isBox?: boolean;
}

/** A platform user. */
export class UserModel {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber?: string;
  readonly profilePicture?: ProfilePicture;
  readonly status?: UserStatusModel;
  readonly address?: string;
  readonly country?: string;
  readonly region?: number;
  readonly department?: number;
  readonly commune?: number;
  readonly dateJoined: Date;
  readonly profileType?: ProfileType;
  readonly isBox: boolean;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phoneNumber = fields.phoneNumber;
    this.profilePicture = fields.profilePicture;
    this.status = fields.status;
    this.address = fields.address;
    this.country = fields.country;
    this.region = fields.region;
    this.department = fields.department;
    this.commune = fields.commune;
    this.dateJoined = fields.dateJoined;
    this.profileType = fields.profileType;
    this.isBox = fields.isBox ?? false;
  }

  /** Strict reader: a missing required member or a wrongly typed one throws. */
  static fromJson(json: unknown): UserModel {
    if (!isJsonObject(json)) throw new JsonReadError('utilisateur invalide');
    const id = requireInt(json, 'id');
    const isBox = json.is_box;
    if (isBox !== undefined && isBox !== null && typeof isBox !== 'boolean') throw new JsonReadError('"is_box" doit être un booléen');
    return new UserModel({
      id,
      username: requireString(json, 'username'),
      email: requireString(json, 'email'),
      firstName: stringOrEmpty(json, 'first_name'),
      lastName: stringOrEmpty(json, 'last_name'),
      phoneNumber: optionalString(json, 'phone_number'),
      profilePicture: readPicture(json.profile_picture, id),
      status: readStatus(json.status),
      address: optionalString(json, 'address'),
      country: optionalString(json, 'country'),
      region: intOrUndefined(json.region),
      department: intOrUndefined(json.department),
      commune: intOrUndefined(json.commune),
      dateJoined: requireDate(json, 'date_joined'),
      profileType: ProfileTypeExtension.fromValue(json.profile_type),
      isBox: isBox === true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      phone_number: this.phoneNumber ?? null,
      profile_picture: this.profilePicture?.toJson() ?? null,
      status: this.status?.toJson() ?? null,
      address: this.address ?? null,
      country: this.country ?? null,
      region: this.region ?? null,
      department: this.department ?? null,
      commune: this.commune ?? null,
      date_joined: this.dateJoined.toISOString(),
      profile_type: this.profileType ?? null,
      is_box: this.isBox,
    };
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get profilePictureUrl(): string | undefined {
    const picture = this.profilePicture;
    if (!picture) return undefined;
    if (picture.fullUrl) return picture.fullUrl;
    if (picture.file) return picture.file;
    return undefined;
  }

  copyWith(fields: Partial<UserModelFields>): UserModel {
    return new UserModel({ ...this, ...fields });
  }

  /** Shown while no user is loaded. */
  static get mock(): UserModel {
    return new UserModel({
      id: 1,
      username: 'utilisateur.demo',
      email: 'demo@orbil.fr',
      firstName: 'Marie',
      lastName: 'Dupont',
      phoneNumber: '06 12 34 56 78',
      status: new UserStatusModel(1, 'Actif'),
      profileType: ProfileType.senior,
      isBox: false,
      dateJoined: new Date(),
    });
  }
}
