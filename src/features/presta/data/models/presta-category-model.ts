// One provider category; its id is required, since a chip without one could not filter.
import { requireSafeInt, stringOrEmpty, type JsonMap } from '../../../../core/models/json-readers';

export class PrestaCategoryModel {
  /** Stands for every category; the server never sends it. */
  static readonly ALL_ID = 0;
  static readonly ALL_LABEL = 'Toutes';

  constructor(
    readonly id: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromApiJson(json: JsonMap): PrestaCategoryModel {
    return new PrestaCategoryModel(requireSafeInt(json, 'id'), stringOrEmpty(json, 'label'));
  }

  static all(): PrestaCategoryModel {
    return new PrestaCategoryModel(PrestaCategoryModel.ALL_ID, PrestaCategoryModel.ALL_LABEL);
  }
}
