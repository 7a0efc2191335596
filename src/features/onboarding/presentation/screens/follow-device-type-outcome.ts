import { createElement } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { PageTransitions, replaceRoute } from '../../../../core/utils/page-transitions';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import type { DeviceTypeOutcome } from '../controllers/store-device-type';

/** Shows where a device-type choice led: the sign-in, with nothing to go back to, or the error. */
export function followDeviceTypeOutcome(outcome: DeviceTypeOutcome): void {
  if (outcome.type === 'failed') showSnackbar({ title: 'Erreur', message: outcome.message });
  else if (outcome.type === 'route') replaceRoute(PageTransitions.noTransition(createElement(AppScreens[outcome.route])));
}
