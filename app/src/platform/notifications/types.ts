/** A notification channel (Android groups notifications by channel; other platforms ignore it). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The platform's importance scale; 3 is its default. */
  readonly importance: number;
  readonly showBadge: boolean;
}

/** A notification shown at once, without sound, vibration or lights. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** The user cannot swipe it away. */
  readonly ongoing: boolean;
  /** Tapping it removes it. */
  readonly autoCancel: boolean;
  /** The moment shown with it, in milliseconds since 1970-01-01 UTC. */
  readonly timestamp: number;
}

export interface NotificationSetup {
  /** The notification icon resource on Android. */
  readonly androidIcon: string;
}

/** The platform's local-notification facility. */
export interface LocalNotifications {
  /** Prepares the facility, asking the user for permission where the platform asks at start (the phones). */
  initialize(setup: NotificationSetup): Promise<void>;
  /**
   * Asks the user for permission where the platform asks only in answer to a tap (browsers block a question
   * that comes by itself); nothing once answered, and nothing on the phones, which asked at `initialize`.
   */
  requestPermissionOnTap(): void;
  /** Shows the notification, creating its channel when it does not exist yet; nothing when not permitted. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification with this id; nothing when none is shown. */
  cancel(id: number): Promise<void>;
}
