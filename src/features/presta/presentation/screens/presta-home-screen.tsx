import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';

export const PRESTA_COLOR = 0xfff4af33;

/** The services marketplace's home. Not under the voice assistant. */
export function PrestaHomeScreen(): ReactNode {
  const isMobile = !useIsBox();
  return (
    <Box data-screen="PrestaHomeScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={PRESTA_COLOR} title="Orbil-Presta" isMobile={isMobile} />
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: isMobile ? 3 : 6 }}>
        <Typography sx={{ fontSize: isMobile ? 16 : 28, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
      </Box>
    </Box>
  );
}
