/*
 * Draws an order's status as a coloured pill with a small dot and a text label. The colour stored
 * on the order is first turned into a colour value, and the label colour is then derived from that
 * value, so the text follows whatever background arrives.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { OrderItem } from '../../data/models/order-item';
import { statusColorValue } from '../../data/models/status-color';
import { cssColor, withOpacity } from '../../../../core/widgets/widget-colors';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { badgeLabelColor, ORDER_SIZES } from './presta-style';

/** The status pill of the card and of the detail: the server's colour, "Confirmée" for status 2. */
export function OrderStatusBadge({ order }: { order: OrderItem }): ReactNode {
  const { sizes } = usePresentation(ORDER_SIZES);
  // This one value feeds the fill, the shadow at 35 % opacity and the label choice below, so it
  // must be resolved first.
  const color = statusColorValue(order.statusColor);
  // Colours both the text and the dot, which keeps the two alike on the same fill.
  const label = badgeLabelColor(color);
  return (
    <Box
      component="span"
      data-status-badge={order.statusId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${sizes.gap * 0.5}px`,
        flex: 'none',
        px: `${sizes.gap}px`,
        py: `${sizes.gap * 0.35}px`,
        borderRadius: 999,
        bgcolor: cssColor(color),
        boxShadow: `0 2px 6px ${withOpacity(color, 0.35)}`,
        color: label,
        fontSize: sizes.small,
        fontWeight: 600,
        lineHeight: 1.2,
      }}
    >
      <Box component="span" aria-hidden sx={{ width: sizes.small * 0.5, height: sizes.small * 0.5, borderRadius: '50%', bgcolor: label }} />
      {order.shownStatusLabel}
    </Box>
  );
}
