import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BRAND_COLOR, cssColor } from '../../../../../core/widgets/widget-colors';

/** A centred spinner, named for screen readers, where a list is still loading. */
export function LoadingState({ label }: { label: string }): ReactNode {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label={label} sx={{ color: cssColor(BRAND_COLOR) }} />
    </Box>
  );
}
