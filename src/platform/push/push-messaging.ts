import { logger } from '../logging/logger';

export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

/** Push messaging as the app needs it; the Firebase implementation plugs in behind this. */
export interface PushMessaging {
  readonly enabled: boolean;
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Stands in where push is not configured or the browser cannot receive it. */
export class DisabledPushMessaging implements PushMessaging {
  readonly enabled = false;

  constructor(reason: string) {
    logger.warn('🔕 [NOTIF] Notifications push désactivées: ', reason);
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

export function createPushMessaging(firebaseConfig: Record<string, string> | null): PushMessaging {
  if (!firebaseConfig) return new DisabledPushMessaging('aucune configuration Firebase');
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') {
    return new DisabledPushMessaging('navigateur sans service worker ni notifications');
  }
  // The Firebase client arrives with the notifications feature.
  return new DisabledPushMessaging('client Firebase non intégré');
}
