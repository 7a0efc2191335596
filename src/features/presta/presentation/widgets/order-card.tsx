/*
 * Renders one order as a list item with two neighbouring parts: a large button that opens the
 * detail, and a group of action buttons when the caller supplies actions. The card decides nothing
 * about the order itself: the caller works out which actions apply, and taps go back through
 * onOpen and onAction. Dimensions come from one size set chosen by device, and paddings, gaps and
 * radii are multiples of it, so changing a base size rescales the parts together. Helpers build
 * the delivery text, the labelled rows and the action buttons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BusinessIcon from '@mui/icons-material/Business';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import type { OrderItem } from '../../data/models/order-item';
import type { OrderAction } from './order-actions';
import { OrderStatusBadge } from './order-status-badge';
import { CANCEL_COLOR, DELIVER_COLOR, DELIVERY_BLUE, ORDER_SIZES, PRESTA_ACCENT_FILL, PRESTA_ACCENT_LIGHT, PRESTA_ACCENT_TEXT, priceText, type OrderSizes } from './presta-style';

export const NOT_GIVEN = 'Non renseignée';

const ACCENT_TEXT = cssColor(PRESTA_ACCENT_TEXT);
/**
 * minWidth 0 lets a flex child shrink below its text width; without it the long text would push
 * the row wider instead of being cut. The const assertion keeps the literal types that the sx prop
 * expects.
 */
const ellipsis = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** "Livraison prévue le … à …", or the unknown time said plainly. */
export function deliveryBannerText(order: OrderItem): string {
  // Null is the value for an unknown delivery time and must be handled before formatting. Date and
  // hour are then formatted from the same value by the same helper, so both parts describe one
  // moment.
  const when = order.deliveryDateTime;
  if (when === null) return `Livraison prévue : ${NOT_GIVEN}`;
  return `Livraison prévue le ${DateTimeTimezoneExtension.formattedDate(when)} à ${DateTimeTimezoneExtension.formattedTime(when)}`;
}

/**
 * Label and value form a single string, so the ellipsis cuts them as one text: label "Box" with
 * value "Salon" reads "Box : Salon". The prop is renamed to a capitalised Icon because JSX treats
 * lower-case tags as HTML elements.
 */
