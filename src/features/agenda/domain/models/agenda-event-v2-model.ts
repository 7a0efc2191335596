/*
 * Turns the server's JSON for an agenda event into a typed model and writes it back in the
 * server's form. Reading takes the event's own fields directly and leaves the owner name and the
 * two answer lists to helpers. Those helpers try several keys in a fixed order, then convert each
 * entry with a reader that suits the key found. An error raised while converting an entry stops at
 * the list reader, which logs it and returns an empty list. Writing uses one fixed key per field,
 * whatever key the data came from.
 */
import {
  asObject,
  boolOr,
  isJsonObject,
  objectListOrEmpty,
  requireDate,
  requireObject,
  requireSafeInt,
  requireString,
  scalarText,
  stringOrEmpty,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { logger } from '../../../../core/utils/logger';
import {
  EventAssistanceModel,
  EventContactModel,
  EventInvitationModel,
  firstPresent,
  intOr,
  splitName,
  textOrUndefined,
  timeOrNow,
} from './event-invitation-model';
import { EventParticipantModel } from './event-participant-model';
import { EventStatusModel } from './event-status-model';
import { EventTypeModel } from './event-type-model';

export interface AgendaEventV2Fields {
  id: number;
  title: string;
  description: string;
  startTime: Date;
  endTime: Date;
  type: EventTypeModel;
  status: EventStatusModel;
  isOwned: boolean;
  ownerName: string;
  participants: readonly EventParticipantModel[];
  invitations: readonly EventInvitationModel[];
  assistances: readonly EventAssistanceModel[];
  location: string;
  externalUrl: string;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Order is priority: the first key whose value is an array is read and the others are ignored. A
 * key added here is read as a flattened entry unless _parseInvitations gives it a case of its own.
 */
const INVITEE_KEYS = ['invitations', 'invited_users', 'invited_contacts', 'participants'] as const;
/**
 * toJson writes "assistancies", the first key tried here, so written JSON is read back from that
 * key.
 */
const ASSISTANT_KEYS = ['assistancies', 'assistances', 'assistants', 'assistance_users', 'assisted_users', 'assistance_contacts'] as const;

/**
 * The trim covers a missing half: "Jeanne" without a last name first gives "Jeanne ", then
 * "Jeanne". With neither half the result is empty.
 */
function fullNameOf(person: JsonMap): string {
  return `${scalarText(person['first_name']) ?? ''} ${scalarText(person['last_name']) ?? ''}`.trim();
}

/**
 * Tries the sources in turn: the owner's full name, the owner's name or username, the flat
 * owner_name, then the full name under created_by. An owner object without a usable name does not
 * end the search, and finding nothing gives an empty string.
 */
function _parseOwnerName(json: JsonMap): string {
  const owner = json['owner'];
  if (isJsonObject(owner)) {
    const full = fullNameOf(owner);
    if (full !== '') return full;
    const name = scalarText(firstPresent(owner, 'name', 'username')) ?? '';
    if (name !== '') return name;
  }
  const ownerName = json['owner_name'];
  // Presence decides here, not content: an empty owner_name is returned as it is and created_by is
  // not consulted.
  if (ownerName !== undefined && ownerName !== null) return scalarText(ownerName) ?? '';
  const createdBy = json['created_by'];
  if (isJsonObject(createdBy)) return fullNameOf(createdBy);
  return '';
}

/** The contact of a flattened invitee or assistant entry: under "contact", else the entry itself. */
function flatContact(entry: JsonMap): EventContactModel {
  return EventContactModel.fromJson(entry['contact'] ?? entry);
}

/**
 * Reads the flattened forms, where an absent id becomes 0 and an absent status "pending". A value
 * of the wrong type still throws from intOr or textOrUndefined, and readFirstList then gives up
 * the whole list. When there is no "contact", the entry's id is also the contact's id.
 */
function _convertToInvitation(value: unknown): EventInvitationModel {
  const entry = asObject(value, 'invité');
  return new EventInvitationModel(
    intOr(entry['id'], 0, 'id'),
    textOrUndefined(firstPresent(entry, 'status', 'invitation_status'), 'status') ?? 'pending',
    flatContact(entry),
    timeOrNow(entry['created_at']),
    timeOrNow(entry['updated_at']),
    intOr(entry['event'], 0, 'event'),
  );
}

/**
 * Follows the same rules as _convertToInvitation, except that the status may come as
 * "assistance_status" and no event id is kept.
 */
function _convertToAssistance(value: unknown): EventAssistanceModel {
  const entry = asObject(value, 'assistant');
  return new EventAssistanceModel(
    intOr(entry['id'], 0, 'id'),
    textOrUndefined(firstPresent(entry, 'status', 'assistance_status'), 'status') ?? 'pending',
    flatContact(entry),
    timeOrNow(entry['created_at']),
    timeOrNow(entry['updated_at']),
  );
}

/**
 * Builds an invitation from the older guest form. Its single name is split, so "Jean Paul Martin"
 * gives the first name "Jean" and the last name "Paul Martin". The entry's id serves both the
 * invitation and its contact, and the event id is set to 0.
 */
function _convertParticipantToInvitation(value: unknown): EventInvitationModel {
  const entry = asObject(value, 'participant');
  const [firstName, lastName] = splitName(textOrUndefined(entry['name'], 'name') ?? '');
  const id = intOr(entry['id'], 0, 'id');
  const contact = new EventContactModel(
    id,
    firstName,
    lastName,
    textOrUndefined(entry['email'], 'email'),
    textOrUndefined(entry['profile_picture_url'], 'profile_picture_url'),
  );
  // One clock reading serves both times, so createdAt and updatedAt are equal on these
  // invitations.
  const now = new Date();
  return new EventInvitationModel(id, textOrUndefined(firstPresent(entry, 'status', 'invitation_status'), 'status') ?? 'pending', contact, now, now, 0);
}

/** The first key holding a list is read; a failure inside it empties the list, not the event. */
function readFirstList<T>(json: JsonMap, keys: readonly string[], readerFor: (key: string) => (value: unknown) => T, what: string): T[] {
  // An empty array counts as a list: with "invitations" empty and "participants" filled,
  // "invitations" is chosen and the result is empty. A key holding null or an object is passed
  // over.
  const key = keys.find((candidate) => Array.isArray(json[candidate]));
  if (key === undefined) return [];
  try {
    // The whole map sits inside the try, so one unreadable entry among ten costs all ten and no
    // partial list is returned. The readers are passed as bare functions, which works because the
    // static fromJson methods do not use "this".
    return (json[key] as unknown[]).map(readerFor(key));
  } catch (error) {
    logger.warn('⚠️ AgendaEventV2Model - ', what, ' illisibles sous "', key, '": ', error);
    return [];
  }
}

/**
 * Entries under "invitations" are the server's own objects and must carry an id. "participants"
 * entries have a single name to split, and the remaining keys hold flattened entries.
 */
function _parseInvitations(json: JsonMap): EventInvitationModel[] {
  return readFirstList(
    json,
    INVITEE_KEYS,
    (key) => (key === 'invitations' ? EventInvitationModel.fromJson : key === 'participants' ? _convertParticipantToInvitation : _convertToInvitation),
    'invités',
  );
}

/**
 * Both spellings of the server's own list share the strict reader; the other keys hold flattened
 * entries that may lack an id.
 */
function _parseAssistances(json: JsonMap): EventAssistanceModel[] {
  return readFirstList(
    json,
    ASSISTANT_KEYS,
    (key) => (key === 'assistancies' || key === 'assistances' ? EventAssistanceModel.fromJson : _convertToAssistance),
    'assistants',
  );
}

/** One agenda event of the newer interface. */
export class AgendaEventV2Model implements AgendaEventV2Fields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly type: EventTypeModel;
  readonly status: EventStatusModel;
  readonly isOwned: boolean;
  readonly ownerName: string;
  readonly participants: readonly EventParticipantModel[];
  readonly invitations: readonly EventInvitationModel[];
  readonly assistances: readonly EventAssistanceModel[];
  readonly location: string;
  readonly externalUrl: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Keeps the arrays and dates it is given, not copies, so a caller that changes them afterwards
   * changes the model too.
   */
  constructor(fields: AgendaEventV2Fields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.type = fields.type;
    this.status = fields.status;
    this.isOwned = fields.isOwned;
    this.ownerName = fields.ownerName;
    this.participants = fields.participants;
    this.invitations = fields.invitations;
    this.assistances = fields.assistances;
    this.location = fields.location;
    this.externalUrl = fields.externalUrl;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Strict on the event itself: an unreadable time fails it like a missing one, since a
   * stand-in "now" would be saved back by the form. Tolerant on the invitee and assistant lists.
   */
  static fromJson(value: unknown): AgendaEventV2Model {
    const json = asObject(value, 'événement');
    const id = requireSafeInt(json, 'id');
    const title = requireString(json, 'title');
    const description = stringOrEmpty(json, 'description');
    const startTime = requireDate(json, 'start_time');
    const endTime = requireDate(json, 'end_time');
    const type = EventTypeModel.fromJson(requireObject(json, 'type'));
    const status = EventStatusModel.fromJson(requireObject(json, 'status'));
    const isOwned = boolOr(json, 'is_owned', false);
    const ownerName = _parseOwnerName(json);
    // The same "participants" array can be read twice: here in its older form, and again by
    // _parseInvitations when no earlier key holds a list.
    const participants = objectListOrEmpty(json, 'participants', EventParticipantModel.fromJson);
    const invitations = _parseInvitations(json);
    const assistances = _parseAssistances(json);
    const location = stringOrEmpty(json, 'location');
    const externalUrl = stringOrEmpty(json, 'external_url');
    // The event's own creation and update times are required, whereas those of an invitation or
    // assistance fall back to now.
    const createdAt = requireDate(json, 'created_at');
    const updatedAt = requireDate(json, 'updated_at');
    return new AgendaEventV2Model({
      id,
      title,
      description,
      startTime,
      endTime,
      type,
      status,
      isOwned,
      ownerName,
      participants,
      invitations,
      assistances,
      location,
      externalUrl,
      createdAt,
      updatedAt,
    });
  }

  /**
   * The owner goes out as the flat owner_name even when it was read from "owner" or "created_by",
   * and _parseOwnerName finds it there on the way back. Converted invitees are written under
   * "invitations", so a later read takes them through EventInvitationModel.fromJson.
   */
  toJson(): JsonMap {
    const tz = TimezoneManager.instance;
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      start_time: tz.toUTCString(this.startTime),
      end_time: tz.toUTCString(this.endTime),
      type: this.type.toJson(),
      status: this.status.toJson(),
      is_owned: this.isOwned,
      owner_name: this.ownerName,
      participants: this.participants.map((item) => item.toJson()),
      invitations: this.invitations.map((item) => item.toJson()),
      // The server's spelling.
      assistancies: this.assistances.map((item) => item.toJson()),
      location: this.location,
      external_url: this.externalUrl,
      created_at: tz.toUTCString(this.createdAt),
      updated_at: tz.toUTCString(this.updatedAt),
    };
  }
}
