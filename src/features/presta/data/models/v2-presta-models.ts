// A provider in full, its products arranged in categories and groups, and one product.
// Defaults fill what is missing; a value of the wrong kind fails the whole record.
import { JsonReadError, asObject, objectListOrEmpty, safeIntOr, stringOrEmpty, stringOrNull, type JsonMap } from '../../../../core/models/json-readers';

/** An integer or a decimal number; 0 when missing or null. */
function realOr0(json: JsonMap, key: string): number {
  // Unlike int0, this keeps decimals, as prices and ratings need: 12.9 stays 12.9, and 35 stays
  // 35.
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // The finite check is needed beside typeof because NaN and Infinity are numbers too; JSON.parse
  // turns an oversized literal such as 1e999 into Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(`"${key}" doit être un nombre`);
  return value;
}

/**
 * A missing or null key gives 0, so an id of 0 in these records may mean that none was sent.
 * Decimals and texts throw.
 */
function int0(json: JsonMap, key: string): number {
  return safeIntOr(json, key, 0);
}

/** Read only when present and not null; then it must be an object. */
function optionalRecord<T>(json: JsonMap, key: string, read: (value: JsonMap) => T): T | null {
  // The callers pass static fromJson methods as bare functions, which lose their "this". Those
  // methods must therefore build with the class name, as they do; "new this(...)" would break here
  // and in the list readers.
  const value = json[key];
  if (value === undefined || value === null) return null;
  // The quoted key goes along as the label of the value being checked.
  return read(asObject(value, `"${key}"`));
}

/**
 * An id with its label, used for the category of a provider both in its full record and inside a
 * product. The provider's product categories are a different type, V2ProductCategory.
 */
export class V2PrestaCategory {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  static fromJson(json: JsonMap): V2PrestaCategory {
    return new V2PrestaCategory(int0(json, 'id'), stringOrEmpty(json, 'label'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label };
  }
}

/** A media record; the two times are the server's texts as they came. */
export class V2PrestaCover {
  /**
   * Six texts stand side by side, so the compiler cannot notice two of them swapped; a new field
   * must take the same position here and in fromJson.
   */
  constructor(
    readonly id: number,
    readonly fullUrl: string,
    readonly title: string,
    readonly description: string,
    readonly mediaType: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    /** The owning user's id. */
    readonly owner: number,
  ) {}

  static fromJson(json: JsonMap): V2PrestaCover {
    return new V2PrestaCover(
      int0(json, 'id'),
      stringOrEmpty(json, 'full_url'),
      stringOrEmpty(json, 'title'),
      stringOrEmpty(json, 'description'),
      stringOrEmpty(json, 'media_type'),
      stringOrEmpty(json, 'created_at'),
      stringOrEmpty(json, 'updated_at'),
      int0(json, 'owner'),
    );
  }

  /**
   * The owner is written as the plain number it was read from. A missing text was read as empty,
   * so it goes back as "" and not as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      full_url: this.fullUrl,
      title: this.title,
      description: this.description,
      media_type: this.mediaType,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      owner: this.owner,
    };
  }
}

/**
 * The state of an owner's account, with the colour kept as text. Nothing here checks the colour's
 * format.
 */
export class V2PrestaStatus {
  constructor(
    readonly id: number,
    readonly label: string,
    /** "#RRGGBB". */
    readonly color: string,
  ) {}

  static fromJson(json: JsonMap): V2PrestaStatus {
    // Going through stringOrNull lets a missing or null colour become black, while an empty text
    // stays empty, because ?? replaces only null and undefined.
    const color = stringOrNull(json, 'color') ?? '#000000';
    return new V2PrestaStatus(int0(json, 'id'), stringOrEmpty(json, 'label'), color);
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, color: this.color };
  }
}

/** The provider's user account. */
export class V2PrestaOwner {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phoneNumber: string | null,
    readonly status: V2PrestaStatus | null,
  ) {}

