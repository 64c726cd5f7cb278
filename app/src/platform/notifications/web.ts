import type { LocalNotification, LocalNotifications, NotificationSetup } from './types';

const BADGE_ICON = '/assets/images/icon_only.png';

/**
 * The browser's Notification API. A page that has a service worker posts through its registration (the only
 * way on Android browsers and for an installed web app); without one it falls back to `new Notification`.
 * The tag is the notification's id, so cancelling finds it again, and posting again replaces it.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly pageNotifications = new Map<string, Notification>();

  async initialize(_setup: NotificationSetup): Promise<void> {
    // Nothing to prepare: browsers refuse (or hide) a permission question that no tap led to.
  }

  requestPermissionOnTap(): void {
    if (!supported() || Notification.permission !== 'default') return;
    // The question waits for the user, and the tap's work must not: the answer is read at each post.
    Notification.requestPermission().catch(() => undefined);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!supported() || Notification.permission !== 'granted') return;
    const tag = String(notification.id);
    const options: NotificationOptions & { timestamp: number; renotify: boolean } = {
      body: notification.body,
      tag,
      badge: BADGE_ICON,
      icon: BADGE_ICON,
      requireInteraction: notification.ongoing,
      silent: true,
      renotify: false,
      timestamp: notification.timestamp,
    };
    const registration = await serviceWorkerRegistration();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    this.pageNotifications.get(tag)?.close();
    const shown = new Notification(notification.title, options);
    if (notification.autoCancel) shown.addEventListener('click', () => shown.close());
    this.pageNotifications.set(tag, shown);
  }

  async cancel(id: number): Promise<void> {
    const tag = String(id);
    this.pageNotifications.get(tag)?.close();
    this.pageNotifications.delete(tag);
    const registration = await serviceWorkerRegistration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag })) shown.close();
  }
}

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}
