/*
 * Shows one order as read-only cards and offers the status changes its owner may make. At render,
 * ownership is worked out from the open order history or, without one, from the signed-in user's
 * names, and that decides which action buttons appear. A press asks for confirmation, then hands
 * the change to the history's controller if one is registered, or else calls the order service
 * directly and shows the result itself. Either way the page closes itself once the change is
 * reported as done and stays open otherwise.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AuthService } from '../../../../core/services/auth-service';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../platform/navigation/route-context';
import { registry } from '../../../../platform/state/registry';
import { scrollWithArrows } from '../../../../platform/ui/scroll-with-arrows';
import type { OrderItem } from '../../data/models/order-item';
import { OrderService } from '../../data/services/order-service';
import { PrestaHistoryController, STATUS_CHANGE_ERROR, statusChangeMessage, type PrestaOrderApi } from '../controllers/presta-history-controller';
import { confirmOrderAction, orderActionsFor, type OrderAction } from '../widgets/order-actions';
import { NOT_GIVEN, OrderActionButton } from '../widgets/order-card';
import { OrderStatusBadge } from '../widgets/order-status-badge';
import { ORDER_SIZES, PRESTA_ACCENT_FILL, PRESTA_ACCENT_LIGHT, PRESTA_ACCENT_TEXT, priceText, type OrderSizes } from '../widgets/presta-style';

/**
 * Every entry is optional and has a real fallback: a new OrderService, the shared
 * NotificationHelper and the registered AuthService.
 */
export interface OrderDetailDeps {
  /** Used only when no order history is open to make the change. */
  orderService?: Pick<PrestaOrderApi, 'updateOrderStatus'>;
  /**
   * Reports changes made without a history; a change made through the history's controller does
   * not pass through it.
   */
  notify?: Pick<typeof NotificationHelper, 'showSuccess' | 'showError'>;
  /** The signed-in user's names, to tell an own order when no history says which tab it came from. */
  currentUser?: () => { readonly firstName: string; readonly lastName: string } | null | undefined;
}

export interface OrderDetailScreenProps {
  /**
   * Shown as it was passed in and never reloaded here. A successful change closes the page, so the
   * old status does not stay on screen.
   */
  order: OrderItem;
  /** Tests replace the service, the snack bars and the user. */
  dependencies?: OrderDetailDeps;
}

const ACCENT_TEXT = cssColor(PRESTA_ACCENT_TEXT);

/**
 * The label column is ten times the text size, for example 140px for a 14px text, so the values of
 * all rows in a card start at the same place. The value may shrink and break inside a word, which
 * keeps a long name from widening the page. With strong, both label and value turn bold in the
 * accent colour.
 */
