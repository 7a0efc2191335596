import { isJsonObject, JsonReadError } from './user-model';

/** One entry of an address pick-list. */
export class LocationOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): LocationOption {
    if (!isJsonObject(json)) throw new JsonReadError('option invalide');
    const { id, name } = json;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) throw new JsonReadError('"id" doit être un entier');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new JsonReadError('"name" doit être un texte');
    return new LocationOption(typeof id === 'number' ? id : 0, typeof name === 'string' ? name : '');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

export class LocationOptions {
  /** `error` is set, with the French sentence to show, when the list could not be loaded. */
  constructor(
    readonly options: LocationOption[],
    readonly error?: string,
  ) {}

  static fromJson(json: unknown): LocationOptions {
    if (!Array.isArray(json)) throw new JsonReadError('liste attendue');
    return new LocationOptions(json.map((item) => LocationOption.fromJson(item)));
  }

  /** Reads both answer shapes: a bare list, or {"options": [...]}. */
  static fromResponse(body: unknown): LocationOptions {
    if (Array.isArray(body)) return LocationOptions.fromJson(body);
    if (isJsonObject(body) && 'options' in body) return LocationOptions.fromJson(body.options);
    throw new JsonReadError('format de réponse inattendu');
  }

  toJson(): Array<Record<string, unknown>> {
    return this.options.map((option) => option.toJson());
  }
}
