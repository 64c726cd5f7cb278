/**
 * The notifications adapter over the Local Notifications plugin's web side, which shows its notifications with the
 * browser's Notification API. The browser's permission question cannot be answered from a test, so the API is
 * replaced by one that records what the plugin asks of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeLocalNotifications } from './native';
import { timerNotification } from './timerNotification.fixture';

/**
 * The class below pushes its own record object here, so a later `close()` changes the very entry a
 * test looks at.
 */
const shown: { title: string; body?: string; tag?: string; closed: boolean }[] = [];
let permission: NotificationPermission = 'default';
let questions = 0;

class RecordingNotification extends EventTarget {
  static get permission() {
    return permission;
  }
  /**
   * Answers as a user who allows would, and leaves `permission` granted for later reads;
   * `questions` counts how often it was reached.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    questions++;
    permission = 'granted';
    return permission;
  }
  private readonly record: (typeof shown)[number];
  constructor(title: string, options: NotificationOptions = {}) {
    super();
    this.record = { title, body: options.body, tag: options.tag, closed: false };
    shown.push(this.record);
  }
  get tag() {
    return this.record.tag ?? '';
  }
  close() {
    this.record.closed = true;
  }
}

const browserNotification = window.Notification;

beforeEach(() => {
  // Emptied in place, because the class keeps pushing to this same array. `permission` is not
  // reset here, so each test sets it before it initializes the adapter.
  shown.length = 0;
  questions = 0;
  window.Notification = RecordingNotification as unknown as typeof Notification;
});

afterEach(() => {
  window.Notification = browserNotification;
});

const notification = timerNotification;

describe('the notifications adapter over the Local Notifications plugin', () => {
  it.each([
    ['never answered', 'default', 1],
    ['refused', 'denied', 0],
    ['allowed', 'granted', 0],
  ] as const)('asks for permission at start when it was %s', async (_case, answer, asked) => {
    // The browser's word for an unanswered question is "default", while the adapter asks only on
    // "prompt". The expected single question therefore also covers the plugin's translation
    // between the two.
    permission = answer;
    await new NativeLocalNotifications().initialize({ androidIcon: 'ic_notification' });
    expect(questions).toBe(asked);
  });

  it('shows a notification and takes it down again', async () => {
    permission = 'granted';
    const notifications = new NativeLocalNotifications();
    await notifications.initialize({ androidIcon: 'ic_notification' });
    await notifications.show(notification);
    // The numeric id 777 arrives as the string tag '777'. The whole list is compared, so a second
    // notification would fail here as well.
    expect(shown).toEqual([{ title: 'Poop in Progress', body: 'Timer running', tag: '777', closed: false }]);

    await notifications.cancel(777);
    expect(shown[0]?.closed).toBe(true);
  });
});
