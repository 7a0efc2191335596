import { createElement, type RefObject } from 'react';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { deviceTypeNotifier, type DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { PageTransitions, replaceRoute } from '../../../../core/utils/page-transitions';
import { showSnackbar } from '../../../../platform/overlay/snackbar';

export interface SaveDeviceTypeOptions {
  /** The storage writes; if one fails the user stays on the page and may try again. */
  write: () => Promise<unknown>;
  /** Set while saving, so a second tap does nothing. */
  busy: RefObject<boolean>;
  /** False once the screen is gone: no navigation then. */
  mounted: RefObject<boolean>;
  failureLog: string;
  successLog: string;
}

/** Stores the device-type choice, makes it the app's, then opens the sign-in. */
export async function saveDeviceType(type: DeviceType, { write, busy, mounted, failureLog, successLog }: SaveDeviceTypeOptions): Promise<void> {
  if (busy.current) return;
  busy.current = true;
  try {
    await write();
  } catch (error) {
    busy.current = false;
    logger.error(failureLog, error);
    showSnackbar({ title: 'Erreur', message: "Votre choix n'a pas pu être enregistré. Veuillez réessayer." });
    return;
  }
  logger.info(successLog, type);
  deviceTypeNotifier.value = type;
  if (mounted.current) replaceRoute(PageTransitions.noTransition(createElement(AppScreens.LoginScreen)));
}
