import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../../context';
import { AnalyticsApi } from '../../../network/AnalyticsApi';
import { Chart } from '../../../network/model/Chart';
import { createTestContext } from '../../../testing/createTestContext';
import { sliceLabel } from './decimalValue';
import { GeneralStatsState } from './GeneralStatsState';
import { LinearData } from './LinearData';
import { PieChartState } from './PieChartState';

/** Statistics endpoints that answer from a table the test fills; a missing entry is a failed call. */
class TableAnalyticsApi extends AnalyticsApi {
  readonly asked: string[] = [];

  constructor(readonly charts: Record<string, Chart | undefined>) {
    super();
  }

  override async getChartByStringName(name: string, _context: AppContext): Promise<Chart | undefined> {
    this.asked.push(name);
    return this.charts[name];
  }

  override async getGeneralStatistics(context: AppContext): Promise<Chart | undefined> {
    return this.getChartByStringName('general', context);
  }
}

const chart = (name: string | undefined, entries: [string, string][]) => new Chart(name, new Map(entries));

describe('PieChartState.getColor', () => {
  const pie = new PieChartState('day', createTestContext());

  it.each([
    [0, 0xff81b181],
    [1, 0xff75aa74],
    [2, 0xff68a267],
    [3, 0xff5e985d],
    [4, 0xff568b55],
    [5, 0xff507e4e],
    [6, 0xff467246],
    [7, 0xff3e653e],
    [8, 0xff365936],
    [9, 0xff2f4c2f],
  ])('index %i is 0x%s', (index, colour) => {
    expect(pie.getColor(index).toString(16)).toBe(colour.toString(16));
  });

  it('starts over every ten slices, so 0 and 10, 1 and 11 look alike', () => {
    expect(pie.getColor(10)).toBe(pie.getColor(0));
    expect(pie.getColor(11)).toBe(pie.getColor(1));
    expect(pie.getColor(25)).toBe(pie.getColor(5));
  });
});

describe('PieChartState._generateSerialList', () => {
  const pie = new PieChartState('day', createTestContext());

  it('numbers the entries in map order and reads their values as decimals', () => {
    const slices = pie._generateSerialList(
      chart('Days', [
        ['Monday', '25'],
        ['Tuesday', '12.5'],
        ['Wednesday', '1e-3'],
        ['Thursday', ' 0.0 '],
      ]),
    );
    expect(slices).toEqual([
      new LinearData(0, 'Monday', 25),
      new LinearData(1, 'Tuesday', 12.5),
      new LinearData(2, 'Wednesday', 0.001),
      new LinearData(3, 'Thursday', 0),
    ]);
  });

  it('gives no slices for no chart or an empty map', () => {
    expect(pie._generateSerialList(undefined)).toEqual([]);
    expect(pie._generateSerialList(chart('Empty', []))).toEqual([]);
  });

  it.each(['', 'abc', '12%', '1,5', 'NaN', 'Infinity', '0x10', '1e999'])('refuses the value %j', (value) => {
    expect(() => pie._generateSerialList(chart('Bad', [['A', value]]))).toThrow(/Not a decimal number/);
  });
});

describe('sliceLabel', () => {
  it.each([
    [25, 'Monday', '25.0% - Monday'],
    [12.5, 'Tuesday', '12.5% - Tuesday'],
    [0, 'Winter', '0.0% - Winter'],
    [33.333333333333336, 'Night', '33.333333333333336% - Night'],
  ])('%d with %s reads %s', (value, label, text) => {
    expect(sliceLabel(value, label)).toBe(text);
  });
});

