import { logger } from '../logging/logger';
import {
  isNotificationResponseMessage,
  WORKER_MESSAGES,
  type NotificationData,
  type NotificationResponse,
  type NotificationTray,
  type TrayNotification,
} from './notification-tray';

/** The options Chromium reads from `showNotification`; the DOM typings lack `actions` and `renotify`. */
export interface ShownNotificationOptions {
  body: string;
  tag: string;
  data: NotificationData;
  icon: string;
  badge: string;
  requireInteraction: boolean;
  renotify: boolean;
  actions: Array<{ action: string; title: string }>;
}

export interface NotificationRegistration {
  showNotification(title: string, options: ShownNotificationOptions): Promise<void>;
  readonly active: { postMessage(message: unknown): void } | null;
}

export interface BrowserTrayEnvironment {
  permission(): NotificationPermission | 'unsupported';
  /** The app's service worker, once active; none where it could not be installed. */
  registration: Promise<NotificationRegistration | null>;
  /** Where the worker's messages arrive (`navigator.serviceWorker`). */
  messages: EventTarget | null;
  icon: string;
}

/**
 * The system tray through the app's service worker: the only way a notification can carry
 * buttons and outlive the tab. Where notifications are refused or unsupported (most TV
 * browsers) it says so once and shows nothing; the caller's own signal (the alarm) goes on.
 */
export class ServiceWorkerNotificationTray implements NotificationTray {
  private readonly listeners = new Set<(response: NotificationResponse) => void>();
  private _saidUnavailable = false;

  constructor(private readonly env: BrowserTrayEnvironment) {
    env.messages?.addEventListener('message', (event) => {
      const data: unknown = (event as MessageEvent).data;
      if (!isNotificationResponseMessage(data)) return;
      const response: NotificationResponse = { id: data.id, payload: data.payload, actionId: data.actionId };
      if (data.launched === true) response.launched = true;
      for (const listener of [...this.listeners]) listener(response);
    });
    void env.registration.then(
      (registration) => registration?.active?.postMessage({ type: WORKER_MESSAGES.ready }),
      () => undefined,
    );
  }

  async show(notification: TrayNotification): Promise<boolean> {
    const permission = this.env.permission();
    if (permission !== 'granted') {
      this._unavailable(permission === 'unsupported' ? 'navigateur sans notifications' : `permission ${permission}`);
      return false;
    }
    const registration = await this.env.registration.catch(() => null);
    if (!registration) {
      this._unavailable('service worker absent');
      return false;
    }
    try {
      await registration.showNotification(notification.title, {
        body: notification.body,
        // The tray replaces a notification of the same tag: an equal id replaces.
        tag: String(notification.id),
        data: { id: notification.id, payload: notification.payload ?? null },
        icon: this.env.icon,
        badge: this.env.icon,
        requireInteraction: notification.channel.importance === 'max',
        renotify: true,
        actions: (notification.buttons ?? []).map((button) => ({ action: button.id, title: button.title })),
      });
      return true;
    } catch (error) {
      logger.error('❌ [NOTIF] Notification non affichée: ', error);
      return false;
    }
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private _unavailable(reason: string): void {
    if (this._saidUnavailable) return;
    this._saidUnavailable = true;
    logger.warn('🔕 [NOTIF] Notifications système indisponibles (', reason, '): aucune ne sera affichée');
  }
}

/** Where Vite's build puts the worker (see scripts/service-worker-build.ts); dev serves it under the same name. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

// The built worker is one plain script; the dev server's keeps its imports.
const WORKER_TYPE: WorkerType = import.meta.env.DEV ? 'module' : 'classic';

/** The page's tray; registers the app's service worker where the browser has one. */
export function createNotificationTray(base: string = import.meta.env.BASE_URL ?? '/'): NotificationTray {
  const root = base.endsWith('/') ? base : `${base}/`;
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof Notification !== 'undefined';
  const container = supported ? navigator.serviceWorker : null;
  const registration: Promise<NotificationRegistration | null> = container
    ? container
        .register(`${root}${SERVICE_WORKER_FILE}`, { scope: root, type: WORKER_TYPE })
        .then(() => container.ready as Promise<NotificationRegistration>)
        .catch((error: unknown) => {
          logger.warn('🔕 [NOTIF] Service worker non installé: ', error);
          return null;
        })
    : Promise.resolve(null);
  return new ServiceWorkerNotificationTray({
    permission: () => (supported ? Notification.permission : 'unsupported'),
    registration,
    messages: container,
    icon: `${root}assets/images/launcher_icon.png`,
  });
}
