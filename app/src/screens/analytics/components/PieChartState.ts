import { runInAction } from 'mobx';
import type { AppContext } from '../../../context';
import { AnalyticsApi } from '../../../network/AnalyticsApi';
import type { Chart } from '../../../network/model/Chart';
import { Themes, type Argb, type ShadeKey } from '../../../themes';
import { Reloads } from '../../../utils/Reloads';
import { parseDecimal } from './decimalValue';
import { LinearData } from './LinearData';
import { makeStateObservable } from '../../../state/makeStateObservable';

/** The four distributions the service computes, in the order the screen shows them. */
export const CHART_NAMES = ['day', 'length', 'time', 'season'] as const;
export type ChartName = (typeof CHART_NAMES)[number];

/** Slice colours, light to dark; an eleventh slice starts over. */
const SLICE_SHADES: readonly ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** One pie chart of the analytics screen. */
export class PieChartState {
  title = '';
  loading = true;
  error = false;
  slices: LinearData[] = [];
  private readonly _reloads = new Reloads();

  constructor(
    readonly chartName: string,
    private readonly _context: AppContext,
    private readonly _api: AnalyticsApi = new AnalyticsApi(),
  ) {
    makeStateObservable(this, ['chartName']);
  }

  /** The chart was put on screen: it loads on the next turn of the event loop. */
  start(): () => void {
    return Reloads.onNextTurn(() => this.reloadData());
  }

  async reloadData(): Promise<void> {
    const isCurrent = this._reloads.begin();
    this.loading = true;
    const chart = await this._api.getChartByStringName(this.chartName, this._context);
    if (!isCurrent()) return;
    let slices: LinearData[] | undefined;
    try {
      slices = chart && this._generateSerialList(chart);
    } catch {
      // A value that is not a number cannot be drawn: the chart shows its error view like a failed fetch.
      slices = undefined;
    }
    if (!chart || !slices) {
      runInAction(() => {
        this.loading = false;
        this.error = true;
        this.title = 'Error';
      });
      return;
    }
    const loaded = slices;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!isCurrent()) return;
    runInAction(() => {
      this.loading = false;
      this.error = false;
      this.slices = loaded;
      this.title = chart.chartName ?? '';
    });
  }

  /** The colour of the slice at `index`: the shades of FERN_GREEN by index mod 10. */
  getColor(index: number): Argb {
    const shade = SLICE_SHADES[((index % 10) + 10) % 10];
    return Themes.FERN_GREEN.shade(shade);
  }

  /** The chart's entries in their order as slices; fails when a value is not a decimal number. */
  _generateSerialList(chart: Chart | undefined): LinearData[] {
    if (!chart?.labelValueMap) return [];
    return [...chart.labelValueMap].map(
      ([label, value], index) => new LinearData(index, label, parseDecimal(value)),
    );
  }
}
