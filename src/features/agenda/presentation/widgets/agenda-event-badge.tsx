import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { readableShade as readableArgbShade } from '../../../../core/widgets/readable-shade';
import { serverColor } from '../../domain/models/server-color';

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hexOf([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => Math.round(c!).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** The colour laid at `opacity` over an opaque background. */
export function tintOver(color: string, opacity: number, background: string): string {
  const [c, b] = [rgb(color), rgb(background)];
  return hexOf(c.map((channel, i) => channel * opacity + b[i]! * (1 - opacity)));
}

/**
 * The same hue in a shade that reads at 4.5:1 on the background: the server's pale type and
 * status colours (a light blue, a green) fall under it as text on their own tint.
 */
export function readableShade(color: string, background: string, minimum = 4.5): string {
  const argb = (hex: string): number => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
  const shade = readableArgbShade(argb(color), argb(background), minimum);
  return hexOf([(shade >>> 16) & 0xff, (shade >>> 8) & 0xff, shade & 0xff]);
}

/** A type or status pill: the server's colour at 20 % with its border, the label in a readable shade of it. */
export function _buildBadge(label: string, colour: string, fontSize: number, panel: string): ReactNode {
  const color = serverColor(colour);
  const fill = tintOver(color, 0.2, panel);
  return (
    <Box
      component="span"
      data-badge
      sx={{
        display: 'inline-block',
        maxWidth: '48%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        px: `${fontSize * 0.8}px`,
        py: `${fontSize * 0.2}px`,
        borderRadius: '999px',
        border: `1px solid ${color}`,
        bgcolor: fill,
        color: readableShade(color, fill),
        fontFamily: 'Inter, sans-serif',
        fontWeight: 500,
        fontSize,
      }}
    >
      {label}
    </Box>
  );
}
