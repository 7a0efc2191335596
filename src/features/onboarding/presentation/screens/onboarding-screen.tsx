import { Box, Button, Stack, Typography, useMediaQuery } from '@mui/material';
import { createElement, useState } from 'react';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier, type DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { AppScreens } from '../../../../core/navigation/app-screens';

/**
 * First run: welcome and the choice of presentation. Shown before the device type is known,
 * so the layout follows the screen width.
 */
export function OnboardingScreen() {
  const large = useMediaQuery('(min-width: 900px)');
  const [busy, setBusy] = useState(false);

  const choose = async (type: DeviceType): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      await StorageService.setString('type', type);
      await StorageService.setString('onboardingDone', 'true');
      deviceTypeNotifier.value = type;
      appNavigator.offAll(createElement(AppScreens.LoginScreen), { transition: 'none' });
    } catch (error) {
      logger.error('❌ Onboarding - Enregistrement du choix impossible: ', error);
      setBusy(false);
    }
  };

  return (
    <Box data-screen="OnboardingScreen" component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={large ? 5 : 3} sx={{ alignItems: 'center', maxWidth: large ? 900 : 420, textAlign: 'center' }}>
        <Typography variant={large ? 'h2' : 'h4'} component="h1" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
          {'Bienvenue sur\nla Plateforme des Orbil (Aides)'}
        </Typography>
        <Typography variant={large ? 'h5' : 'body1'}>Sur quel appareil utilisez-vous l’application ?</Typography>
        <Stack direction={large ? 'row' : 'column'} spacing={3} sx={{ width: '100%' }}>
          <Button variant="contained" size="large" fullWidth disabled={busy} onClick={() => void choose('mobile')}>
            Téléphone
          </Button>
          <Button variant="contained" size="large" fullWidth disabled={busy} onClick={() => void choose('box')}>
            Orbil-Box
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
