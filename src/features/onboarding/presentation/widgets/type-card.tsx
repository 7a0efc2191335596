/*
 * Draws a choice as one large button with an icon tile, two lines of text and, when selected, a
 * check mark. The card holds no state: a press only calls onTap, and the look changes once the
 * parent passes a new value of selected. That one flag drives the border, the fills, the title and
 * icon colours and the mark together.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { SvgIconComponent } from '@mui/icons-material';
import { useOnboardingLayout } from './onboarding-layout';
import { BRAND, FONT, GREY_TEXT, TILE_BACKGROUND, TILE_BORDER, brandAt, focusVisible } from './onboarding-style';

export interface TypeCardProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Also goes out as aria-pressed, which is why the check mark can be hidden from screen readers.
   */
  selected: boolean;
  onTap: () => void;
}

/** One device-type choice; the whole card is the button. */
export function TypeCard({ icon: Icon, title, subtitle, selected, onTap }: TypeCardProps): ReactNode {
  const { compact, size } = useOnboardingLayout();
  // The inner boxes are spans because ButtonBase renders a button element, and HTML allows only
  // phrasing content inside one, which rules out div. ButtonBase also centres its content by
  // default; flex-start and the left text alignment undo that, so icon and texts start at the left
  // edge of the full-width card.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: compact ? '16px' : '24px',
        p: compact ? '16px' : '24px',
        boxSizing: 'border-box',
        borderRadius: '16px',
        border: selected ? `2px solid ${BRAND}` : `1.5px solid ${TILE_BORDER}`,
        bgcolor: selected ? brandAt(0.08) : TILE_BACKGROUND,
        textAlign: 'left',
        fontFamily: FONT,
        transition: 'background-color 200ms, border-color 200ms',
        ...focusVisible(compact),
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          width: size.cardTile,
          height: size.cardTile,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? brandAt(0.15) : TILE_BORDER,
          transition: 'background-color 200ms',
        }}
      >
        <Icon sx={{ fontSize: size.cardIcon, color: selected ? BRAND : GREY_TEXT, transition: 'color 200ms' }} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="span" sx={{ fontWeight: 600, fontSize: size.cardTitle, color: selected ? BRAND : '#000000', transition: 'color 200ms' }}>
          {title}
        </Box>
        <Box component="span" sx={{ fontSize: size.cardSubtitle, color: GREY_TEXT }}>
          {subtitle}
        </Box>
      </Box>
      {selected ? <CheckCircle aria-hidden sx={{ fontSize: size.cardCheck, color: BRAND, flexShrink: 0 }} /> : null}
    </ButtonBase>
  );
}