function InfoRow({ label, value, sizes, strong = false }: { label: string; value: string; sizes: OrderSizes; strong?: boolean }): ReactNode {
  const tone = strong ? { fontWeight: 700, color: ACCENT_TEXT } : { color: '#263238' };
  return (
    <Box sx={{ display: 'flex', gap: `${sizes.gap}px`, py: `${sizes.gap * 0.4}px`, fontSize: sizes.text }}>
      <Box component="span" sx={{ flex: 'none', width: sizes.text * 10, color: strong ? ACCENT_TEXT : '#546E7A', fontWeight: strong ? 700 : 500 }}>
        {`${label} :`}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...tone }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The clipped overflow keeps the tinted title bar inside the rounded corners. The title also names
 * the section for assistive technology.
 */
function InfoCard({ title, sizes, children }: { title: string; sizes: OrderSizes; children: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ border: '1px solid #E0E0E0', borderRadius: `${sizes.radius}px`, bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      <Typography component="h2" sx={{ px: `${sizes.page}px`, py: `${sizes.gap}px`, bgcolor: PRESTA_ACCENT_LIGHT, color: ACCENT_TEXT, fontWeight: 700, fontSize: sizes.text }}>
        {title}
      </Typography>
      <Box sx={{ px: `${sizes.page}px`, py: `${sizes.gap}px` }}>{children}</Box>
    </Box>
  );
}

/**
 * Whether the order is the user's own. From the history the tab says it (the box lists own orders
 * only); opened from a notification, the owner's names are compared with the signed-in user's.
 */
function isOwnOrder(order: OrderItem, history: PrestaHistoryController | undefined, isBox: boolean, deps: OrderDetailDeps | undefined): boolean {
  // An open history settles the question and the names are not compared: outside the box, an order
  // opened from any tab but 0 is not treated as own, even if the names match.
  if (history) return isBox || history.currentTab === 0;
  // A currentUser dependency replaces the AuthService lookup entirely; if it returns null, there
  // is no second attempt and the order counts as someone else's.
  const user = (deps?.currentUser ?? (() => registry.tryFind(AuthService)?.currentUser))();
  if (!user) return false;
  // Outer spaces and case are ignored, accents are not: ' Éric ' matches 'éric' but not 'Eric'.
  const same = (a: string, b: string): boolean => a.trim().toLocaleLowerCase('fr') === b.trim().toLocaleLowerCase('fr');
  return same(user.firstName, order.ownerFirstName) && same(user.lastName, order.ownerLastName);
}

/** One order, read only, with the owner's "Annuler" and "À livrer", which close it once the change is made. */
export function OrderDetailScreen({ order, dependencies }: OrderDetailScreenProps): ReactNode {
  const { isBox, sizes } = usePresentation(ORDER_SIZES);
  const route = useRouteInfo();
  // Stays null when the page is rendered outside a route, in which case close falls back to a
  // plain pop.
  const routeId = route?.id ?? null;
  const history = registry.tryFind(PrestaHistoryController);
  const actions = orderActionsFor(order, isOwnOrder(order, history, isBox, dependencies));
  const notify = dependencies?.notify ?? NotificationHelper;

  // Closes this page wherever it stands; nothing when the user already left it.
  const close = (): void => {
    // Closing happens after awaited steps, when another page may lie on top. Removing by route id
    // takes away this page and not whichever one is uppermost, as pop would.
    if (routeId === null) appNavigator.pop();
    else appNavigator.removeRoute(routeId);
  };
  // Makes the change directly and reports it, for a page opened with no history behind it. It does
  // not throw on a failed request: a rejected call and a status outside 200 to 299 both give false
  // and the same error message, so 204 counts as done and 404 does not.
  const changeWithoutHistory = async (action: OrderAction): Promise<boolean> => {
    const service = dependencies?.orderService ?? new OrderService();
    let done: boolean;
    try {
      const response = await service.updateOrderStatus(order.id, { status: action.newStatus });
      done = response.status >= 200 && response.status < 300;
    } catch {
      done = false;
    }
    if (done) notify.showSuccess(statusChangeMessage(action.newStatus));
    else notify.showError(STATUS_CHANGE_ERROR);
    return done;
  };
  // Runs confirmation, change and closing in that order; declining the confirmation ends it with
  // nothing sent.
  const act = async (action: OrderAction): Promise<void> => {
    if (!(await confirmOrderAction(action, isBox))) return;
    // Looked up again and not taken from the render, because the history may have been closed or
    // opened while the confirmation was showing.
    const controller = registry.tryFind(PrestaHistoryController);
    // The callback tells the controller whether it is still the registered one. It gives false
    // once the history is gone or another instance has taken its place.
    const done = controller
      ? await controller.changeStatusOrder(action.newStatus, order.id, () => registry.tryFind(PrestaHistoryController) === controller)
      : await changeWithoutHistory(action);
    // After a failure the page and its buttons remain, so the user can try again.
    if (done) close();
  };

  const when = order.deliveryDateTime;
  // Notes made only of spaces or line breaks count as none and their card is left out. Otherwise
  // the text is kept untrimmed, and pre-wrap below shows its line breaks.
  const notes = order.notes?.trim() ? order.notes : null;
  // The app bar stays in place while the main region scrolls; its zero minimum height lets it
  // shrink below its content inside the column. On the box the region can also take focus and
  // scroll with the arrow keys, since a page without action buttons may offer nothing else in it
  // to focus.
  return (
    <Box data-screen="OrderDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_ACCENT_FILL} title="Retour" isMobile={!isBox} />
      <Box
        component="main"
        role="region"
        aria-label="Détail de la commande"
        tabIndex={isBox ? 0 : undefined}
        onKeyDown={isBox ? scrollWithArrows : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${sizes.page}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.page}px`, '&:focus-visible': focusRing(!isBox) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, fontSize: sizes.heading }}>
          <Box component="span" sx={{ fontWeight: 700, color: '#000000' }}>
            Statut :
          </Box>
          <OrderStatusBadge order={order} />
        </Box>
        <InfoCard title="Informations de la commande" sizes={sizes}>
          <InfoRow label="Commandé par" value={`${order.ownerFirstName} ${order.ownerLastName}`} sizes={sizes} />
          <InfoRow label="Box" value={order.boxName} sizes={sizes} />
          <InfoRow label="Date de livraison" value={when ? DateTimeTimezoneExtension.formattedDate(when) : NOT_GIVEN} sizes={sizes} />
          <InfoRow label="Heure de livraison" value={when ? DateTimeTimezoneExtension.formattedTime(when) : NOT_GIVEN} sizes={sizes} />
        </InfoCard>
        <InfoCard title="Service demandé" sizes={sizes}>
          <InfoRow label="Prestataire" value={order.providerName} sizes={sizes} />
          <InfoRow label="Service" value={order.productName} sizes={sizes} />
          <InfoRow label="Prix unitaire" value={`${priceText(order.productPrice)}€`} sizes={sizes} />
          <InfoRow label="Quantité" value={String(order.quantity)} sizes={sizes} />
          <InfoRow label="Prix total" value={`${priceText(order.totalPrice)}€`} sizes={sizes} strong />
        </InfoCard>
        {notes !== null && (
          <InfoCard title="Notes" sizes={sizes}>
            <Typography sx={{ fontStyle: 'italic', fontSize: sizes.text, color: '#263238', whiteSpace: 'pre-wrap' }}>{notes}</Typography>
          </InfoCard>
        )}
        {actions.length > 0 && (
          <Box sx={{ display: 'flex', gap: `${sizes.gap}px` }}>
            {actions.map((action) => (
              <OrderActionButton key={action.kind} action={action} onClick={() => void act(action)} sizes={sizes} isBox={isBox} stretch />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
