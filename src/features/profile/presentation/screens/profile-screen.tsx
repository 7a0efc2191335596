import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { registry } from '../../../../platform/state/registry';
import { AuthService } from '../../../../core/services/auth-service';
import { AppButton } from '../../../../core/widgets/app-button';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../core/widgets/widget-colors';

export interface ProfileScreenProps {
  isMobile: boolean;
}

/** The account's home screen. For now it only offers to sign out. */
export function ProfileScreen({ isMobile }: ProfileScreenProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const signOut = async (): Promise<void> => {
    setBusy(true);
    const auth = registry.find(AuthService);
    await auth.logout();
    auth.redirectToLogin();
  };
  return (
    <Box data-screen="ProfileScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mon profil" isMobile={isMobile} />
      <Box component="main" sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', p: isMobile ? 3 : 6 }}>
        <AppButton label="Se déconnecter" isMobile={isMobile} isLoading={busy} onPressed={() => void signOut()} />
      </Box>
    </Box>
  );
}
