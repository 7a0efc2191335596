import { asObject, requireSafeInt, requireString, type JsonMap } from '../../../../core/models/json-readers';

/** A box offered in a form (journal note, folder, album, circle, order). */
export class BoxOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): BoxOption {
    const map = asObject(json, 'box proposée');
    return new BoxOption(requireSafeInt(map, 'id'), requireString(map, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
