import { deviceTypeNotifier, type DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';

/** Where a device-type choice leads: the sign-in next, or a message and another try. */
export type DeviceTypeOutcome = { type: 'route'; route: 'LoginScreen' } | { type: 'failed'; message: string } | { type: 'none' };

export const CHOICE_NOT_SAVED = "Votre choix n'a pas pu être enregistré. Veuillez réessayer.";

export interface StoreDeviceTypeOptions {
  /** The storage writes; if one fails the user stays on the page and may try again. */
  write: () => Promise<unknown>;
  failureLog: string;
  successLog: string;
}

/** Stores the device-type choice, then makes it the app's. */
export async function storeDeviceType(type: DeviceType, { write, failureLog, successLog }: StoreDeviceTypeOptions): Promise<DeviceTypeOutcome> {
  try {
    await write();
  } catch (error) {
    logger.error(failureLog, error);
    return { type: 'failed', message: CHOICE_NOT_SAVED };
  }
  logger.info(successLog, type);
  deviceTypeNotifier.value = type;
  return { type: 'route', route: 'LoginScreen' };
}
