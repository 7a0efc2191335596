// One order as the order endpoints answer it.
import {
  JsonReadError,
  requireSafeInt,
  safeIntOr,
  stringOrNull,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { parseIsoDateTime } from '../../../../core/utils/iso-date';

/** The statuses the client gives a meaning to; the server may send others. */
export const OrderStatus = {
  toConfirm: 1,
  confirmed: 2,
  cancelled: 3,
  delivered: 4,
  inDelivery: 5,
} as const;

export const DEFAULT_STATUS_LABEL = 'En attente';
export const DEFAULT_STATUS_COLOR = '#9E9E9E';
export const CONFIRMED_LABEL = 'Confirmée';

export interface OrderItemFields {
  id: number;
  productName: string;
  productPrice: number;
  providerName: string;
  ownerFirstName: string;
  ownerLastName: string;
  boxName: string;
  statusId: number;
  statusLabel: string;
  statusColor: string;
  quantity: number;
  totalPrice: number;
  /** Null when the server gave no readable time: the delivery day is unknown. */
  deliveryDateTime: Date | null;
  notes: string | null;
}

export interface OrderStatusChange {
  statusId: number;
  statusLabel: string;
  statusColor: string;
}

function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

function numberOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(`"${key}" doit être un nombre`);
  return value;
}

/**
 * A time we cannot read stays unknown rather than becoming "now", which would announce a
 * delivery for today that nobody planned. A value of another kind is still a broken record.
 */
function deliveryTime(json: JsonMap): Date | null {
  const value = json.delivery_date_time;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError('"delivery_date_time" doit être un texte');
  return parseIsoDateTime(value);
}

export class OrderItem implements OrderItemFields {
  readonly id: number;
  readonly productName: string;
  readonly productPrice: number;
  readonly providerName: string;
  readonly ownerFirstName: string;
  readonly ownerLastName: string;
  readonly boxName: string;
  readonly statusId: number;
  readonly statusLabel: string;
  readonly statusColor: string;
  readonly quantity: number;
  readonly totalPrice: number;
  readonly deliveryDateTime: Date | null;
  readonly notes: string | null;

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.productName = fields.productName;
    this.productPrice = fields.productPrice;
    this.providerName = fields.providerName;
    this.ownerFirstName = fields.ownerFirstName;
    this.ownerLastName = fields.ownerLastName;
    this.boxName = fields.boxName;
    this.statusId = fields.statusId;
    this.statusLabel = fields.statusLabel;
    this.statusColor = fields.statusColor;
    this.quantity = fields.quantity;
    this.totalPrice = fields.totalPrice;
    this.deliveryDateTime = fields.deliveryDateTime;
    this.notes = fields.notes;
  }

  static fromJson(json: JsonMap): OrderItem {
    return new OrderItem({
      id: requireSafeInt(json, 'id'),
      productName: textOr(json, 'product_name', ''),
      productPrice: numberOr(json, 'product_price', 0),
      providerName: textOr(json, 'provider_name', ''),
      ownerFirstName: textOr(json, 'owner_first_name', ''),
      ownerLastName: textOr(json, 'owner_last_name', ''),
      boxName: textOr(json, 'box_name', ''),
      statusId: safeIntOr(json, 'status_id', 0),
      statusLabel: textOr(json, 'status_label', DEFAULT_STATUS_LABEL),
      statusColor: textOr(json, 'status_color', DEFAULT_STATUS_COLOR),
      quantity: safeIntOr(json, 'quantity', 1),
      totalPrice: numberOr(json, 'total_price', 0),
      deliveryDateTime: deliveryTime(json),
      notes: stringOrNull(json, 'notes'),
    });
  }

  /** The label under the card: confirmed orders read the same whatever the server calls them. */
  get shownStatusLabel(): string {
    return this.statusId === OrderStatus.confirmed ? CONFIRMED_LABEL : this.statusLabel;
  }

  /** A new record with only the three status fields replaced. */
  copyWith(change: OrderStatusChange): OrderItem {
    return new OrderItem({ ...this, statusId: change.statusId, statusLabel: change.statusLabel, statusColor: change.statusColor });
  }
}
