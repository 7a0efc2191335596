/*
 * Reads an event guest that has an id, one undivided name and an optional email and picture, and
 * writes the same keys back.
 */
import { asObject, optionalString, requireSafeInt, requireString, type JsonMap } from '../../../../core/models/json-readers';

/** The older participant form of an event's guests. */
export class EventParticipantModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email?: string,
    readonly profilePictureUrl?: string,
  ) {}

  static fromJson(value: unknown): EventParticipantModel {
    const json = asObject(value, '"participants"[]');
    return new EventParticipantModel(
      requireSafeInt(json, 'id'),
      requireString(json, 'name'),
      optionalString(json, 'email'),
      optionalString(json, 'profile_picture_url'),
    );
  }

  /**
   * Missing optional values become null so that their keys stay in the JSON text, where undefined
   * ones would be dropped.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, email: this.email ?? null, profile_picture_url: this.profilePictureUrl ?? null };
  }
}
