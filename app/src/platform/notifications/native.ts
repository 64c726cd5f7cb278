import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationSetup } from './types';

/**
 * A silent sound in the Android app's res/raw. Android plays its default sound for a channel or (below 8.0) a
 * notification that names none, whatever the plugin's documentation says; iOS plays nothing unless a sound is
 * named, and its default for a name it cannot find, so the name goes to Android only.
 */
const ANDROID_SILENT_SOUND = 'silence.wav';

/** Local notifications through @capacitor/local-notifications. */
export class NativeLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  async initialize(setup: NotificationSetup): Promise<void> {
    this.icon = setup.androidIcon;
    // iOS asks for alert, sound and badge permission here; Android 13 and later need the same question. Only a
    // question never answered is put: Android reports "prompt-with-rationale" once the user has refused, and
    // asking again at every start would pester someone who said no (Settings is where they change their mind).
    const status = await Plugin.checkPermissions();
    if (status.display === 'prompt') await Plugin.requestPermissions();
  }

  requestPermissionOnTap(): void {
    // Asked at initialize, as the phones expect.
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = notification.channel;
    const sound = Capacitor.getPlatform() === 'android' ? ANDROID_SILENT_SOUND : undefined;
    try {
      // Creating an existing channel changes nothing (its sound included), so it is safe on every post.
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as 1 | 2 | 3 | 4 | 5,
        sound,
        lights: false,
        vibration: false,
      });
    } catch {
      // iOS has no channels.
    }
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          ongoing: notification.ongoing,
          autoCancel: notification.autoCancel,
          smallIcon: this.icon,
          sound,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    // `cancel` drops only requests not yet delivered; iOS delivers ours at once and keeps it in Notification
    // Center until it is removed as a delivered one. (On Android both calls take it down.)
    await Plugin.cancel({ notifications: [{ id }] });
    await Plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
  }
}
