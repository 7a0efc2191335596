/*
 * Lays out a fixed app bar above a scrolling body that shows the given box. The `minHeight: 0` on
 * the main area lets it shrink below its content, so it scrolls by itself and the bar stays in
 * place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../core/widgets/widget-colors';
import type { BoxItem } from '../../data/models/box-model';
import { BoxDetailBody } from '../widgets/box-detail-body';

/** "Détails Orbil-box": the box it is given, read-only; no request of its own. */
export function BoxDetailScreen({ box }: { box: BoxItem }): ReactNode {
  // Only the app bar receives the device type from here.
  const isBox = useIsBox();
  return (
    <Box data-screen="BoxDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Détails Orbil-box" isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BoxDetailBody box={box} />
      </Box>
    </Box>
  );
}
