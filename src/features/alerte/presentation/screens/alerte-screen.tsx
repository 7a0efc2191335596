import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useController } from '../../../../platform/state/use-controller';
import { AlerteController } from '../controllers/alerte-controller';

export const ALERTE_COLOR = 0xff357f9e;

/** The alert list. Not under the voice assistant. */
export function AlerteScreen(): ReactNode {
  const isMobile = !useIsBox();
  // Found when the home card or a voice command registered it, else made here.
  useController(AlerteController, () => new AlerteController());
  return (
    <Box data-screen="AlerteScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={ALERTE_COLOR} title="Orbil-Alerte" isMobile={isMobile} />
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: isMobile ? 3 : 6 }}>
        <Typography sx={{ fontSize: isMobile ? 16 : 28, color: '#424242', textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
      </Box>
    </Box>
  );
}