function InfoRow({ icon: Icon, label, value, sizes }: { icon: typeof HomeOutlinedIcon; label: string; value: string; sizes: OrderSizes }): ReactNode {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap * 0.6}px`, minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: sizes.icon, color: ACCENT_TEXT, flex: 'none' }} />
      <Box component="span" sx={{ ...ellipsis, fontSize: sizes.text, color: '#263238' }}>
        {`${label} : ${value}`}
      </Box>
    </Box>
  );
}

/**
 * With stretch, the flex basis of 0 makes neighbouring buttons share the row equally whatever
 * their label lengths; without it a button keeps its natural size. The card stretches them on
 * mobile, where they stand side by side.
 */
export function OrderActionButton({ action, onClick, sizes, isBox, stretch }: { action: OrderAction; onClick: () => void; sizes: OrderSizes; isBox: boolean; stretch: boolean }): ReactNode {
  // Colour and icon are picked by the same test on kind, and whatever is not cancel gets the
  // delivery look. A third kind would need its own branch in both lines.
  const color = action.kind === 'cancel' ? CANCEL_COLOR : DELIVER_COLOR;
  const Icon = action.kind === 'cancel' ? CancelOutlinedIcon : CheckCircleOutlineIcon;
  return (
    <ButtonBase
      data-order-action={action.kind}
      onClick={onClick}
      sx={{
        flex: stretch ? '1 1 0' : 'none',
        minWidth: 0,
        gap: `${sizes.gap * 0.5}px`,
        px: `${sizes.gap * 1.2}px`,
        py: `${sizes.gap * 0.8}px`,
        borderRadius: `${sizes.radius * 0.7}px`,
        bgcolor: color,
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: sizes.button,
        fontWeight: 600,
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: sizes.icon }} />
      {action.label}
    </ButtonBase>
  );
}

/**
 * The list item needs a list element around it, which the caller provides.
 */
export interface OrderCardProps {
  order: OrderItem;
  /** Empty on shared orders and on statuses that allow nothing. */
  actions: readonly OrderAction[];
  /**
   * Fired by the large button; the action buttons lie outside it, so tapping one does not open the
   * detail as well.
   */
  onOpen: () => void;
  /**
   * Receives the whole action, including its target status. The card neither asks for confirmation
   * nor changes the order, so both are up to the caller.
   */
  onAction: (action: OrderAction) => void;
}

/** One order: opens its detail; on the box the buttons stand to the right, where Right reaches them. */
export function OrderCard({ order, actions, onOpen, onAction }: OrderCardProps): ReactNode {
  // Device flag and sizes come from one hook call, so the layout direction and the dimensions
  // cannot disagree.
  const { isBox, sizes } = usePresentation(ORDER_SIZES);
  // The action group is a sibling of the large button because HTML forbids a button inside a
  // button. For the same reason the content of the large button is built from spans: a button may
  // hold phrasing content but not divs. The total is read from the order, not computed here as
  // price times quantity. With no actions the group is left out entirely, which frees its 260 px
  // column on the box and avoids a stray gap. Action kinds serve as keys, so a kind may appear
  // once per card.
  return (
    <Box
      component="li"
      data-order-id={order.id}
      sx={{
        display: 'flex',
        flexDirection: isBox ? 'row' : 'column',
        gap: `${sizes.gap}px`,
        p: `${sizes.gap}px`,
        bgcolor: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: `${sizes.radius}px`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
      }}
    >
      <ButtonBase
        data-order-card={order.id}
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: `${sizes.gap}px`,
          p: `${sizes.gap * 0.4}px`,
          borderRadius: `${sizes.radius * 0.8}px`,
          fontFamily: 'inherit',
          textAlign: 'start',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
        }}
      >
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: `${sizes.gap}px` }}>
          <Box component="span" sx={{ px: `${sizes.gap}px`, py: `${sizes.gap * 0.3}px`, borderRadius: 999, bgcolor: PRESTA_ACCENT_LIGHT, color: ACCENT_TEXT, fontSize: sizes.small, fontWeight: 600 }}>
            Commande
          </Box>
          <OrderStatusBadge order={order} />
        </Box>
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 0.5}px`, p: `${sizes.gap}px`, borderRadius: `${sizes.radius * 0.7}px`, bgcolor: '#F3F6F9' }}>
          <InfoRow icon={PersonOutlineIcon} label="Par" value={`${order.ownerFirstName} ${order.ownerLastName}`} sizes={sizes} />
          <InfoRow icon={HomeOutlinedIcon} label="Box" value={order.boxName} sizes={sizes} />
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, minWidth: 0 }}>
          <Box component="span" sx={{ flex: 'none', display: 'grid', placeItems: 'center', width: sizes.icon * 2, height: sizes.icon * 2, borderRadius: `${sizes.radius * 0.6}px`, bgcolor: PRESTA_ACCENT_LIGHT }}>
            <BusinessIcon aria-hidden sx={{ fontSize: sizes.icon, color: ACCENT_TEXT }} />
          </Box>
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Box component="span" sx={{ ...ellipsis, fontSize: sizes.text, fontWeight: 600, color: ACCENT_TEXT }}>
              {order.providerName}
            </Box>
            <Box component="span" sx={{ fontSize: sizes.small, color: MUTED_TEXT, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {order.productName}
            </Box>
          </Box>
        </Box>
        <Box component="span" data-delivery="" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap * 0.6}px`, p: `${sizes.gap * 0.8}px`, borderRadius: `${sizes.radius * 0.7}px`, bgcolor: '#E3F2FD', border: '1px solid #90CAF9', color: DELIVERY_BLUE, fontSize: sizes.small }}>
          <ScheduleIcon aria-hidden sx={{ fontSize: sizes.icon }} />
          {deliveryBannerText(order)}
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: `${sizes.gap}px` }}>
          <Box component="span" sx={{ fontSize: sizes.text, color: '#263238' }}>
            {`${priceText(order.productPrice)}€`}
            <Box component="span" sx={{ color: MUTED_TEXT }}>{` x ${order.quantity}`}</Box>
          </Box>
          <Box component="span" data-total="" sx={{ px: `${sizes.gap}px`, py: `${sizes.gap * 0.4}px`, borderRadius: 999, bgcolor: cssColor(PRESTA_ACCENT_FILL), color: '#FFFFFF', fontSize: sizes.text, fontWeight: 700 }}>
            {`Total: ${priceText(order.totalPrice)}€`}
          </Box>
        </Box>
      </ButtonBase>
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: isBox ? 'column' : 'row', justifyContent: isBox ? 'center' : 'stretch', gap: `${sizes.gap}px`, width: isBox ? 260 : 'auto' }}>
          {actions.map((action) => (
            <OrderActionButton key={action.kind} action={action} onClick={() => onAction(action)} sizes={sizes} isBox={isBox} stretch={!isBox} />
          ))}
        </Box>
      )}
    </Box>
  );
}
