// What a push message shows in the tray, and what a click on it does in the service worker.
// Plain functions over a tray and a few worker objects: the page (foreground messages, the fake
// push layer) and the service worker (background messages, clicks) run the same code.
import type { PushMessage } from '../../platform/push/push-messaging';
export { pushMessageOfPayload } from '../../platform/push/push-messaging';
import type { NotificationTray, TrayNotification } from '../../platform/notifications/notification-tray';
import { handleNotificationClick, type ClickedNotification, type ClientsLike } from '../../platform/notifications/notification-clicks';
import type { NotificationResponseMessage } from '../../platform/notifications/notification-tray';
import { logger } from '../utils/logger';
import { NOTIFICATION_CHANNELS } from './notification-channels';
import { linkOfResponse, linkRoad, readText, type LinkContext } from './notification-dispatch';

export const CALL_BUTTONS = [
  { id: 'accept_call', title: 'Accepter' },
  { id: 'decline_call', title: 'Refuser' },
] as const;

export const OPEN_URL_BUTTON = { id: 'open_url', title: 'Ouvrir le lien' } as const;

/** The button ids a pressed button turns into an action; a tap on the body has none. */
const BUTTON_ACTIONS: Record<string, string | undefined> = { accept_call: 'accept', decline_call: 'decline', open_url: 'open_url' };

/** A fixed 31-bit hash of a text (Java's string hash, sign bit cleared). */
export function stringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash & 0x7fffffff;
}

let lastMessageId = 0;

/** A new id per message, so that no message replaces another's notification. */
export function nextMessageNotificationId(now: number = Date.now()): number {
  lastMessageId = Math.max(Math.floor(now), lastMessageId + 1);
  return lastMessageId;
}

function payloadOf(message: PushMessage): string {
  return JSON.stringify(message.data ?? {});
}

function hasNotificationPart(message: PushMessage): boolean {
  return 'title' in message || 'body' in message;
}

/** The ordinary notification of a message; none for a data-only message. */
export function localNotificationOf(message: PushMessage, id: number): TrayNotification | null {
  if (!hasNotificationPart(message)) return null;
  const data = message.data ?? {};
  const key = readText(data, 'channel_key');
  const channel =
    key === NOTIFICATION_CHANNELS.presta.id
      ? NOTIFICATION_CHANNELS.presta
      : key === NOTIFICATION_CHANNELS.agendaInvitation.id
        ? NOTIFICATION_CHANNELS.agendaInvitation
        : NOTIFICATION_CHANNELS.alerte;
  const link = readText(data, 'external_url')?.trim() ?? '';
  return {
    id,
    title: message.title || 'Orbil-Alerte',
    body: message.body ?? '',
    payload: payloadOf(message),
    channel,
    buttons: link !== '' ? [OPEN_URL_BUTTON] : [],
  };
}

/** The call notification: repeated messages of one call share its id (and so its tag) and replace it. */
export function callNotificationOf(message: PushMessage, now: number = Date.now()): TrayNotification {
  const callId = readText(message.data ?? {}, 'call_id')?.trim() || `call_${now}`;
  return {
    id: stringHash(callId),
    title: message.title || 'Appel entrant',
    body: message.body || 'Appel en cours...',
    payload: payloadOf(message),
    channel: NOTIFICATION_CHANNELS.call,
    buttons: CALL_BUTTONS,
  };
}

/** Shows the ordinary notification of a message; true when one was shown. */
export async function showLocalNotification(message: PushMessage, tray: NotificationTray, now: number = Date.now()): Promise<boolean> {
  const notification = localNotificationOf(message, nextMessageNotificationId(now));
  if (!notification) return false;
  return tray.show(notification);
}

/** The call notification, or the ordinary one when it cannot be shown. */
export async function showCallNotification(message: PushMessage, tray: NotificationTray, now: number = Date.now()): Promise<boolean> {
  logger.info("📞 [CALL_NOTIF_BG] Affichage notification full-screen d'appel");
  try {
    const notification = callNotificationOf(message, now);
    logger.info('📞 [CALL_NOTIF_BG] ID notification: ', notification.id);
    logger.info('📞 [CALL_NOTIF_BG] Payload: ', message.data ?? {});
    if (!(await tray.show(notification))) throw new Error("le système n'a pas affiché la notification d'appel");
    logger.info('✅ [CALL_NOTIF_BG] Notification full-screen affichée avec succès');
    return true;
  } catch (error) {
    logger.error('❌ [CALL_NOTIF_BG] Erreur: ', error);
    logger.error('❌ [CALL_NOTIF_BG] Stack: ', error instanceof Error ? (error.stack ?? '') : '');
    return showLocalNotification(message, tray, now);
  }
}

export interface BackgroundMessageDeps {
  tray: NotificationTray;
  now?: () => number;
  /** Closes what the push SDK showed by itself, so that each message gives one notification, ours. */
  closeSdkNotifications?: () => Promise<void>;
}

/** A message that arrived with no page in view. */
export async function handleBackgroundMessage(message: PushMessage, deps: BackgroundMessageDeps): Promise<void> {
  const data = message.data ?? {};
  const now = deps.now?.() ?? Date.now();
  logger.info('📞 [FCM_BACKGROUND] Message reçu en background');
  logger.info('📞 [FCM_BACKGROUND] Data: ', data, ', channel: ', readText(data, 'channel_key'));
  try {
    if (readText(data, 'channel_key') === NOTIFICATION_CHANNELS.call.id) {
      logger.info('📞 [FCM_BACKGROUND] Appel entrant détecté → notification full-screen');
      await showCallNotification(message, deps.tray, now);
      logger.info('📞 [FCM_BACKGROUND] Notification full-screen affichée');
    } else {
      logger.info('📞 [FCM_BACKGROUND] Notification standard');
      await showLocalNotification(message, deps.tray, now);
    }
  } finally {
    await deps.closeSdkNotifications?.().catch(() => undefined);
  }
}

/** The shown notifications the push SDK put up itself (it marks their data "FCM_MSG"). */
export function isSdkNotification(notification: { data: unknown }): boolean {
  const data = notification.data as Record<string, unknown> | null;
  return typeof data === 'object' && data !== null && 'FCM_MSG' in data;
}

/**
 * The outside page a click opens, when it opens one: only the worker's click may open a tab (a
 * page it wakes has no user gesture), so it opens such links itself rather than handing them on.
 */
export function externalLinkOfClick(notificationData: unknown, actionId: string, context: LinkContext): string | null {
  const payload = (notificationData as { payload?: unknown } | null)?.payload;
  if (typeof payload !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const link = linkOfResponse(data as Record<string, unknown>, BUTTON_ACTIONS[actionId] ?? null);
  if (link === null) return null;
  const road = linkRoad(link, context);
  return road.kind === 'external' ? road.url : null;
}

/** A click in the tray: an outside link opens in a tab of its own, anything else goes to the app. */
export async function handleWorkerNotificationClick(
  notification: ClickedNotification,
  actionId: string,
  clients: ClientsLike,
  appUrl: string,
  pending: NotificationResponseMessage[],
  linkContext: LinkContext,
): Promise<void> {
  const external = externalLinkOfClick(notification.data, actionId, linkContext);
  if (external !== null) {
    notification.close();
    // A window opened by the worker has no opener: the outside page cannot reach the app.
    await clients.openWindow(external);
    return;
  }
  await handleNotificationClick(notification, actionId, clients, appUrl, pending);
}
