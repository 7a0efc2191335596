/*
 * Reads the answers attached to an event, invitations and assistance requests, together with the
 * contact behind each. The small readers at the top set the tolerance: an absent value gets a
 * default or undefined, while text or a number of the wrong type throws and the caller decides
 * what is lost. Both kinds of answer share an abstract base that finds the label and colour of a
 * status and builds the common JSON. The event model uses the same readers and classes for its
 * flattened entries.
 */
import { JsonReadError, asObject, requireSafeInt, scalarText, type JsonMap } from '../../../../core/models/json-readers';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { normalizedWord } from './agenda-invitation-model';

/** The first value under the keys that is neither absent nor null. */
export function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  // Presence is the test, so 0, false and "" are returned and no later key is tried.
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A scalar's text; absent or null gives undefined, a list or object fails the read. */
export function textOrUndefined(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = scalarText(value);
  // While the event model reads an invitee or assistant list, readFirstList catches this error and
  // empties that list.
  if (text === undefined) throw new JsonReadError(`"${what}" doit être un texte`);
  return text;
}

/** An integer when present, else the fallback; another type fails the read. */
export function intOr(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  // Numeric text such as "12" fails as well, unlike in idOf of the agenda invitation model, which
  // converts it.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonReadError(`"${what}" doit être un entier`);
  return value;
}

/** Invitation times are informative: an absent one is now, an unreadable one too (logged). */
export function timeOrNow(value: unknown): Date {
  if (value === undefined || value === null) return new Date();
  return TimezoneManager.instance.parseUTCToLocal(scalarText(value) ?? '');
}

/** "Jean Paul Martin" → ["Jean", "Paul Martin"]. */
export function splitName(name: string): [string, string] {
  // Splits at each single space, so "Jean" gives ["Jean", ""]. A leading blank would leave the
  // first name empty, which is why EventContactModel.fromJson trims the full name beforehand.
  const pieces = name.split(' ');
  return [pieces[0] ?? '', pieces.length >= 2 ? pieces.slice(1).join(' ') : ''];
}

/**
 * The keys must stay in lower case, because statusEntry lowers the word before the lookup.
 */
const STATUS_TABLE: Record<string, { french: string; color: string }> = {
  pending: { french: 'En attente', color: '#FF9800' },
  accepted: { french: 'Accepté', color: '#4CAF50' },
  rejected: { french: 'Rejeté', color: '#F44336' },
};
const UNKNOWN_STATUS = { french: 'Statut inconnu', color: '#9E9E9E' };

/**
 * " Accepted " finds the accepted row, and a word without a row gets "Statut inconnu". This
 * affects display alone: the model keeps the word as received.
 */
function statusEntry(status: string): { french: string; color: string } {
  return STATUS_TABLE[normalizedWord(status)] ?? UNKNOWN_STATUS;
}

/** The contact inside an invitation or an assistance request. */
export class EventContactModel {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly email?: string,
    readonly profilePictureUrl?: string,
  ) {}

  static fromJson(value: unknown): EventContactModel {
    const json = asObject(value, '"contact"');
    let firstName = textOrUndefined(firstPresent(json, 'first_name', 'firstName'), 'first_name') ?? '';
    let lastName = textOrUndefined(firstPresent(json, 'last_name', 'lastName'), 'last_name') ?? '';
    // The full name is used only when both parts are empty, so a lone first or last name is not
    // overwritten. "Paul Martin" then becomes "Paul" and "Martin".
    if (firstName === '' && lastName === '') {
      const full = textOrUndefined(firstPresent(json, 'full_name', 'name'), 'full_name') ?? '';
      if (full !== '') [firstName, lastName] = splitName(full.trim());
    }
    return new EventContactModel(
      intOr(json['id'], 0, 'id'),
      firstName,
      lastName,
      textOrUndefined(json['email'], 'email'),
      textOrUndefined(firstPresent(json, 'profile_picture_url', 'profilePictureUrl'), 'profile_picture_url'),
    );
  }

  /**
   * The trim removes the blank left by an empty part, as with the contacts that contactOf builds
   * without a last name.
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /**
   * Missing optional values are written as null because JSON.stringify would drop an undefined one
   * along with its key.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email ?? null,
      profile_picture_url: this.profilePictureUrl ?? null,
    };
  }
}

/** The server's own invitation and assistance objects name their contact by object or by id and name. */
function contactOf(json: JsonMap): EventContactModel {
  const contact = json['contact'];
  if (typeof contact === 'object' && contact !== null && !Array.isArray(contact)) return EventContactModel.fromJson(contact);
  const id = typeof contact === 'number' && Number.isSafeInteger(contact) ? contact : 0;
  // The name is not split here: contact 7 with contact_name "Paul Martin" gives id 7, first name
  // "Paul Martin" and an empty last name, and fullName still reads "Paul Martin".
  return new EventContactModel(id, textOrUndefined(json['contact_name'], 'contact_name') ?? '', '');
}

