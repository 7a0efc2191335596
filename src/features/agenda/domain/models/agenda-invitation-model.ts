/*
 * Models a request received in the agenda, either an event invitation or an assistance request,
 * from JSON whose shape varies. Most details come from the nested event, with the item's own title
 * as a fallback. The helpers replace a bad value and keep the item: an unknown status becomes
 * pending, an unusable id 0 and an unreadable event date null. Status and kind are fixed shared
 * objects that can be compared by identity. Answering a request gives a new model and leaves the
 * old one as it was.
 */
import { isJsonObject, scalarText, type JsonMap } from '../../../../core/models/json-readers';
import { parseIsoDateTime } from '../../../../core/utils/iso-date';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';

/** The agenda's answer states (the box invitations of the family features have their own). */
export class InvitationStatus {
  static readonly pending = new InvitationStatus(1, 'En attente', '#FF9800');
  static readonly accepted = new InvitationStatus(2, 'Acceptée', '#4CAF50');
  static readonly declined = new InvitationStatus(3, 'Refusée', '#F44336');

  /**
   * Private, so the three instances above are the only ones and comparing with === is reliable.
   */
  private constructor(
    readonly id: number,
    readonly label: string,
    readonly color: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color };
  }
}

/** The two kinds of request: each is answered on its own endpoint. */
export class InvitationType {
  static readonly event = new InvitationType(1, 'Événement', '#2196F3');
  static readonly assistance = new InvitationType(2, 'Assistance', '#9C27B0');

  /**
   * Private for the same reason: code can tell the kinds apart by identity.
   */
  private constructor(
    readonly id: number,
    readonly label: string,
    readonly color: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color };
  }
}

/**
 * Also the constructor's argument, so a new field must be set in fromJson too, while withStatus
 * carries it over through its spread.
 */
export interface AgendaInvitationFields {
  id: number;
  title: string;
  description: string;
  /** Null when the server's event date cannot be read. */
  eventDate: Date | null;
  location: string;
  inviterName: string;
  inviterEmail: string;
  status: InvitationStatus;
  type: InvitationType;
  invitedAt: Date;
}

export const UNKNOWN_DATE_TEXT = 'Date inconnue';

/** The first value that is neither absent nor null. */
function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * A list or object does not fail the read but becomes its JSON text, so a title sent as {"a":1} is
 * kept as that text. textOrUndefined in the event invitation model throws instead.
 */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return scalarText(value) ?? JSON.stringify(value);
}

/** Server words are compared without regard to case or surrounding blanks. */
export function normalizedWord(value: unknown): string {
  return (scalarText(value) ?? '').trim().toLowerCase();
}

/**
 * A bare number gives an empty word, so a numeric status is not looked up by id and ends as
 * pending. In an object, "key" is preferred to "label".
 */
function statusWord(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return textOf(firstPresent(value, 'key', 'label')) ?? '';
  return '';
}

/**
 * Works on the normalized word, so " Accepted " matches "accepted". Both "declined" and "rejected"
 * mean declined here.
 */
function statusOf(value: unknown): InvitationStatus {
  switch (normalizedWord(statusWord(value))) {
    case 'accepted':
      return InvitationStatus.accepted;
    case 'declined':
    case 'rejected':
      return InvitationStatus.declined;
    default:
      return InvitationStatus.pending;
  }
}

function inviterNameOf(item: JsonMap, event: JsonMap): string {
  const named = firstPresent(item, 'contact_name', 'owner_name');
  // Presence is enough: an empty contact_name ends the search and gives an empty name, without
  // looking at the event's owner.
  if (named !== undefined) return textOf(named) ?? '';
  const owner = event['owner'];
  if (isJsonObject(owner)) {
    const full = `${textOf(owner['first_name']) ?? ''} ${textOf(owner['last_name']) ?? ''}`.trim();
    // This needs || and not ??, because an owner without names gives an empty string, which ??
    // would keep.
    return full || 'Inconnu';
  }
  return 'Inconnu';
}

/**
 * Null stands for an absent value as well as for text that is no date, so callers need a single
 * fallback.
 */
function timeOf(value: unknown): Date | null {
  const text = textOf(value);
  return text === undefined ? null : parseIsoDateTime(text);
}

function idOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = (scalarText(value) ?? '').trim();
  // The pattern refuses text that Number would accept, such as "1e3", and the safe-integer check
  // refuses digits too large to hold exactly: "+7" gives 7, "9007199254740993" gives 0.
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** One received event invitation or assistance request. */
export class AgendaInvitationModel implements AgendaInvitationFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date | null;
  readonly location: string;
  readonly inviterName: string;
  readonly inviterEmail: string;
  readonly status: InvitationStatus;
  readonly type: InvitationType;
  readonly invitedAt: Date;

  constructor(fields: AgendaInvitationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.eventDate = fields.eventDate;
    this.location = fields.location;
    this.inviterName = fields.inviterName;
    this.inviterEmail = fields.inviterEmail;
    this.status = fields.status;
    this.type = fields.type;
    this.invitedAt = fields.invitedAt;
  }

  /** `type` is the kind the caller read the item as. */
  static fromJson(item: JsonMap, type: InvitationType, now: () => Date = () => new Date()): AgendaInvitationModel {
    // The event may arrive as a bare id. The empty object then lets the reads below find nothing
    // and use their fallbacks.
    const event = isJsonObject(item['event']) ? item['event'] : {};
    // The source is picked by presence before it is parsed: if created_at is there but unreadable,
    // the result is now() and invited_at is not tried. Passing another "now" fixes the clock.
    const invitedAt = timeOf(firstPresent(item, 'created_at', 'invited_at') ?? event['created_at']) ?? now();
    return new AgendaInvitationModel({
      id: idOf(item['id']),
      title: textOf(firstPresent(event, 'title') ?? item['title']) ?? 'Sans titre',
      description: textOf(event['description']) ?? '',
      eventDate: timeOf(firstPresent(event, 'start_time', 'start_datetime', 'date')),
      location: textOf(event['location']) ?? '',
      inviterName: inviterNameOf(item, event),
      inviterEmail: '',
      status: statusOf(item['status']),
      type,
      invitedAt,
    });
  }

  /** The same item with another status (after an answer). */
  withStatus(status: InvitationStatus): AgendaInvitationModel {
    // The spread copies the instance's own fields, not its getter or methods, and status must come
    // after it to replace the old one. Both copies share the same Date objects.
    return new AgendaInvitationModel({ ...this, status });
  }

  /** "05/03/2026 à 09:05", or "Date inconnue". */
  get formattedDate(): string {
    const date = this.eventDate;
    if (!date) return UNKNOWN_DATE_TEXT;
    // These getters use the local zone, and getMonth counts from 0: March is 2, so the + 1 makes
    // it "03".
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} à ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  /**
   * An unknown event date is written as null, while invited_at has a value even when the item gave
   * none.
   */
  toJson(): JsonMap {
    const tz = TimezoneManager.instance;
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      event_date: this.eventDate ? tz.toUTCString(this.eventDate) : null,
      location: this.location,
      inviter_name: this.inviterName,
      inviter_email: this.inviterEmail,
      status: this.status.toJson(),
      type: this.type.toJson(),
      invited_at: tz.toUTCString(this.invitedAt),
    };
  }
}
