import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';

/** A disc tinted with the colour, holding the icon in that colour. */
export function RoundBadge({ icon: Icon, size, iconSize, color, tint }: { icon: SvgIconComponent; size: number; iconSize: number; color: string; tint: string }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', bgcolor: tint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon sx={{ fontSize: iconSize, color }} />
    </Box>
  );
}
