import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { useController } from '../../../../platform/state/use-controller';
import { AlerteSettingsController } from '../controllers/alerte-settings-controller';
import { AlerteSettingsBody } from '../widgets/alerte-settings-body';
import { _SettingsHelpButton } from '../widgets/alerte-settings-help';
import { ALERTE_SETTINGS_COLORS } from '../widgets/alerte-settings-sizes';

/** "Paramètres alertes": the alarm's preferences on this device. No save button. */
export function AlerteSettingsScreen(): ReactNode {
  // Built here at the first look-up after the binding, so each opening reads the store afresh.
  useController(AlerteSettingsController, () => new AlerteSettingsController());
  const isMobile = !useIsBox();
  return (
    <Box data-screen="AlerteSettingsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={ALERTE_SETTINGS_COLORS.alerte} title="Paramètres alertes" isMobile={isMobile} actions={<_SettingsHelpButton isMobile={isMobile} />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AlerteSettingsBody />
      </Box>
    </Box>
  );
}
