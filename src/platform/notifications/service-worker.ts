// The app's one service worker: notification taps today, push messages later. Built on its own
// into a single file (scripts/service-worker-build.ts), so it imports only what it runs.
import { handleNotificationClick, handlePageReady, type ClientsLike, type WindowClientLike } from './notification-clicks';
import type { NotificationResponseMessage } from './notification-tray';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: ClientsLike & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const worker = self as unknown as WorkerScope;
// Lost when the browser stops an idle worker; a tap opens the app either way.
const pending: NotificationResponseMessage[] = [];

worker.addEventListener('install', (event) => (event as ExtendableEventLike).waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => (event as ExtendableEventLike).waitUntil(worker.clients.claim()));

worker.addEventListener('notificationclick', (event) => {
  const click = event as ExtendableEventLike & { notification: { data: unknown; close(): void }; action?: string };
  click.waitUntil(handleNotificationClick(click.notification, click.action ?? '', worker.clients, worker.registration.scope, pending));
});

worker.addEventListener('message', (event) => {
  const message = event as MessageEvent;
  handlePageReady(message.data, message.source as WindowClientLike | null, pending);
});
