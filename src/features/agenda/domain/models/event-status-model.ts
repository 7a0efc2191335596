/*
 * Carries an event's status between the server's JSON and the app: fromJson reads the three fields
 * through the shared readers before it constructs, and toJson writes them back under the same
 * keys.
 */
import { asObject, requireSafeInt, requireString, type JsonMap } from '../../../../core/models/json-readers';

/** The event's own status. */
export class EventStatusModel {
  constructor(
    readonly id: number,
    readonly label: string,
    /** "#RRGGBB" as sent; shown through serverColor. */
    readonly color: string,
  ) {}

  static fromJson(value: unknown): EventStatusModel {
    const json = asObject(value, '"status"');
    return new EventStatusModel(requireSafeInt(json, 'id'), requireString(json, 'label'), requireString(json, 'color'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color };
  }
}
