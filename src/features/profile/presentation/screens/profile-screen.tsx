import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { registry } from '../../../../platform/state/registry';
import { AuthService } from '../../../../core/services/auth-service';
import { AppButton } from '../../../../core/widgets/app-button';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR, FIELD_BACKGROUND, focusRing } from '../../../../core/widgets/widget-colors';

export interface ProfileScreenProps {
  isMobile: boolean;
}

/** One row of the profile menu: its icon in its own colours, the label, a grey forward arrow. */
function _buildMenuItem({ icon, label, isMobile, onTap }: { icon: string; label: string; isMobile: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      data-menu-item={label}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: isMobile ? '12px' : '20px',
        width: '100%',
        px: isMobile ? '16px' : '28px',
        py: isMobile ? '14px' : '22px',
        bgcolor: FIELD_BACKGROUND,
        borderRadius: '12px',
        '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
      }}
    >
      <Box component="img" src={`/${icon}`} alt="" sx={{ width: isMobile ? 24 : 40, height: isMobile ? 24 : 40, flex: 'none' }} />
      <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontSize: isMobile ? 16 : 28, color: '#000000' }}>
        {label}
      </Typography>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: isMobile ? 16 : 28, color: '#BDBDBD' }} />
    </ButtonBase>
  );
}

/** The account's home screen. For now: the way to the user's boxes, and signing out. */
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
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: isMobile ? 3 : 6, p: isMobile ? 3 : 6 }}>
        {_buildMenuItem({
          icon: 'assets/icons/IpadIcon.svg',
          label: 'Mes Orbil-box',
          isMobile,
          onTap: () => void pushRoute(PageTransitions.push(<AppScreens.MyBoxesScreen />)),
        })}
        <AppButton label="Se déconnecter" isMobile={isMobile} isLoading={busy} onPressed={() => void signOut()} />
      </Box>
    </Box>
  );
}
