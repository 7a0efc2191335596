// What the service worker does with a tapped notification. Plain functions over the few
// worker objects they use, so they run in unit tests without a worker.
import { WORKER_MESSAGES, type NotificationData, type NotificationResponseMessage } from './notification-tray';

export interface WindowClientLike {
  readonly url: string;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
}

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

function responseOf(notification: ClickedNotification, action: string): NotificationResponseMessage | null {
  const data = notification.data as Partial<NotificationData> | null;
  if (typeof data?.id !== 'number') return null;
  return { type: WORKER_MESSAGES.response, id: data.id, payload: typeof data.payload === 'string' ? data.payload : null, actionId: action || null };
}

/**
 * Brings a window of the app forward (opening one when none is left) and hands it the response.
 * A window opened here is still loading: the response waits in `pending` until it says it is ready.
 */
export async function handleNotificationClick(
  notification: ClickedNotification,
  action: string,
  clients: ClientsLike,
  appUrl: string,
  pending: NotificationResponseMessage[],
): Promise<void> {
  notification.close();
  const response = responseOf(notification, action);
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((candidate) => candidate.url.startsWith(appUrl)) ?? windows[0];
  if (target) {
    await target.focus?.().catch(() => undefined);
    if (response) target.postMessage(response);
    return;
  }
  // Marked: the page it opens dispatches it once its first frame is drawn.
  if (response) pending.push({ ...response, launched: true });
  await clients.openWindow(appUrl);
}

/** A page that starts listening gets the responses tapped while it was loading. */
export function handlePageReady(message: unknown, source: Pick<WindowClientLike, 'postMessage'> | null, pending: NotificationResponseMessage[]): void {
  if ((message as { type?: unknown } | null)?.type !== WORKER_MESSAGES.ready || !source) return;
  for (const response of pending.splice(0)) source.postMessage(response);
}