  /**
   * Accepts an empty object and then gives id 0, empty texts, and null for phone and status;
   * V2PrestaDetailModel.fromJson relies on this when no owner is sent. A phone number sent as a
   * JSON number throws.
   */
  static fromJson(json: JsonMap): V2PrestaOwner {
    return new V2PrestaOwner(
      int0(json, 'id'),
      stringOrEmpty(json, 'username'),
      stringOrEmpty(json, 'first_name'),
      stringOrEmpty(json, 'last_name'),
      stringOrEmpty(json, 'email'),
      stringOrNull(json, 'phone_number'),
      optionalRecord(json, 'status', V2PrestaStatus.fromJson),
    );
  }

  /**
   * The ?? null matters for the status: optional chaining yields undefined when there is none, and
   * JSON.stringify would drop the key instead of writing null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone_number: this.phoneNumber,
      status: this.status?.toJson() ?? null,
    };
  }
}

/**
 * Whole-number bounds. A bound left out reads as 0 and the two are not compared, so {min: 20}
 * alone gives a minimum of 20 and a maximum of 0.
 */
export class V2PrestaPriceRange {
  constructor(
    readonly id: number,
    readonly min: number,
    readonly max: number,
  ) {}

  static fromJson(json: JsonMap): V2PrestaPriceRange {
    return new V2PrestaPriceRange(int0(json, 'id'), int0(json, 'min'), int0(json, 'max'));
  }

  /** "20€ - 80€". */
  get priceRangeText(): string {
    // The bounds need no rounding when read through fromJson, since int0 lets only integers pass.
    return `${this.min}€ - ${this.max}€`;
  }

  toJson(): JsonMap {
    return { id: this.id, min: this.min, max: this.max };
  }
}

/** The provider as a product carries it. */
export class V2ProductProvider {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly location: string,
    readonly about: string,
    readonly category: V2PrestaCategory | null,
    readonly priceRange: V2PrestaPriceRange | null,
  ) {}

  /**
   * Category and price range may be absent and become null; a value present but not an object
   * throws, and with it fails the product that holds this provider.
   */
  static fromJson(json: JsonMap): V2ProductProvider {
    return new V2ProductProvider(
      int0(json, 'id'),
      stringOrEmpty(json, 'name'),
      stringOrEmpty(json, 'location'),
      stringOrEmpty(json, 'about'),
      optionalRecord(json, 'category', V2PrestaCategory.fromJson),
      optionalRecord(json, 'price_range', V2PrestaPriceRange.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      about: this.about,
      category: this.category?.toJson() ?? null,
      price_range: this.priceRange?.toJson() ?? null,
    };
  }
}

/** One product or service that can be ordered. */
export class V2ProductItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly price: number,
    readonly rating: number,
    readonly cover: V2PrestaCover | null,
    readonly provider: V2ProductProvider | null,
  ) {}

  /**
   * Price and rating go through realOr0, the id through int0. A missing price becomes 0, which
   * afterwards looks the same as a price of 0 sent by the server.
   */
  static fromJson(json: JsonMap): V2ProductItem {
    return new V2ProductItem(
      int0(json, 'id'),
      stringOrEmpty(json, 'name'),
      stringOrEmpty(json, 'description'),
      realOr0(json, 'price'),
      realOr0(json, 'rating'),
      optionalRecord(json, 'cover', V2PrestaCover.fromJson),
      optionalRecord(json, 'provider', V2ProductProvider.fromJson),
    );
  }

  /**
   * Rebuilds the nested records through their own toJson, so the result holds plain objects with
   * the server's snake_case keys instead of class instances.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      rating: this.rating,
      cover: this.cover?.toJson() ?? null,
      provider: this.provider?.toJson() ?? null,
    };
  }
}

/**
 * The middle level of the catalogue: a V2ProductCategory holds groups, and a group holds the
 * products.
 */
export class V2ProductGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly products: readonly V2ProductItem[],
  ) {}

  static fromJson(json: JsonMap): V2ProductGroup {
    // A missing or null product list becomes empty, but one bad product throws and takes the
    // group, its category and the whole provider with it; no entry is skipped.
    return new V2ProductGroup(
      int0(json, 'id'),
      stringOrEmpty(json, 'name'),
      stringOrEmpty(json, 'description'),
      objectListOrEmpty(json, 'products', V2ProductItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description, products: this.products.map((product) => product.toJson()) };
  }
}

