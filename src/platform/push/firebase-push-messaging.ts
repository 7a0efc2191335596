// Push through Firebase Cloud Messaging. Imported on demand only (see createPushMessaging), so
// the SDK stays out of the start-up script.
import { initializeApp, getApps, type FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { logger } from '../logging/logger';
import { DisabledPushMessaging, pushMessageOfPayload, type PushMessaging } from './push-messaging';

export async function createFirebasePushMessaging(config: Record<string, string>, vapidKey: string): Promise<PushMessaging> {
  if (!(await isSupported().catch(() => false))) return new DisabledPushMessaging('push non pris en charge par ce navigateur');
  const app = getApps()[0] ?? initializeApp(config as FirebaseOptions);
  const messaging = getMessaging(app);
  return {
    enabled: true,
    permissionState: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    async getToken() {
      try {
        // The app's own worker (its root scope) takes the pushes: it was registered with the tray.
        const serviceWorkerRegistration = await navigator.serviceWorker.ready;
        return await getToken(messaging, { vapidKey: vapidKey || undefined, serviceWorkerRegistration });
      } catch (error) {
        logger.warn('⚠️ [FCM] Jeton push indisponible: ', error);
        return null;
      }
    },
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: (listener) => onMessage(messaging, (payload) => listener(pushMessageOfPayload(payload))),
    // Taps reach the page through the worker and the tray, not through the SDK.
    onMessageOpened: () => () => undefined,
    getInitialMessage: async () => null,
  };
}
