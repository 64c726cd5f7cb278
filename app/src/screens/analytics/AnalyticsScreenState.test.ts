import { describe, expect, it, vi } from 'vitest';
import { AnalyticsScreenState } from './AnalyticsScreenState';
import type { GeneralStatsState } from './components/GeneralStatsState';
import type { PieChartState } from './components/PieChartState';

function part(log: string[], name: string) {
  return { reloadData: vi.fn(async () => void log.push(name)) };
}

describe('AnalyticsScreenState', () => {
  it('tests connectivity once the screen is built', async () => {
    const screen = new AnalyticsScreenState(async () => false);
    expect(screen.internet).toBe(true);
    screen.start();
    await vi.waitFor(() => expect(screen.internet).toBe(false));
  });

  it('reloads the general figures and then day, length, time and season when online', async () => {
    const screen = new AnalyticsScreenState(async () => true);
    const log: string[] = [];
    screen.generalStatsKey.currentState = part(log, 'general') as unknown as GeneralStatsState;
    for (const name of ['day', 'length', 'time', 'season'] as const) {
      screen.chartKeys[name].currentState = part(log, name) as unknown as PieChartState;
    }
    await screen.reloadData();
    expect(log).toEqual(['general', 'day', 'length', 'time', 'season']);
  });

  it('keeps the notice while offline, and brings the list back once online', async () => {
    let online = false;
    const screen = new AnalyticsScreenState(async () => online);
    const log: string[] = [];
    screen.generalStatsKey.currentState = part(log, 'general') as unknown as GeneralStatsState;
    await screen.reloadData();
    expect([screen.internet, log]).toEqual([false, []]);
    online = true;
    await screen.reloadData();
    expect([screen.internet, log]).toEqual([true, ['general']]);
  });

  it('skips parts that are not on screen', async () => {
    const screen = new AnalyticsScreenState(async () => true);
    await expect(screen.reloadData()).resolves.toBeUndefined();
    expect(screen.internet).toBe(true);
  });
});
