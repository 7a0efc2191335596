import { logger } from '../logging/logger';
import type { ClickedNotification, ClientsLike } from '../notifications/notification-clicks';
import type { NotificationResponseMessage, NotificationTray } from '../notifications/notification-tray';

export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

/** A push service payload ({data, notification}) in the app's shape; text data values only. */
export function pushMessageOfPayload(payload: unknown): PushMessage {
  const source = (typeof payload === 'object' && payload !== null ? payload : {}) as { data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (typeof source.data === 'object' && source.data !== null) {
    for (const [key, value] of Object.entries(source.data)) if (typeof value === 'string') data[key] = value;
  }
  const message: PushMessage = { data };
  if (typeof source.notification === 'object' && source.notification !== null) {
    const { title, body } = source.notification as { title?: unknown; body?: unknown };
    message.title = typeof title === 'string' ? title : undefined;
    message.body = typeof body === 'string' ? body : undefined;
  }
  return message;
}

/** Push messaging as the app needs it; the Firebase implementation plugs in behind this. */
export interface PushMessaging {
  readonly enabled: boolean;
  /** The answer the user has given so far, without asking. */
  permissionState(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | null>;
  /** The web has no refresh event: the token is read again at each start instead. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The web has none: a tap that opens a window hands its response to the page through the worker. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Stands in where push is not configured or the browser cannot receive it. */
export class DisabledPushMessaging implements PushMessaging {
  readonly enabled = false;

  constructor(reason: string) {
    logger.warn('🔕 [NOTIF] Notifications push désactivées: ', reason);
  }

  permissionState(): NotificationPermission {
    return 'default';
  }

  async requestPermission(): Promise<NotificationPermission> {
    return 'default';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(): () => void {
    return () => undefined;
  }

  onMessageOpened(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** What the worker does, run in the page by the test build's fake (the app hands it in). */
export interface PushTestRoads {
  background(message: PushMessage, tray: NotificationTray): Promise<void>;
  click(notification: ClickedNotification, actionId: string, clients: ClientsLike, pending: NotificationResponseMessage[]): Promise<void>;
}

export interface PushSetup {
  firebase: Record<string, string> | null;
  vapidKey: string;
  testRoads: PushTestRoads;
}

/** The push layer of this build, its SDK fetched only now (never with the start-up script). */
export async function createPushMessaging({ firebase, vapidKey, testRoads }: PushSetup): Promise<PushMessaging> {
  // The browser-test build feeds push through test hooks: no push service can be faked on the wire.
  if (import.meta.env.VITE_FAKE_PUSH === 'true') {
    const { installFakePushMessaging } = await import('./fake-push-messaging');
    return installFakePushMessaging(testRoads);
  }
  if (!firebase) return new DisabledPushMessaging('aucune configuration Firebase');
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') {
    return new DisabledPushMessaging('navigateur sans service worker ni notifications');
  }
  try {
    const { createFirebasePushMessaging } = await import('./firebase-push-messaging');
    return await createFirebasePushMessaging(firebase, vapidKey);
  } catch (error) {
    return new DisabledPushMessaging(`client Firebase indisponible (${error instanceof Error ? error.message : String(error)})`);
  }
}