/** A category of the provider's products. */
export class V2ProductCategory {
  /**
   * Despite the name, "items" holds groups, not V2ProductItem objects; the products are one level
   * further down.
   */
  constructor(
    readonly id: number,
    readonly label: string,
    readonly items: readonly V2ProductGroup[],
  ) {}

  static fromJson(json: JsonMap): V2ProductCategory {
    // Starts the descent: the list reader calls the group's fromJson for the entries, which does
    // the same for products. An entry without "items" is still a valid, empty category.
    return new V2ProductCategory(int0(json, 'id'), stringOrEmpty(json, 'label'), objectListOrEmpty(json, 'items', V2ProductGroup.fromJson));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, items: this.items.map((group) => group.toJson()) };
  }
}

/**
 * Ten values passed by name, so that neighbours of the same type, such as name, location and
 * about, cannot be swapped by position as in the smaller records.
 */
export interface V2PrestaDetailFields {
  id: number;
  name: string;
  location: string;
  about: string;
  category: V2PrestaCategory | null;
  cover: V2PrestaCover | null;
  /**
   * Not nullable, unlike category, cover and price range, so readers can use owner.id without a
   * check; an id of 0 can mean that no owner was sent.
   */
  owner: V2PrestaOwner;
  priceRange: V2PrestaPriceRange | null;
  /** The provider's average rating. */
  rating: number;
  productCategories: readonly V2ProductCategory[];
}

/** One provider in full. */
export class V2PrestaDetailModel implements V2PrestaDetailFields {
  readonly id: number;
  readonly name: string;
  readonly location: string;
  readonly about: string;
  readonly category: V2PrestaCategory | null;
  readonly cover: V2PrestaCover | null;
  readonly owner: V2PrestaOwner;
  readonly priceRange: V2PrestaPriceRange | null;
  readonly rating: number;
  readonly productCategories: readonly V2ProductCategory[];

  /**
   * Stores the references it is given without copying or freezing. The readonly marks bind at
   * compile time only, so a caller that later changes the array it passed in changes this model
   * too.
   */
  constructor(fields: V2PrestaDetailFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.about = fields.about;
    this.category = fields.category;
    this.cover = fields.cover;
    this.owner = fields.owner;
    this.priceRange = fields.priceRange;
    this.rating = fields.rating;
    this.productCategories = fields.productCategories;
  }

  /**
   * Nothing is caught on the way, so the caller gets either a complete model or the first error
   * met, however deep. Fields are read in the order written, which decides which error comes first
   * when several values are wrong.
   */
  static fromJson(json: JsonMap): V2PrestaDetailModel {
    return new V2PrestaDetailModel({
      id: int0(json, 'id'),
      name: stringOrEmpty(json, 'name'),
      location: stringOrEmpty(json, 'location'),
      about: stringOrEmpty(json, 'about'),
      category: optionalRecord(json, 'category', V2PrestaCategory.fromJson),
      cover: optionalRecord(json, 'cover', V2PrestaCover.fromJson),
      // Always an owner: a missing one reads as an account with every field at its default.
      owner: V2PrestaOwner.fromJson(optionalRecord(json, 'owner', (value) => value) ?? {}),
      priceRange: optionalRecord(json, 'price_range', V2PrestaPriceRange.fromJson),
      rating: realOr0(json, 'rating'),
      productCategories: objectListOrEmpty(json, 'product_categories', V2ProductCategory.fromJson),
    });
  }

  /**
   * The key order follows the server's record and is checked by the tests. A full record comes
   * back equal to its source, while a sparse one comes back filled in: {id: 5} returns with all
   * ten keys. Keys the readers do not know are not kept.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      about: this.about,
      category: this.category?.toJson() ?? null,
      cover: this.cover?.toJson() ?? null,
      owner: this.owner.toJson(),
      price_range: this.priceRange?.toJson() ?? null,
      rating: this.rating,
      product_categories: this.productCategories.map((category) => category.toJson()),
    };
  }
}
