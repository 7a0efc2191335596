export type NotificationImportance = 'default' | 'high' | 'max';

/** A category of notifications as the platform's tray groups them; the browser keeps no such thing. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** A sound resource of the app, or the system's default when absent. */
  sound?: string;
}

export interface NotificationButton {
  /** Sent back as `actionId` when this button is pressed. */
  id: string;
  title: string;
}

export interface TrayNotification {
  /** An equal id replaces the notification still shown. */
  id: number;
  title: string;
  body: string;
  /** Handed back untouched with the response (a JSON text, for the app's dispatcher). */
  payload?: string;
  channel: NotificationChannel;
  buttons?: readonly NotificationButton[];
}

/** A tap on a notification (`actionId` null) or on one of its buttons. */
export interface NotificationResponse {
  id: number;
  payload: string | null;
  actionId: string | null;
  /** True when the tap opened the window that receives it (the app was not running). */
  launched?: boolean;
}

export interface NotificationTray {
  /** True when shown; false when the device cannot show it (no permission, no support), never raises. */
  show(notification: TrayNotification): Promise<boolean>;
  onResponse(listener: (response: NotificationResponse) => void): () => void;
}

/** What travels between the page and the service worker. */
export const WORKER_MESSAGES = {
  /** Worker → page: a notification was tapped. */
  response: 'notification-response',
  /** Page → worker: the page listens now; send what was tapped while it was loading. */
  ready: 'notification-page-ready',
} as const;

export interface NotificationResponseMessage extends NotificationResponse {
  type: typeof WORKER_MESSAGES.response;
}

/** What each shown notification carries in its `data`, for the worker to send back. */
export interface NotificationData {
  id: number;
  payload: string | null;
}

export function isNotificationResponseMessage(raw: unknown): raw is NotificationResponseMessage {
  if (typeof raw !== 'object' || raw === null) return false;
  const message = raw as Record<string, unknown>;
  return (
    message.type === WORKER_MESSAGES.response &&
    typeof message.id === 'number' &&
    (message.payload === null || typeof message.payload === 'string') &&
    (message.actionId === null || typeof message.actionId === 'string')
  );
}
