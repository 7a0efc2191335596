import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** An SVG asset of public/ painted in one colour through a mask, whatever colours the file holds. */
export function MaskedIcon({ src, size, color = '#FFFFFF' }: { src: string; size: number; color?: string }): ReactNode {
  const url = `url("/${src.replace(/^\//, '')}")`;
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={src}
      sx={{ display: 'block', flex: 'none', width: size, height: size, bgcolor: color, maskImage: url, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' }}
    />
  );
}
