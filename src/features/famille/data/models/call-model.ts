// What the server says about calls. Strict: a present key of the wrong JSON type fails the read,
// so a half-read call never reaches the engine or a screen.
import { ContactModel } from '../../../../core/models/contact-model';
import {
  asObject,
  boolOr,
  isJsonObject,
  JsonReadError,
  objectListOrEmpty,
  optionalSafeInt,
  optionalString,
  safeIntOr,
  stringOrEmpty,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { UserModel } from '../../../../core/models/user-model';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';

/** Absent and null give none; a text is read as a server time (an unreadable one gives now). */
function optionalTime(json: JsonMap, key: string): Date | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : TimezoneManager.instance.parseUTCToLocal(text);
}

/** The readers' empty-object default: a missing record fails inside its own reader. */
function objectOrEmpty(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === undefined || value === null ? {} : value;
}

/** The engine credentials of one user in one call's channel. */
export class AgoraCredentialsModel {
  constructor(
    readonly appId: string,
    readonly channelName: string,
    /** Goes to the engine only: never to a log, a screen or a store. */
    readonly token: string,
    readonly uid: number,
    /** Whole seconds since the Unix epoch. */
    readonly expiration: number,
  ) {}

  static fromJson(json: unknown): AgoraCredentialsModel {
    const map = asObject(json, 'identifiants d’appel');
    return new AgoraCredentialsModel(
      stringOrEmpty(map, 'app_id'),
      stringOrEmpty(map, 'channel_name'),
      stringOrEmpty(map, 'token'),
      safeIntOr(map, 'uid', 0),
      safeIntOr(map, 'expiration', 0),
    );
  }

  toJson(): JsonMap {
    return { app_id: this.appId, channel_name: this.channelName, token: this.token, uid: this.uid, expiration: this.expiration };
  }

  /** Whole seconds left, 0 once expired. */
  get timeUntilExpiration(): number {
    const left = this.expiration * 1000 - Date.now();
    return left <= 0 ? 0 : Math.floor(left / 1000);
  }

  get formattedTimeUntilExpiration(): string {
    return formatSecondsLeft(this.timeUntilExpiration);
  }

  toString(): string {
    return `AgoraCredentials(appId: ${this.appId}, channel: ${this.channelName}, uid: ${this.uid}, expires: ${this.formattedTimeUntilExpiration})`;
  }
}

/** Minutes never roll over into hours: 3600 is "60 min 0 s". */
export function formatSecondsLeft(seconds: number): string {
  if (seconds < 1) return 'Expiré';
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes < 1 ? `${rest} s` : `${minutes} min ${rest} s`;
}

/** One invited participant of a call. */
export class CallParticipantModel {
  constructor(
    readonly id: number,
    readonly contact: ContactModel,
    readonly isMissed: boolean,
    readonly hasQuit: boolean,
    /** The call's id. */
    readonly call: number,
  ) {}

  static fromJson(json: unknown): CallParticipantModel {
    const map = asObject(json, 'participant');
    return new CallParticipantModel(
      safeIntOr(map, 'id', 0),
      ContactModel.fromJson(objectOrEmpty(map, 'contact')),
      boolOr(map, 'is_missed', false),
      boolOr(map, 'has_quit', false),
      safeIntOr(map, 'call', 0),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, contact: this.contact.toJson(), is_missed: this.isMissed, has_quit: this.hasQuit, call: this.call };
  }
}

export interface CallModelFields {
  id: number;
  startTime: Date;
  endTime?: Date;
  audioOnly: boolean;
  isGroup: boolean;
  groupId?: number;
  isOngoing: boolean;
  adminJoined: boolean;
  owner: UserModel;
  participants: readonly CallParticipantModel[];
  agoraCredentials?: AgoraCredentialsModel;
  duration?: number;
}

/** One audio or video call, one-to-one or in a group; `owner` is the caller. */
export class CallModel {
  readonly id: number;
  readonly startTime: Date;
  readonly endTime?: Date;
  readonly audioOnly: boolean;
  readonly isGroup: boolean;
  readonly groupId?: number;
  readonly isOngoing: boolean;
  readonly adminJoined: boolean;
  readonly owner: UserModel;
  readonly participants: readonly CallParticipantModel[];
  readonly agoraCredentials?: AgoraCredentialsModel;
  readonly duration?: number;

  constructor(fields: CallModelFields) {
    this.id = fields.id;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.audioOnly = fields.audioOnly;
    this.isGroup = fields.isGroup;
    this.groupId = fields.groupId;
    this.isOngoing = fields.isOngoing;
    this.adminJoined = fields.adminJoined;
    this.owner = fields.owner;
    this.participants = fields.participants;
    this.agoraCredentials = fields.agoraCredentials;
    this.duration = fields.duration;
  }

  static fromJson(json: unknown): CallModel {
    if (!isJsonObject(json)) throw new JsonReadError('appel invalide');
    const credentials = json.agora_credentials;
    return new CallModel({
      id: safeIntOr(json, 'id', 0),
      startTime: optionalTime(json, 'start_time') ?? new Date(),
      endTime: optionalTime(json, 'end_time'),
      audioOnly: boolOr(json, 'audio_only', true),
      isGroup: boolOr(json, 'is_group', false),
      groupId: optionalSafeInt(json, 'group_id'),
      isOngoing: boolOr(json, 'is_ongoing', false),
      adminJoined: boolOr(json, 'admin_joined', false),
      owner: UserModel.fromJson(objectOrEmpty(json, 'owner')),
      participants: objectListOrEmpty(json, 'participants', (item) => CallParticipantModel.fromJson(item)),
      agoraCredentials: credentials === undefined || credentials === null ? undefined : AgoraCredentialsModel.fromJson(credentials),
      duration: optionalSafeInt(json, 'duration'),
    });
  }

  toJson(): JsonMap {
    const utc = (date: Date) => TimezoneManager.instance.toUTCString(date);
    return {
      id: this.id,
      start_time: utc(this.startTime),
      end_time: this.endTime ? utc(this.endTime) : null,
      audio_only: this.audioOnly,
      is_group: this.isGroup,
      group_id: this.groupId ?? null,
      is_ongoing: this.isOngoing,
      admin_joined: this.adminJoined,
      owner: this.owner.toJson(),
      participants: this.participants.map((participant) => participant.toJson()),
      agora_credentials: this.agoraCredentials?.toJson() ?? null,
      duration: this.duration ?? null,
    };
  }
}
