/*
 * Draws the order history from the registered history controller and hands the user's choices back
 * to it. A status chip, a phone tab or a pull calls the controller; because the body is an
 * observer, the loading flag, the orders and the failure flag it reads redraw it when they change.
 * Opening a card pushes the detail page and reloads afterwards, while an action on a card needs a
 * confirmation first. Both wait on something the user may take long over, so they check that the
 * same controller is still registered before using it.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { ButtonTabsList } from '../../../../core/widgets/button-tabs-list';
import { RefreshableList } from '../../../../core/widgets/refreshable-list';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { registry } from '../../../../platform/state/registry';
import type { OrderItem } from '../../data/models/order-item';
import { PrestaHistoryController } from '../controllers/presta-history-controller';
import { OrderDetailScreen } from '../screens/order-detail-screen';
import { ButtonListTypeOrder } from './button-list-type-order';
import { confirmOrderAction, orderActionsFor, type OrderAction } from './order-actions';
import { OrderCard } from './order-card';
import { ORDER_SIZES, PRESTA_ACCENT, PRESTA_ACCENT_FILL, PRESTA_ACCENT_TEXT, type OrderSizes } from './presta-style';

export const LOAD_ORDERS_FAILED = 'Impossible de charger les commandes';
export const NO_ORDERS = 'Aucune commande trouvée';

/** "Liste des commandes " + the chip's label in lower case + " est vide"; no chip chosen yet leaves the label out. */
export function emptyListText(label: string): string {
  // With the label "En cours" this gives "Liste des commandes en cours est vide".
  return `Liste des commandes ${label.toLowerCase()} est vide`;
}

/**
 * Shared by the failed and the empty state. The text is left out when undefined, while an empty
 * string would still draw its paragraph; children, such as the retry button, come last.
 */
function StateMessage({ icon: Icon, title, text, sizes, children }: { icon: typeof CloudOffIcon; title: string; text?: string; sizes: OrderSizes; children?: ReactNode }): ReactNode {
  return (
    <Box role="status" sx={{ minHeight: 'calc(100vh - 300px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${sizes.gap}px`, textAlign: 'center', px: `${sizes.page}px` }}>
      <Icon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: MUTED_TEXT }} />
      <Typography component="p" sx={{ fontSize: sizes.heading, fontWeight: 600, color: '#000000' }}>
        {title}
      </Typography>
      {text !== undefined && (
        <Typography component="p" sx={{ fontSize: sizes.text, color: MUTED_TEXT, whiteSpace: 'pre-wrap' }}>
          {text}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** Heading, tabs on a phone, the status chips, then the spinner, the cards, the empty or the error state. */
export const PrestaHistoryBody = observer(function PrestaHistoryBody(): ReactNode {
  const { isBox, sizes } = usePresentation(ORDER_SIZES);
  const controller = registry.find(PrestaHistoryController);
  // Compares with the controller captured by this render, so a fresh one registered by a later
  // visit counts as closed just as a missing one does.
  const isOpen = (): boolean => registry.tryFind(PrestaHistoryController) === controller;
  const refresh = (): Promise<void> => controller.refreshOrders();
  // The box shows own orders only and never switches tabs.
  const ownOrders = isBox || controller.currentTab === 0;

  const openDetail = (order: OrderItem): void => {
    // The reload waits for the push's promise, so that a status changed on the detail page can
    // show in the list.
    void pushRoute(PageTransitions.push(<OrderDetailScreen order={order} />)).then(() => {
      if (isOpen()) void refresh();
    });
  };
  const act = async (action: OrderAction, orderId: number): Promise<void> => {
    // A refusal ends here and leaves the order alone.
    if (!(await confirmOrderAction(action, isBox))) return;
    // The page may have gone while the question was open. isOpen is passed on as a function, so
    // the controller can ask again after waiting of its own.
    if (isOpen()) await controller.changeStatusOrder(action.newStatus, orderId, isOpen);
  };

  let list: ReactNode;
  // The order of the tests matters: loading hides cards already held, and cards win over a
  // failure, so a failed reload that leaves the list filled keeps showing it. Only an empty list
  // reaches the failure and empty states.
  if (controller.isLoading) {
    list = (
      <Box sx={{ minHeight: 200, display: 'grid', placeItems: 'center', py: `${sizes.page}px` }}>
        <CircularProgress aria-label="Chargement des commandes" size={isBox ? 72 : 40} sx={{ color: cssColor(PRESTA_ACCENT) }} />
      </Box>
    );
  } else if (controller.orders.length > 0) {
    // Which actions a card offers depends on the order and on whose list is shown, hence
    // ownOrders.
    list = (
      <Box component="ul" aria-label="Commandes" sx={{ listStyle: 'none', m: 0, p: `${sizes.page}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 1.4}px` }}>
        {controller.orders.map((order) => (
          <OrderCard key={order.id} order={order} actions={orderActionsFor(order, ownOrders)} onOpen={() => openDetail(order)} onAction={(action) => void act(action, order.id)} />
        ))}
      </Box>
    );
  } else if (controller.loadFailed) {
    list = (
      <StateMessage icon={CloudOffIcon} title={LOAD_ORDERS_FAILED} sizes={sizes}>
        <ButtonBase
          onClick={() => void refresh()}
          sx={{ mt: 1, px: 3, py: 1, borderRadius: 999, bgcolor: cssColor(PRESTA_ACCENT_FILL), color: '#FFFFFF', fontFamily: 'inherit', fontSize: sizes.button, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
        >
          Réessayer
        </ButtonBase>
      </StateMessage>
    );
  } else {
    list = <StateMessage icon={ShoppingBagOutlinedIcon} title={NO_ORDERS} text={emptyListText(controller.selectedStatusLabel)} sizes={sizes} />;
  }

  // The heading and the filters stand outside the refreshable list, so they stay on screen while
  // it loads. aria-busy falls back to undefined, which leaves the attribute out when nothing is
  // loading.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, px: `${sizes.page}px`, pt: `${sizes.page}px`, pb: `${sizes.gap}px`, bgcolor: '#FFFFFF' }}>
        <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: cssColor(PRESTA_ACCENT_TEXT) }}>
          Mes commandes
        </Typography>
        {!isBox && <ButtonTabsList firstLabel="Votre commande" secondLabel="Commande partagé" activeColor={PRESTA_ACCENT_FILL} onTabChanged={(index) => void controller.onTapTabs(index)} />}
        <Box {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}>
          <ButtonListTypeOrder selectedId={controller.selectedStatus} isMobile={!isBox} onChange={(id, label) => void controller.handleChangeStatus(id, label)} />
        </Box>
      </Box>
      <Box component="hr" aria-hidden sx={{ m: 0, border: 'none', borderTop: '1px solid #E0E0E0' }} />
      {/* The box's "Actualiser" sits in the title bar instead of above the list. */}
      <RefreshableList isBox={false} onRefresh={refresh} fontSize={sizes.text} color={PRESTA_ACCENT}>
        <Box aria-busy={controller.isLoading || undefined}>{list}</Box>
      </RefreshableList>
    </Box>
  );
});
