// The two status changes an owner may ask for, from a card or from the detail.
import { confirmDialog } from '../../../../core/widgets/confirm-dialog';
import { OrderStatus, type OrderItem } from '../../data/models/order-item';

export interface OrderAction {
  readonly kind: 'cancel' | 'deliver';
  readonly label: string;
  readonly title: string;
  readonly text: string;
  readonly newStatus: number;
}

export const CANCEL_ORDER: OrderAction = {
  kind: 'cancel',
  label: 'Annuler',
  title: 'Annulation de commande',
  text: 'Voulez-vous vraiment annuler cette commande ?',
  newStatus: OrderStatus.cancelled,
};

export const DELIVER_ORDER: OrderAction = {
  kind: 'deliver',
  label: 'À livrer',
  title: 'Mise en livraison',
  text: 'Confirmez-vous que la commande est à livrer ?',
  newStatus: OrderStatus.inDelivery,
};

const CANCELLABLE = new Set<number>([OrderStatus.toConfirm, OrderStatus.confirmed, OrderStatus.inDelivery]);

/** What the owner may still do with the order; nothing on orders shared with the user. */
export function orderActionsFor(order: OrderItem, ownOrder: boolean): OrderAction[] {
  if (!ownOrder || !CANCELLABLE.has(order.statusId)) return [];
  return order.statusId === OrderStatus.confirmed ? [CANCEL_ORDER, DELIVER_ORDER] : [CANCEL_ORDER];
}

/** True once the user confirmed; "Annuler", Back or a tap beside the dialog sends nothing. */
export function confirmOrderAction(action: OrderAction, isBox: boolean): Promise<boolean> {
  return confirmDialog({ title: action.title, text: action.text, confirmLabel: 'Confirmer', isBox });
}
