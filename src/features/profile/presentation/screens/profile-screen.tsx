import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../core/widgets/widget-colors';

export interface ProfileScreenProps {
  isMobile: boolean;
}

/** The account's home screen. */
export function ProfileScreen({ isMobile }: ProfileScreenProps): ReactNode {
  return (
    <Box data-screen="ProfileScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mon profil" isMobile={isMobile} />
      <Box component="main" sx={{ flex: 1 }} />
    </Box>
  );
}
