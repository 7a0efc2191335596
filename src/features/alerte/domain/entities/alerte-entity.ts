// One alert and its place, as every alert screen and the live channel pass them around.

export interface AlerteLocationFields {
  readonly regionId?: number;
  readonly regionName?: string;
  readonly departmentId?: number;
  readonly departmentName?: string;
  readonly communeId?: number;
  readonly communeName?: string;
}

/**
 * Holds no more than a field-for-field copy: ids and names are not checked against each other, so
 * a name can be present without its id and the other way round.
 */
export class AlerteLocation implements AlerteLocationFields {
  readonly regionId?: number;
  readonly regionName?: string;
  readonly departmentId?: number;
  readonly departmentName?: string;
  readonly communeId?: number;
  readonly communeName?: string;

  /**
   * Called without an argument, this gives a location whose six fields are all undefined. That
   * differs from an alert with no location at all, where the `location` field itself is undefined.
   */
  constructor(fields: AlerteLocationFields = {}) {
    this.regionId = fields.regionId;
    this.regionName = fields.regionName;
    this.departmentId = fields.departmentId;
    this.departmentName = fields.departmentName;
    this.communeId = fields.communeId;
    this.communeName = fields.communeName;
  }
}

export interface AlerteFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** The category id. */
  readonly type: string;
  /** As the server stores it; values outside the severity table are kept. */
  readonly severity: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date;
  readonly isRead: boolean;
  readonly guidelines?: readonly string[];
  readonly source?: string;
  readonly issuerType?: string;
  readonly location?: AlerteLocation;
  /** When the alarm rings. */
  readonly startDatetime?: Date;
  /** "ok" or "help". */
  readonly userResponse?: string;
  readonly responseAt?: Date;
}

/**
 * Has every field of AlerteFields, so an existing entity can itself be passed as the fields of a
 * new one. The getter below sits on the prototype: spreading an entity into a plain object copies
 * the fields but loses it.
 */
export class AlerteEntity implements AlerteFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly type: string;
  readonly severity: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date;
  readonly isRead: boolean;
  readonly guidelines?: readonly string[];
  readonly source?: string;
  readonly issuerType?: string;
  readonly location?: AlerteLocation;
  readonly startDatetime?: Date;
  readonly userResponse?: string;
  readonly responseAt?: Date;

  constructor(fields: AlerteFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.type = fields.type;
    this.severity = fields.severity;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isRead = fields.isRead;
    // Arrays, dates and the location are kept by reference, not cloned. `readonly` binds at
    // compile time only, so a change made to the caller's array shows up here too.
    this.guidelines = fields.guidelines;
    this.source = fields.source;
    this.issuerType = fields.issuerType;
    this.location = fields.location;
    this.startDatetime = fields.startDatetime;
    this.userResponse = fields.userResponse;
    this.responseAt = fields.responseAt;
  }

  /** The start, or the creation time of an alert that has none. */
  get effectiveStart(): Date {
    // Worked out on each read. Only null or undefined falls back: an alert created on 1 March with
    // no start gives 1 March.
    return this.startDatetime ?? this.createdAt;
  }
}
