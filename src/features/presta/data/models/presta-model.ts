// One provider as the catalogue lists it. The nested values count only as JSON objects;
// a value of the wrong kind elsewhere fails the record, which the service then skips.
import { JsonReadError, isJsonObject, optionalString, safeIntOr, stringOrEmpty, type JsonMap } from '../../../../core/models/json-readers';
import { logger } from '../../../../core/utils/logger';

export interface PrestaModelFields {
  id: number;
  name: string;
  location: string;
  about: string;
  rating: number;
  categoryLabel: string;
  coverUrl?: string;
  priceMin: number;
  priceMax: number;
  ownerName: string;
}

/** The nested object under the key, or undefined for null, a number, a text or a list. */
function nested(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** An integer or a decimal number; 0 when missing or null. */
function ratingOf(json: JsonMap): number {
  const value = json.rating;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError('"rating" doit être un nombre');
  return value;
}

/** A name part that is not a text counts as missing: the owner is only shown, never sent. */
function namePart(owner: JsonMap, key: string): string {
  const value = owner[key];
  return typeof value === 'string' ? value : '';
}

export class PrestaModel {
  readonly id: number;
  readonly name: string;
  readonly location: string;
  readonly about: string;
  readonly rating: number;
  readonly categoryLabel: string;
  readonly coverUrl: string | undefined;
  readonly priceMin: number;
  readonly priceMax: number;
  readonly ownerName: string;

  constructor(fields: PrestaModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.about = fields.about;
    this.rating = fields.rating;
    this.categoryLabel = fields.categoryLabel;
    this.coverUrl = fields.coverUrl;
    this.priceMin = fields.priceMin;
    this.priceMax = fields.priceMax;
    this.ownerName = fields.ownerName;
    Object.freeze(this);
  }

  /** Logs the failure and the element before passing the failure on. */
  static fromApiJson(json: JsonMap): PrestaModel {
    try {
      const category = nested(json, 'category');
      const cover = nested(json, 'cover');
      const owner = nested(json, 'owner');
      const priceRange = nested(json, 'price_range');
      return new PrestaModel({
        id: safeIntOr(json, 'id', 0),
        name: stringOrEmpty(json, 'name'),
        location: stringOrEmpty(json, 'location'),
        about: stringOrEmpty(json, 'about'),
        rating: ratingOf(json),
        categoryLabel: category ? stringOrEmpty(category, 'label') : '',
        coverUrl: cover ? optionalString(cover, 'full_url') : undefined,
        priceMin: priceRange ? safeIntOr(priceRange, 'min', 0) : 0,
        priceMax: priceRange ? safeIntOr(priceRange, 'max', 0) : 0,
        ownerName: owner ? `${namePart(owner, 'first_name')} ${namePart(owner, 'last_name')}`.trim() : '',
      });
    } catch (error) {
      logger.error('PrestaModel.fromApiJson - Erreur lors du parsing: ', error instanceof Error ? error.message : String(error));
      logger.error('PrestaModel.fromApiJson - JSON: ', json);
      throw error;
    }
  }

  /** The same provider with another rating. */
  withRating(rating: number): PrestaModel {
    return new PrestaModel({ ...this, rating });
  }
}
