import { Capacitor } from '@capacitor/core';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications } from './native';
import { timerNotification } from './timerNotification.fixture';

/**
 * The plugin as the phones' notification centres behave: a scheduled notification without a time is
 * delivered at once, `cancel` drops only pending requests, `removeDeliveredNotifications` only delivered ones.
 */
const centre = vi.hoisted(() => {
  type Options = { notifications: Array<Record<string, unknown> & { id: number }> };
  const pending = new Set<number>();
  const delivered = new Set<number>();
  const channels: Array<Record<string, unknown>> = [];
  const scheduled: Array<Record<string, unknown>> = [];
  const ids = (options: Options) => options.notifications.map(({ id }) => id);
  const plugin = {
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: async (channel: Record<string, unknown>) => void channels.push(channel),
    schedule: async (options: Options) => {
      scheduled.push(...options.notifications);
      ids(options).forEach((id) => delivered.add(id));
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    cancel: async (options: Options) => {
      ids(options).forEach((id) => pending.delete(id));
    },
    removeDeliveredNotifications: async (options: Options) => {
      ids(options).forEach((id) => delivered.delete(id));
    },
  };
  return { pending, delivered, channels, scheduled, plugin };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: centre.plugin }));

const resources = new URL('../../../android/app/src/main/res/', import.meta.url);

const notification = timerNotification;

async function post(platform: string): Promise<NativeLocalNotifications> {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  const notifications = new NativeLocalNotifications();
  await notifications.initialize({ androidIcon: 'ic_notification' });
  await notifications.show(notification);
  return notifications;
}

/** The samples of a PCM WAV file, after checking its header. */
function pcmSamples(file: Buffer): { rate: number; samples: number[] } {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF');
  expect(file.toString('latin1', 8, 12)).toBe('WAVE');
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  let offset = 12;
  let format: { pcm: boolean; channels: number; rate: number; bits: number } | undefined;
  while (offset + 8 <= file.length) {
    const id = file.toString('latin1', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ')
      format = {
        pcm: file.readUInt16LE(body) === 1,
        channels: file.readUInt16LE(body + 2),
        rate: file.readUInt32LE(body + 4),
        bits: file.readUInt16LE(body + 14),
      };
    if (id === 'data') {
      expect(format).toMatchObject({ pcm: true, channels: 1, bits: 16 });
      expect(body + size).toBeLessThanOrEqual(file.length);
      const samples = Array.from({ length: size / 2 }, (_, index) => file.readInt16LE(body + index * 2));
      return { rate: format!.rate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('no data chunk');
}

describe('native local notifications', () => {
  beforeEach(() => {
    centre.pending.clear();
    centre.delivered.clear();
    centre.channels.length = 0;
    centre.scheduled.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['ios', 'android'])(
    'on %s, cancelling takes down a notification already delivered',
    async (platform) => {
      const notifications = await post(platform);
      expect(centre.delivered.has(777)).toBe(true);

      await notifications.cancel(777);

      expect(centre.delivered.size).toBe(0);
    },
  );

  it('on Android, the channel and the notification name a short silent sound the app carries', async () => {
    await post('android');
    const sound = centre.channels[0]?.sound;
    expect(typeof sound).toBe('string');
    expect(centre.scheduled[0]?.sound).toBe(sound);
    expect(centre.channels[0]).toMatchObject({ id: 'minimizedPoopTimer', vibration: false, lights: false });

    // Android looks the sound up by its name without the extension, among the raw resources.
    const { rate, samples } = pcmSamples(readFileSync(new URL(`raw/${String(sound)}`, resources)));
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.length / rate).toBeLessThanOrEqual(1);
    expect(samples.every((sample) => sample === 0)).toBe(true);
  });

  it('on iOS, names no sound: iOS plays its default one for a sound it cannot find', async () => {
    await post('ios');
    expect(centre.scheduled[0]?.sound).toBeUndefined();
  });

  it('gives the notification a status bar icon the Android app has, drawn in white only', async () => {
    await post('android');
    const icon = new URL(`drawable/${String(centre.scheduled[0]?.smallIcon)}.xml`, resources);
    expect(existsSync(icon)).toBe(true);
    const drawable = readFileSync(icon, 'utf8');
    expect(drawable).toMatch(/<vector\b/);
    // Android draws a status bar icon from its alpha channel alone, so anything but white is misleading there.
    const colours = [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((colour) => !/^#(FFF|FFFFFF|FFFFFFFF)$/i.test(colour))).toEqual([]);
  });
});

describe('the notification permission at start', () => {
  afterEach(() => vi.restoreAllMocks());

  // Android 13 and later answer "prompt-with-rationale" after the user refused once; iOS "denied".
  it.each([
    ['never asked', 'prompt', 1],
    ['refused once on Android', 'prompt-with-rationale', 0],
    ['refused', 'denied', 0],
    ['granted', 'granted', 0],
  ] as const)('is asked for when %s (%s): %i question', async (_case, display, questions) => {
    vi.spyOn(centre.plugin, 'checkPermissions').mockResolvedValue({ display });
    const request = vi.spyOn(centre.plugin, 'requestPermissions');

    await new NativeLocalNotifications().initialize({ androidIcon: 'ic_notification' });

    expect(request).toHaveBeenCalledTimes(questions);
  });
});
