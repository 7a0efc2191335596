/*
 * Draws a wide button with an icon on a coloured square, a title, an optional subtitle and an
 * arrow, and calls back on a tap. One colour tints the whole card and one phone flag picks its
 * measures; the card holds no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { MaskedIcon } from '../../../../core/widgets/masked-icon';
import { cssColor, focusRing, MUTED_TEXT, withOpacity, type ColorValue } from '../../../../core/widgets/widget-colors';

export interface PrestaMenuCardProps {
  title: string;
  /** An SVG asset, painted white on the coloured square. */
  icon: string;
  isMobile: boolean;
  /**
   * Painted in full on the square and the arrow, at 0.3 on the border and at 0.1 as the card's
   * background.
   */
  color: ColorValue;
  subtitle?: string;
  onTap: () => void;
}

/** A full-width way in of the services home. */
export function PrestaMenuCard({ title, icon, isMobile, color, subtitle = '', onTap }: PrestaMenuCardProps): ReactNode {
  // The icon takes 0.55 of the square: 26.4 in 48, 35.2 in 64.
  const square = isMobile ? 48 : 64;
  // The parts are spans because a button element may hold only phrasing content, not divs.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: isMobile ? 2 : 3,
        p: isMobile ? 2 : 3,
        borderRadius: '12px',
        border: `1px solid ${withOpacity(color, 0.3)}`,
        bgcolor: withOpacity(color, 0.1),
        fontFamily: 'inherit',
        textAlign: 'start',
        '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
      }}
    >
      <Box component="span" sx={{ flex: 'none', display: 'grid', placeItems: 'center', width: square, height: square, borderRadius: '10px', bgcolor: cssColor(color) }}>
        <MaskedIcon src={icon} size={square * 0.55} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box component="span" sx={{ fontSize: isMobile ? 17 : 32, fontWeight: 700, color: '#000000' }}>
          {title}
        </Box>
        {subtitle !== '' && (
          <Box component="span" sx={{ fontSize: isMobile ? 13 : 24, color: MUTED_TEXT }}>
            {subtitle}
          </Box>
        )}
      </Box>
      <ArrowForwardIosIcon aria-hidden sx={{ flex: 'none', fontSize: isMobile ? 20 : 36, color: cssColor(color) }} />
    </ButtonBase>
  );
}
