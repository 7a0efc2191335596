import type { NotificationResponse, NotificationTray, TrayNotification } from './notification-tray';

/** Keeps what was shown, replacing by id as a tray does; `respond` plays a tap. */
export class FakeNotificationTray implements NotificationTray {
  /** Every show, in order. */
  readonly shown: TrayNotification[] = [];
  /** False plays a device without permission. */
  available = true;
  private readonly listeners = new Set<(response: NotificationResponse) => void>();

  /** What the tray holds now: the last one of each id. */
  get visible(): TrayNotification[] {
    return [...new Map(this.shown.map((notification) => [notification.id, notification])).values()];
  }

  async show(notification: TrayNotification): Promise<boolean> {
    if (!this.available) return false;
    this.shown.push(notification);
    return true;
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  respond(id: number, actionId: string | null = null): void {
    const notification = this.visible.find((candidate) => candidate.id === id);
    const response = { id, payload: notification?.payload ?? null, actionId };
    for (const listener of [...this.listeners]) listener(response);
  }
}