/**
 * Holds what both kinds of answer have in common; a shared field added here must also go into
 * baseJson to be written.
 */
abstract class EventAnswerModel {
  constructor(
    readonly id: number,
    /** The server's word: "pending", "accepted", "rejected". */
    readonly status: string,
    readonly contact: EventContactModel,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  get statusInFrench(): string {
    return statusEntry(this.status).french;
  }

  /** "#RRGGBB". */
  get statusColor(): string {
    return statusEntry(this.status).color;
  }

  /**
   * Writes the server's word and not the French label, so fromJson can read the result back. Each
   * subclass publishes it through its own toJson.
   */
  protected baseJson(): JsonMap {
    const tz = TimezoneManager.instance;
    return {
      id: this.id,
      status: this.status,
      contact: this.contact.toJson(),
      created_at: tz.toUTCString(this.createdAt),
      updated_at: tz.toUTCString(this.updatedAt),
    };
  }
}

/** A contact invited to the event. */
export class EventInvitationModel extends EventAnswerModel {
  /**
   * Only "event" becomes a property here; the other parameters go to the base class, which stores
   * them.
   */
  constructor(
    id: number,
    status: string,
    contact: EventContactModel,
    createdAt: Date,
    updatedAt: Date,
    /** The event's id; 0 when the server gives none. */
    readonly event: number,
  ) {
    super(id, status, contact, createdAt, updatedAt);
  }

  static fromJson(value: unknown): EventInvitationModel {
    const json = asObject(value, '"invitations"[]');
    // An object or text under "event" gives 0 and does not throw, whereas intOr would fail on it.
    const event = typeof json['event'] === 'number' && Number.isSafeInteger(json['event']) ? json['event'] : 0;
    const contact = contactOf(json);
    return new EventInvitationModel(
      requireSafeInt(json, 'id'),
      textOrUndefined(json['status'], 'status') ?? 'pending',
      contact,
      timeOrNow(json['created_at']),
      timeOrNow(json['updated_at']),
      event,
    );
  }

  toJson(): JsonMap {
    return { ...this.baseJson(), event: this.event };
  }
}

/** A contact asked to assist at the event. */
export class EventAssistanceModel extends EventAnswerModel {
  /**
   * There is no constructor here, so the base's five parameters apply and, unlike an invitation,
   * no event id is kept.
   */
  static fromJson(value: unknown): EventAssistanceModel {
    const json = asObject(value, '"assistancies"[]');
    const contact = contactOf(json);
    return new EventAssistanceModel(
      requireSafeInt(json, 'id'),
      textOrUndefined(json['status'], 'status') ?? 'pending',
      contact,
      timeOrNow(json['created_at']),
      timeOrNow(json['updated_at']),
    );
  }

  /**
   * Makes the protected base form public, as an assistance has no field of its own to add.
   */
  toJson(): JsonMap {
    return this.baseJson();
  }
}