describe('PieChartState.reloadData', () => {
  it('shows the chart under its name, with its slices', async () => {
    const api = new TableAnalyticsApi({ day: chart('Day of Week', [['Monday', '100.0']]) });
    const pie = new PieChartState('day', createTestContext(), api);
    pie.start();
    await vi.waitFor(() => expect(pie.loading).toBe(false));
    expect([pie.error, pie.title, pie.slices]).toEqual([
      false,
      'Day of Week',
      [new LinearData(0, 'Monday', 100)],
    ]);
    expect(api.asked).toEqual(['day']);
  });

  it.each([
    ['a failed call', undefined],
    ['a value that is not a number', chart('Day of Week', [['Monday', 'lots']])],
  ])('shows the error view for %s', async (_name, answer) => {
    const pie = new PieChartState('day', createTestContext(), new TableAnalyticsApi({ day: answer }));
    await pie.reloadData();
    expect([pie.loading, pie.error, pie.title]).toEqual([false, true, 'Error']);
  });

  it('recovers from the error view on a later reload, and a chart without a name gets an empty title', async () => {
    const api = new TableAnalyticsApi({});
    const pie = new PieChartState('season', createTestContext(), api);
    await pie.reloadData();
    expect(pie.error).toBe(true);
    api.charts.season = chart(undefined, []);
    const reload = pie.reloadData();
    expect(pie.loading).toBe(true);
    await reload;
    expect([pie.loading, pie.error, pie.title, pie.slices]).toEqual([false, false, '', []]);
  });
});

describe('GeneralStatsState', () => {
  it('builds one row per figure in the service order, with the label and a colon', async () => {
    const api = new TableAnalyticsApi({
      general: chart('General', [
        ['B', '2 poops'],
        ['A', '$1.00'],
      ]),
    });
    const stats = new GeneralStatsState(createTestContext(), api);
    await stats.reloadData();
    const rows = stats.buildRows(createTestContext({ width: 390 }));
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['B:', '2 poops'],
      ['A:', '$1.00'],
    ]);
    expect(rows[0].style).toMatchObject({ fontSize: 20, fontWeight: 700 });
    expect(stats.buildRows(createTestContext({ width: 300 }))[0].style.fontSize).toBeCloseTo(16.67, 2);
  });

  it('sets the error when the figures cannot be had, and clears it when they can', async () => {
    const api = new TableAnalyticsApi({});
    const stats = new GeneralStatsState(createTestContext(), api);
    await stats.reloadData();
    expect([stats.loading, stats.error]).toEqual([false, 'Connection failed. Try again later']);
    api.charts.general = chart('General', []);
    await stats.reloadData();
    expect([stats.loading, stats.error, stats.buildRows(createTestContext())]).toEqual([
      false,
      undefined,
      [],
    ]);
  });
});

/** Answers each call when the test releases it, so a test decides which load answers last. */
class HeldAnalyticsApi extends AnalyticsApi {
  readonly held: ((chart: Chart) => void)[] = [];

  override getChartByStringName(_name: string, _context: AppContext): Promise<Chart | undefined> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  override getGeneralStatistics(context: AppContext): Promise<Chart | undefined> {
    return this.getChartByStringName('general', context);
  }
}

function loadsOf(state: PieChartState | GeneralStatsState): { state: typeof state; shown: () => unknown } {
  return { state, shown: () => (state instanceof PieChartState ? state.slices : state.figures) };
}

describe.each([
  ['a pie chart', (api: AnalyticsApi) => loadsOf(new PieChartState('day', createTestContext(), api))],
  ['the general figures', (api: AnalyticsApi) => loadsOf(new GeneralStatsState(createTestContext(), api))],
])('%s', (_name, make) => {
  it('keeps the newest load when an older one answers last', async () => {
    const api = new HeldAnalyticsApi();
    const { state, shown } = make(api);
    const older = state.reloadData();
    const newer = state.reloadData();
    api.held[1](chart('Newer', [['Monday', '1']]));
    await newer;
    const kept = shown();
    expect(kept).not.toEqual(new Map());
    api.held[0](chart('Older', [['Sunday', '2']]));
    await older;
    expect(shown()).toBe(kept);
    expect(state.loading).toBe(false);
  });
});
