/*
 * Frames the alert list with its bar and decides where each action leads. The list body gets the
 * shared controller and two callbacks, so navigation stays here and the body only reports what was
 * chosen. The settings and creation screens have their dependencies registered before their route
 * is pushed, while the detail screen receives its alert directly and triggers a reload once it
 * closes.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TuneIcon from '@mui/icons-material/Tune';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { FeatureAppBar, featureBarForeground } from '../../../../core/widgets/feature-app-bar';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { focusRing } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import type { AlerteModel } from '../../data/models/alerte-model';
import { AlerteCreateBinding } from '../bindings/alerte-create-binding';
import { AlerteSettingsBinding } from '../bindings/alerte-settings-binding';
import { AlerteController } from '../controllers/alerte-controller';
import { AlerteBody } from '../widgets/alerte-body';
import { ALERTE_LIST_HELP, AlerteHelpButton } from '../widgets/alerte-help-dialog';
import { ALERTE_COLOR } from '../widgets/alerte-list-format';
import { ALERTE_LIST_SIZES } from '../widgets/alerte-list-sizes';

/**
 * Passed on so that code importing this screen can take its colour from the same place.
 */
export { ALERTE_COLOR };

/** The alert list ("Orbil-Alerte"). Not under the voice assistant. */
export function AlerteScreen(): ReactNode {
  // Found when the home card or a voice command registered it, else made here.
  const controller = useController(AlerteController, () => new AlerteController());
  const { isBox, sizes } = usePresentation(ALERTE_LIST_SIZES);
  // The bar's own choice of ink: on the phone the blue is a hair too light for white.
  const ink = featureBarForeground(ALERTE_COLOR, !isBox);

  // Nothing is chained to the push, so coming back from the settings does not itself reload the
  // list.
  const openSettings = (): void => {
    // Registration comes before the push because the pushed screen may need it at its first
    // render.
    new AlerteSettingsBinding().dependencies();
    void pushRoute(PageTransitions.push(<AppScreens.AlerteSettingsScreen />));
  };
  const openCreate = (): void => {
    // The creation screen looks up its controller while rendering, so its binding has to be in
    // place by then.
    new AlerteCreateBinding().dependencies();
    void pushRoute(PageTransitions.push(<AppScreens.AlerteCreateScreen />));
  };
  // Answered there or not, the list is reloaded on the way back.
  const openAlerte = (alerte: AlerteModel): void => {
    // The reload hangs on the promise of the push, which settles when the detail screen is left,
    // so an answer given there can show in the list. No binding is registered, since the alert
    // travels as a prop and that screen makes its own state.
    void pushRoute(PageTransitions.push(<AppScreens.AlerteDetailScreen alerte={alerte} />)).then(() => controller.refreshAlertes());
  };

  // The help button takes its measures from the list's size table, renamed to the keys its dialog
  // expects, so the dialog scales with the device like the rest of the page. The settings icon
  // reuses the ink computed above for its focus ring too. The main area may shrink below its
  // content, which keeps a long list within the screen height.
  return (
    <Box data-screen="AlerteScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={ALERTE_COLOR}
        title="Orbil-Alerte"
        isMobile={!isBox}
        actions={
          <>
            <AlerteHelpButton
              content={ALERTE_LIST_HELP}
              sizes={{ title: sizes.dialogTitle, itemTitle: sizes.dialogLine, itemDescription: sizes.dialogGreyLine, emoji: sizes.dialogEmoji }}
              isBox={isBox}
              circle={sizes.helpCircle}
              mark={sizes.helpText}
            />
            <IconButton aria-label="Paramètres des alarmes" onClick={openSettings} sx={{ color: ink, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, ink) }}>
              <TuneIcon sx={{ fontSize: sizes.settingsIcon }} />
            </IconButton>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AlerteBody controller={controller} onOpenAlerte={openAlerte} onCreate={openCreate} />
      </Box>
    </Box>
  );
}
