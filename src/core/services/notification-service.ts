import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { showLogger } from '../utils/web-socket-utils';
import { createPushMessaging, type PushMessaging } from '../../platform/push/push-messaging';
import { createNotificationTray } from '../../platform/notifications/browser-notification-tray';
import type { NotificationChannel, NotificationTray } from '../../platform/notifications/notification-tray';
import { DeviceService } from './device-service';
import { readIntOrNumericText, StorageService } from './storage-service';
import { StorageKeys } from './storage-keys';

/**
 * The four channels of the platform's tray. Each shows with sound, vibration and a badge, no
 * light, as a notification (audio usage); a browser takes only the importance from them.
 */
export const NOTIFICATION_CHANNELS = {
  alerte: { id: 'alerte_channel_v2', name: 'Orbil-Alerte', description: "Notifications d'alertes urgentes", importance: 'max' },
  presta: { id: 'presta_channel', name: 'Commandes', description: 'Notifications de commandes et prestations', importance: 'high' },
  agendaInvitation: {
    id: 'agenda_invitation_channel',
    name: 'Invitations Agenda',
    description: "Notifications d'invitations et assistances d'événements",
    importance: 'high',
  },
  call: {
    id: 'call_channel',
    name: 'Appels entrants',
    description: "Notifications d'appels entrants avec actions",
    importance: 'max',
    sound: 'mixkit_vintage_telephone_ringtone_1356',
  },
} as const satisfies Record<string, NotificationChannel>;

/** Delivery reminders take the order's id shifted by this, apart from other notifications. */
export const PRESTA_NOTIFICATION_ID_OFFSET = 10000;

/** Push and local notifications. */
export class NotificationService {
  private static _push: PushMessaging | null = null;
  private static _localNotifications: NotificationTray | null = null;
  private static _lastAlerteId = 0;

  private constructor() {}

  static get push(): PushMessaging | null {
    return NotificationService._push;
  }

  /** Tests only. */
  static usePushMessaging(push: PushMessaging | null): void {
    NotificationService._push = push;
  }

  /** The device's tray, set up at start-up (its service worker installs then). */
  static get localNotifications(): NotificationTray {
    NotificationService._localNotifications ??= createNotificationTray();
    return NotificationService._localNotifications;
  }

  /** Tests only. */
  static useNotificationTray(tray: NotificationTray | null): void {
    NotificationService._localNotifications = tray;
    NotificationService._lastAlerteId = 0;
  }

  static async init(): Promise<void> {
    void NotificationService.localNotifications;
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

  /** Raised with each alarm; the tap opens nothing (its payload names no channel nor type). */
  static async showLocalAlerteNotification(title: string, body: string, time: string, severity: string): Promise<void> {
    try {
      showLogger(`🔔 showLocalAlerteNotification: ${title}`);
      const payload = JSON.stringify({ title, body, time, severity });
      // Seconds since the epoch, as the tray ids go, but never the id of the one before: two
      // alarms in one second must both stay in the tray.
      const id = Math.max(Math.floor(Date.now() / 1000), NotificationService._lastAlerteId + 1);
      NotificationService._lastAlerteId = id;
      showLogger(`🔔 Showing notification id=${id}`);
      const shown = await NotificationService.localNotifications.show({ id, title: `🚨 ${title}`, body, payload, channel: NOTIFICATION_CHANNELS.alerte });
      if (shown) showLogger('✅ Notification shown successfully');
    } catch (error) {
      logger.error('❌ Error showing local alerte notification: ', error, '\n', error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  /** A delivery reminder; its tap opens the order. One per order: a new one replaces it. False when the tray could not show it. */
  static async showLocalPrestaDeliveryNotification(body: string, orderId: number, title: string): Promise<boolean> {
    try {
      if (!Number.isSafeInteger(orderId)) throw new TypeError(`identifiant de commande illisible: ${orderId}`);
      const payload = JSON.stringify({ type: 'order_update', order_id: orderId });
      return await NotificationService.localNotifications.show({
        id: orderId + PRESTA_NOTIFICATION_ID_OFFSET,
        title,
        body,
        payload,
        channel: NOTIFICATION_CHANNELS.presta,
      });
    } catch (error) {
      logger.error('❌ Error showing delivery notification: ', error);
      return false;
    }
  }
}
