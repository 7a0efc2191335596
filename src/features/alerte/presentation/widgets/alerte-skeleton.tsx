/*
 * Draws the placeholder shown while alerts load. The pulse sits on the outer box, so the cards
 * fade in step, and that box alone speaks to screen readers, the cards being hidden from them.
 * Bars and spacing derive from the list's own size table, phone or box.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { FIELD_BACKGROUND } from '../../../../core/widgets/widget-colors';
import { ALERTE_LIST_SIZES } from './alerte-list-sizes';

/**
 * One direction of the fade: with `alternate`, dim to bright and back takes 3000 ms.
 */
export const SKELETON_PULSE_MS = 1500;

/**
 * Describes the way up; without `alternate` on the animation, opacity would jump from 0.7 back to
 * 0.3.
 */
const pulse = keyframes`
  from { opacity: 0.3; }
  to { opacity: 0.7; }
`;

/**
 * `flex: 'none'` stops the flex parents from squeezing a bar. In `sx`, a numeric width above 1
 * means pixels, while 1 or less would become a percentage.
 */
function Block({ width, height }: { width: number | string; height: number }): ReactNode {
  return <Box sx={{ width, height, flex: 'none', bgcolor: FIELD_BACKGROUND, borderRadius: '4px' }} />;
}

/**
 * Three pulsing placeholder cards while a load replaces the list. The pulse is a CSS animation:
 * it stops with the element, so nothing is left running once the list is back.
 */
export function AlerteSkeleton({ isMobile }: { isMobile: boolean }): ReactNode {
  const sizes = isMobile ? ALERTE_LIST_SIZES.phone : ALERTE_LIST_SIZES.box;
  // Read by position, so the order of `skeletonBars` matters.
  const [beside1, beside2, full1, full2, short] = sizes.skeletonBars;
  // A 40 px square would give 10 px gaps, and 5 px between the bars beside it.
  const gap = sizes.skeletonSquare / 4;
  return (
    <Box
      role="status"
      aria-label="Chargement des alertes"
      aria-busy
      data-alerte-skeleton
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
        px: `${sizes.sideMargin}px`,
        overflow: 'hidden',
        animation: `${pulse} ${SKELETON_PULSE_MS}ms ease-in-out infinite alternate`,
      }}
    >
      {[0, 1, 2].map((card) => (
        <Box
          key={card}
          aria-hidden
          sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, p: `${gap}px`, bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '12px' }}
        >
          <Box sx={{ display: 'flex', gap: `${gap}px`, alignItems: 'center' }}>
            <Block width={sizes.skeletonSquare} height={sizes.skeletonSquare} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap / 2}px` }}>
              <Block width={sizes.skeletonSquare * 3} height={beside1} />
              <Block width={sizes.skeletonSquare * 2} height={beside2} />
            </Box>
          </Box>
          <Block width="100%" height={full1} />
          <Block width="100%" height={full2} />
          <Block width="70vw" height={short} />
        </Box>
      ))}
    </Box>
  );
}
