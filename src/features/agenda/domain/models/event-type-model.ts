import { asObject, optionalString, requireSafeInt, requireString, type JsonMap } from '../../../../core/models/json-readers';

/** One entry of the server's list of event types. */
export class EventTypeModel {
  constructor(
    readonly id: number,
    readonly label: string,
    /** "#RRGGBB" as sent; shown through serverColor. */
    readonly color: string,
    readonly key?: string,
  ) {}

  static fromJson(value: unknown): EventTypeModel {
    const json = asObject(value, '"type"');
    return new EventTypeModel(requireSafeInt(json, 'id'), requireString(json, 'label'), requireString(json, 'color'), optionalString(json, 'key'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color, key: this.key ?? null };
  }
}
