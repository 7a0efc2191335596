import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { createPushMessaging, type PushMessaging } from '../../platform/push/push-messaging';
import { DeviceService } from './device-service';
import { readIntOrNumericText, StorageService } from './storage-service';
import { StorageKeys } from './storage-keys';

/** Push and local notifications. */
export class NotificationService {
  private static _push: PushMessaging | null = null;

  private constructor() {}

  static get push(): PushMessaging | null {
    return NotificationService._push;
  }

  /** Tests only. */
  static usePushMessaging(push: PushMessaging | null): void {
    NotificationService._push = push;
  }

  static async init(): Promise<void> {
    const push = NotificationService._push ?? createPushMessaging(settings().firebase);
    NotificationService._push = push;
    if (!push.enabled) return;
    await push.requestPermission();
    const token = await push.getToken();
    if (token) {
      await StorageService.setString(StorageKeys.fcmToken, token);
      await NotificationService.registerDeviceOnBackend();
    }
    push.onTokenRefresh((next) => {
      void StorageService.setString(StorageKeys.fcmToken, next).then(() => NotificationService.registerDeviceOnBackend());
    });
  }

  /** Never raises; logs the user id and whether a token is there, never the token. */
  static async registerDeviceOnBackend(): Promise<void> {
    try {
      const userId = await readIntOrNumericText(StorageKeys.userId);
      const token = await StorageService.getString(StorageKeys.fcmToken);
      if (userId === null || !token) {
        logger.warn(
          '[DEVICE_REG] Enregistrement différé: ',
          userId === null ? 'user_id manquant' : '',
          userId === null && !token ? ', ' : '',
          !token ? 'fcm_token manquant' : '',
        );
        return;
      }
      logger.info('[DEVICE_REG] Enregistrement pour l’utilisateur ', userId, ' (token présent)');
      const registered = await DeviceService.registerAndroidDevice(token, userId);
      await StorageService.setBool(StorageKeys.deviceRegistered, registered);
    } catch (error) {
      logger.error('[DEVICE_REG] Erreur: ', error);
    }
  }
}
