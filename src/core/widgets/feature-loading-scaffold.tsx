import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useStatusBarColor } from './status-bar';
import type { ColorValue } from './widget-colors';

export interface FeatureLoadingScaffoldProps {
  /** The feature's colour, given to the status bar. */
  color: ColorValue;
  /** Only the spinner's size follows it; the page is the same on both. */
  isMobile?: boolean;
}

/** The white waiting page of a feature screen that has not read its device type yet. */
export function FeatureLoadingScaffold({ color, isMobile = true }: FeatureLoadingScaffoldProps): ReactNode {
  useStatusBarColor(color);
  return (
    <Box
      data-loading-scaffold=""
      sx={{ height: '100%', minHeight: 'inherit', bgcolor: '#FFFFFF', display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress aria-label="Chargement…" size={isMobile ? 40 : 64} />
    </Box>
  );
}
