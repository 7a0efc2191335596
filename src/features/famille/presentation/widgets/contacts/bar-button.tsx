/*
 * Provides an icon button for a coloured bar, with an optional count in its corner, and a white
 * icon that can be placed inside it. The button takes its measures from the contact sizes for the
 * current presentation, while the icon is given its size by the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { CONTACT_SIZES } from './contact-sizes';

export interface BarButtonProps {
  /**
   * Also the accessible name when label is null or undefined; an empty label is kept as it is and
   * does not fall back to this text.
   */
  tooltip: string;
  /** The accessible name; the tooltip when it says enough. */
  label?: string;
  onClick: () => void;
  /** Shown on the top right corner when above 0. */
  badge?: number;
  children: ReactNode;
}

/** A white icon on a translucent white square, on the feature bar. */
export function BarButton({ tooltip, label, onClick, badge = 0, children }: BarButtonProps): ReactNode {
  // The badge hangs out of the corner by a third of badgeMin: a value of 18 would put it 6px above
  // and 6px to the right. It is hidden from assistive technology, so a count that must be
  // announced belongs in label. Testing badge > 0 matters too, as a bare badge && would draw the
  // digit 0.
  const { isBox, sizes } = usePresentation(CONTACT_SIZES);
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={label ?? tooltip}
        onClick={onClick}
        sx={{
          position: 'relative',
          p: `${sizes.barButtonPadding}px`,
          borderRadius: '8px',
          color: '#FFFFFF',
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.3)' },
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF'),
        }}
      >
        {children}
        {badge > 0 && (
          <Box
            component="span"
            aria-hidden
            data-request-badge
            sx={{
              position: 'absolute',
              top: -sizes.badgeMin / 3,
              right: -sizes.badgeMin / 3,
              minWidth: sizes.badgeMin,
              height: sizes.badgeMin,
              px: '3px',
              boxSizing: 'border-box',
              borderRadius: sizes.badgeMin / 2,
              border: `2px solid ${cssColor(BRAND_COLOR)}`,
              bgcolor: '#E42027',
              color: '#FFFFFF',
              fontSize: sizes.badgeText,
              fontWeight: 700,
              lineHeight: 1,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {badge}
          </Box>
        )}
      </IconButton>
    </Tooltip>
  );
}

/** The invitations picture, tinted white through a mask so that the SVG's own colours do not show. */
export function UserAddIcon({ size }: { size: number }): ReactNode {
  // Only the shape of the SVG is used, and "contain" keeps its proportions within the square.
  // Being aria-hidden, it gives no name to the button around it.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'block',
        width: size,
        height: size,
        bgcolor: '#FFFFFF',
        maskImage: 'url("/assets/icons/UserAddIcon.svg")',
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}
