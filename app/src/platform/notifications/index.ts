import { choosePlatformService } from '../choose';
import { NativeLocalNotifications } from './native';
import type { LocalNotifications } from './types';
import { WebLocalNotifications } from './web';

export type { LocalNotification, LocalNotifications, NotificationChannel, NotificationSetup } from './types';

export const localNotifications = choosePlatformService<LocalNotifications>({
  web: () => new WebLocalNotifications(),
  native: () => new NativeLocalNotifications(),
});
