// The app's one service worker: notification taps and push messages. Built on its own into a
// single file (scripts/service-worker-build.ts), so it imports only what it runs.
import { initializeApp } from 'firebase/app';
import { getMessaging, isSupported, onBackgroundMessage } from 'firebase/messaging/sw';
import { parseSettings, type Settings } from '../config/settings';
import {
  handleBackgroundMessage,
  handleWorkerNotificationClick,
  isSdkNotification,
  pushMessageOfPayload,
} from '../services/push-notifications';
import { logger } from '../../platform/logging/logger';
import { ServiceWorkerNotificationTray } from '../../platform/notifications/browser-notification-tray';
import { handlePageReady, type ClientsLike, type WindowClientLike } from '../../platform/notifications/notification-clicks';
import type { NotificationResponseMessage } from '../../platform/notifications/notification-tray';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ShownNotificationLike {
  readonly data: unknown;
  close(): void;
}

/**
 * The part of the worker's global scope that the code below uses, declared by hand. The cast of
 * self goes through unknown, so the compiler does not check these members against the browser's
 * own types.
 */
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: object): Promise<void>;
    getNotifications(): Promise<ShownNotificationLike[]>;
  };
  readonly clients: ClientsLike & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const worker = self as unknown as WorkerScope;
// Lost when the browser stops an idle worker; a tap opens the app either way.
const pending: NotificationResponseMessage[] = [];

const tray = new ServiceWorkerNotificationTray({
  // A function, so the permission is looked up when it is called instead of being frozen when the
  // worker starts.
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  registration: Promise.resolve({ showNotification: (title, options) => worker.registration.showNotification(title, options), active: null }),
  messages: null,
  icon: `${worker.registration.scope}assets/images/launcher_icon.png`,
});

/**
 * Passed to handleBackgroundMessage on both push paths, the SDK's callback and the push listener
 * below.
 */
async function closeSdkNotifications(): Promise<void> {
  for (const shown of await worker.registration.getNotifications()) if (isSdkNotification(shown)) shown.close();
}

/** The same config.json as the page; an empty server address means this site. */
async function loadWorkerSettings(): Promise<Settings> {
  // Stays empty when the fetch fails, the answer is not a 2xx or the body is not JSON, so the
  // settings are still built, with the site's own origin as server address.
  let raw: Record<string, unknown> = {};
  try {
    const response = await fetch(new URL('config.json', worker.registration.scope));
    if (response.ok) raw = (await response.json()) as Record<string, unknown>;
  } catch (error) {
    logger.warn('⚠️ [FCM_BACKGROUND] config.json illisible: ', error);
  }
  // A blank or non-text address counts as empty. The result is spread after raw in the next line,
  // so it replaces the value read from the file.
  const apiBaseUrl = typeof raw.apiBaseUrl === 'string' && raw.apiBaseUrl.trim() !== '' ? raw.apiBaseUrl : worker.location.origin;
  return parseSettings({ ...raw, apiBaseUrl });
}

/**
 * Tells the push listener who handles a push: false until the SDK's callback is registered.
 */
let sdkListening = false;

/**
 * Runs once per evaluation of the worker, and the push and click listeners wait for it. A Firebase
 * failure is caught inside, so the settings still arrive and taps keep working without push.
 */
const ready: Promise<Settings> = loadWorkerSettings().then(async (settings) => {
  try {
    if (settings.firebase && (await isSupported())) {
      const messaging = getMessaging(initializeApp(settings.firebase));
      onBackgroundMessage(messaging, (payload) => handleBackgroundMessage(pushMessageOfPayload(payload), { tray, closeSdkNotifications }));
      // Set after the registration: if an earlier step throws, the flag stays false and the push
      // listener goes on handling messages.
      sdkListening = true;
    }
  } catch (error) {
    logger.warn('🔕 [FCM_BACKGROUND] Push indisponible dans le worker: ', error);
  }
  return settings;
});

// Lets a new worker activate without waiting for the pages of the previous one to close.
worker.addEventListener('install', (event) => (event as ExtendableEventLike).waitUntil(worker.skipWaiting()));
// Takes control of pages that are already open, which would otherwise wait for their next load.
worker.addEventListener('activate', (event) => (event as ExtendableEventLike).waitUntil(worker.clients.claim()));

// Added at the first evaluation, before the SDK's own: a push that wakes the worker arrives while
// config.json is still being read, so this one handles it as the SDK would have.
worker.addEventListener('push', (event) => {
  // Read when the event arrives. A push taken here stays here even if the SDK starts listening
  // during the wait, and a later one is left to the SDK, so none is shown twice.
  if (sdkListening) return;
  const push = event as ExtendableEventLike & { data?: { json(): unknown } | null };
  // waitUntil has to be called while the event is being dispatched, so the wait for the settings
  // sits inside the promise.
  push.waitUntil(
    ready.then(async () => {
      let payload: unknown;
      try {
        // A push without data gives null and goes on; one whose body is not JSON is dropped by the
        // catch.
        payload = push.data?.json() ?? null;
      } catch {
        return;
      }
      // Includes pages this worker does not control yet, so that an open page still counts.
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => (client as { visibilityState?: string }).visibilityState === 'visible');
      if (visible.length > 0) {
        // With a visible page the message goes to the page and no notification is shown.
        for (const client of visible) client.postMessage({ ...(payload as object), messageType: 'push-received', isFirebaseMessaging: true });
        return;
      }
      await handleBackgroundMessage(pushMessageOfPayload(payload), { tray, closeSdkNotifications });
    }),
  );
});

worker.addEventListener('notificationclick', (event) => {
  const click = event as ExtendableEventLike & { notification: { data: unknown; close(): void }; action?: string };
  // Keeps the worker alive until the tap is handled, which first needs the settings for the server
  // address and the station addresses.
  click.waitUntil(
    ready.then((settings) =>
      handleWorkerNotificationClick(click.notification, click.action ?? '', worker.clients, worker.registration.scope, pending, {
        serverBaseUrl: settings.apiBaseUrl,
        stationUrls: settings.radioStreams,
      }),
    ),
  );
});

worker.addEventListener('message', (event) => {
  // The click listener passes the same pending array, so taps kept there can be reached from here.
  const message = event as MessageEvent;
  handlePageReady(message.data, message.source as WindowClientLike | null, pending);
});
