// The browser-test build's push layer (VITE_FAKE_PUSH=true): no push service can be played on the
// wire, so tests feed messages through window.__orbilPush, and the shown notifications are the
// real ones of the app's service worker. Production builds never include this file.
import { ServiceWorkerNotificationTray, type NotificationRegistration } from '../notifications/browser-notification-tray';
import type { ClientsLike } from '../notifications/notification-clicks';
import type { NotificationResponseMessage } from '../notifications/notification-tray';
import type { PushMessage, PushMessaging, PushTestRoads } from './push-messaging';

/** A stand-in token: the tests check that it never reaches the console. */
export const FAKE_PUSH_TOKEN = 'fake-push-token-0123456789abcdef';

export class FakePushMessaging implements PushMessaging {
  readonly enabled = true;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  constructor(private readonly token: string | null = FAKE_PUSH_TOKEN) {}

  permissionState(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    return typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
}

export interface ShownPushNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  actions: Array<{ action: string; title: string }>;
  payload: string | null;
}

/** What the tests reach as window.__orbilPush. */
export interface PushTestHooks {
  /** A message while the page is in view (the SDK's onMessage). */
  foreground(message: PushMessage): void;
  /** A message with no page in view: the worker's own handler shows it. */
  background(message: PushMessage): Promise<void>;
  /** The notifications the tray shows now. */
  notifications(): Promise<ShownPushNotification[]>;
  /** A click on a shown notification (the last one of that tag, or the last one), on its body or a button. */
  tap(tag?: string | null, actionId?: string): Promise<void>;
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly data: unknown;
  readonly requireInteraction?: boolean;
  readonly actions?: ReadonlyArray<{ action: string; title: string }>;
  close(): void;
}

interface ReadyRegistration extends NotificationRegistration {
  getNotifications(): Promise<ShownNotification[]>;
}

function registration(): Promise<ReadyRegistration> {
  return navigator.serviceWorker.ready as unknown as Promise<ReadyRegistration>;
}

/** The page as the worker's clients see it: what the worker posts lands where the tray listens. */
function pageClients(): ClientsLike {
  const page = {
    url: window.location.href,
    focus: async () => undefined,
    postMessage: (message: unknown) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: message })),
  };
  return {
    matchAll: async () => [page],
    openWindow: async (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
      return null;
    },
  };
}

export function installFakePushMessaging(roads: PushTestRoads): FakePushMessaging {
  const push = new FakePushMessaging();
  const tray = new ServiceWorkerNotificationTray({
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    registration: registration(),
    messages: null,
    icon: '/assets/images/launcher_icon.png',
  });
  const hooks: PushTestHooks = {
    foreground: (message) => push.deliverForeground(message),
    background: (message) => roads.background(message, tray),
    async notifications() {
      const shown = await (await registration()).getNotifications();
      return shown
        .map((notification) => ({
          title: notification.title,
          body: notification.body,
          tag: notification.tag,
          requireInteraction: notification.requireInteraction ?? false,
          actions: [...(notification.actions ?? [])].map(({ action, title }) => ({ action, title })),
          payload: (notification.data as { payload?: string | null } | null)?.payload ?? null,
        }));
    },
    async tap(tag, actionId = '') {
      const shown = await (await registration()).getNotifications();
      const target = tag ? shown.filter((notification) => notification.tag === tag).at(-1) : shown.at(-1);
      if (!target) throw new Error(`aucune notification affichée${tag ? ` pour « ${tag} »` : ''}`);
      const pending: NotificationResponseMessage[] = [];
      await roads.click(target, actionId, pageClients(), pending);
    },
  };
  (window as unknown as { __orbilPush?: PushTestHooks }).__orbilPush = hooks;
  return push;
}
