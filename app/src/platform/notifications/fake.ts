import type { LocalNotification, LocalNotifications, NotificationSetup } from './types';

/** Keeps the notifications that would be on screen, for tests. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly setups: NotificationSetup[] = [];
  readonly shown = new Map<number, LocalNotification>();
  /** Every post, in order, including those cancelled since. */
  readonly posted: LocalNotification[] = [];
  /** Holds each post until the test releases it, to imitate a slow platform. */
  holdPosts = false;
  private readonly held: Array<() => void> = [];

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setups.push(setup);
  }

  /** How often a tap asked for permission. */
  permissionRequests = 0;

  requestPermissionOnTap(): void {
    this.permissionRequests += 1;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.holdPosts) await new Promise<void>((resolve) => this.held.push(resolve));
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  releasePosts(): void {
    this.held.splice(0).forEach((release) => release());
  }
}
