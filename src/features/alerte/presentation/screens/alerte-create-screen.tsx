/*
 * Lays out the alert creation form under a coloured bar. One controller serves both the bar's
 * development shortcut and the form body, so the shortcut fills the very form on display. The
 * bar's icons share one ink and one focus style, and its settings button registers that screen's
 * dependencies before pushing its route.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ScienceIcon from '@mui/icons-material/Science';
import TuneIcon from '@mui/icons-material/Tune';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { FeatureAppBar, featureBarForeground } from '../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { focusRing } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import { AlerteSettingsBinding } from '../bindings/alerte-settings-binding';
import { AlerteCreateController } from '../controllers/alerte-create-controller';
import { AlerteCreateBody } from '../widgets/alerte-create-body';
import { _HelpButton } from '../widgets/alerte-create-help';
import { ALERTE_CREATE_HELP } from '../widgets/alerte-help-dialog';
import { ALERTE_CREATE_COLORS as COLORS, ALERTE_CREATE_SIZES } from '../widgets/alerte-create-sizes';

/** "Créer une alerte": the form the alert list opens with its binding. */
export function AlerteCreateScreen(): ReactNode {
  // Built at the first look-up after the binding, so each opening starts from an empty form.
  const controller = useController(AlerteCreateController, () => new AlerteCreateController());
  const { isBox, sizes } = usePresentation(ALERTE_CREATE_SIZES);
  // The bar, the help button and the focus ring take the phone flag, the inverse of what the
  // presentation hook returns.
  const isMobile = !isBox;
  // Computed from the same colour and flag that the bar receives below, so the icons suit its
  // background.
  const ink = featureBarForeground(COLORS.bar, isMobile);
  // Covers both the class MUI sets on keyboard focus and the browser's own pseudo-class, so the
  // ring shows whichever of them applies.
  const iconSx = { color: ink, '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, ink) };

  const openSettings = (): void => {
    // Must come before the push: the settings screen may look up what this registers as soon as it
    // renders.
    new AlerteSettingsBinding().dependencies();
    void pushRoute(PageTransitions.push(<AppScreens.AlerteSettingsScreen />));
  };

  // The zero minimum height on the main area lets it shrink below its content; without it a long
  // form would stretch the column instead of staying inside the screen.
  return (
    <Box data-screen="AlerteCreateScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={COLORS.bar}
        title="Créer une alerte"
        isMobile={isMobile}
        actions={
          <>
            {/* A developer's shortcut: never part of a release build. */}
            {import.meta.env.DEV && (
              <Tooltip title="Remplir automatiquement">
                <IconButton aria-label="Remplir automatiquement" onClick={() => controller.fillFormWithTestData()} sx={iconSx}>
                  <ScienceIcon sx={{ fontSize: sizes.barIcon }} />
                </IconButton>
              </Tooltip>
            )}
            <_HelpButton isMobile={isMobile} content={ALERTE_CREATE_HELP} />
            <IconButton aria-label="Paramètres des alarmes" onClick={openSettings} sx={iconSx}>
              <TuneIcon sx={{ fontSize: sizes.barIcon }} />
            </IconButton>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AlerteCreateBody controller={controller} />
      </Box>
    </Box>
  );
}
