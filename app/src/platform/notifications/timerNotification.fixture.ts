import type { LocalNotification } from './types';

/** The running timer's notification, as the tests of the notification adapters post it. */
export const timerNotification: LocalNotification = {
  id: 777,
  title: 'Poop in Progress',
  body: 'Timer running',
  channel: {
    id: 'minimizedPoopTimer',
    name: 'Timer',
    description: 'The running timer',
    importance: 3,
    showBadge: false,
  },
  ongoing: true,
  autoCancel: false,
  timestamp: 0,
};
