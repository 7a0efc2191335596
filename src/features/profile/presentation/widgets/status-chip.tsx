import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { relativeLuminance } from '../../../../core/widgets/widget-colors';

/** What a status colour the server sent malformed shows: a neutral grey. */
export const STATUS_FALLBACK_COLOR = '#9E9E9E';

const STATUS_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * The chip's fill and label colour. Only "#RRGGBB" is read; the label is white or black,
 * whichever contrasts more with the fill, as the server's colours range from pale to dark.
 */
export function statusChipColors(color: string): { background: string; foreground: string } {
  const text = typeof color === 'string' ? color.trim() : '';
  const background = STATUS_COLOR.test(text) ? text.toUpperCase() : STATUS_FALLBACK_COLOR;
  const luminance = relativeLuminance(background) ?? 1;
  const onWhite = 1.05 / (luminance + 0.05);
  const onBlack = (luminance + 0.05) / 0.05;
  return { background, foreground: onWhite >= onBlack ? '#FFFFFF' : '#000000' };
}

export function StatusChip({ label, color, fontSize }: { label: string; color: string; fontSize: number }): ReactNode {
  const { background, foreground } = statusChipColors(color);
  return (
    <Box
      component="span"
      data-status-chip=""
      sx={{ flex: 'none', px: '8px', py: '2px', borderRadius: '12px', bgcolor: background, color: foreground, fontSize, fontWeight: 500, lineHeight: 1.4, whiteSpace: 'nowrap' }}
    >
      {label}
    </Box>
  );
}
