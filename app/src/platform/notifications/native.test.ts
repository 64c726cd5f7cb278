import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications } from './native';

/**
 * The plugin as the phones' notification centres behave: a scheduled notification without a time is
 * delivered at once, `cancel` drops only pending requests, `removeDeliveredNotifications` only delivered ones.
 */
const centre = vi.hoisted(() => {
  const pending = new Set<number>();
  const delivered = new Set<number>();
  const ids = (options: { notifications: Array<{ id: number }> }) =>
    options.notifications.map(({ id }) => id);
  const plugin = {
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: async () => undefined,
    schedule: async (options: { notifications: Array<{ id: number }> }) => {
      ids(options).forEach((id) => delivered.add(id));
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    cancel: async (options: { notifications: Array<{ id: number }> }) => {
      ids(options).forEach((id) => pending.delete(id));
    },
    removeDeliveredNotifications: async (options: { notifications: Array<{ id: number }> }) => {
      ids(options).forEach((id) => delivered.delete(id));
    },
  };
  return { pending, delivered, plugin };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: centre.plugin }));

const channel = {
  id: 'minimizedPoopTimer',
  name: 'Timer',
  description: 'The running timer',
  importance: 3,
  showBadge: false,
};
const notification = {
  id: 777,
  title: 'Poop in Progress',
  body: 'Timer running',
  channel,
  ongoing: true,
  autoCancel: false,
  timestamp: 0,
};

describe('native local notifications', () => {
  beforeEach(() => {
    centre.pending.clear();
    centre.delivered.clear();
  });

  it('takes down a notification that was already delivered when it is cancelled', async () => {
    const notifications = new NativeLocalNotifications();
    await notifications.initialize({ androidIcon: 'ic_notification' });
    await notifications.show(notification);
    expect(centre.delivered.has(777)).toBe(true);

    await notifications.cancel(777);

    expect(centre.delivered.size).toBe(0);
  });
});
