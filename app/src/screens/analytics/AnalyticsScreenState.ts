import { runInAction } from 'mobx';
import { GlobalKey } from '../../state/GlobalKey';
import { Utils } from '../../utils/Utils';
import type { ReloadableScreenState } from '../main/tabScreens';
import type { GeneralStatsState } from './components/GeneralStatsState';
import { CHART_NAMES, type ChartName, type PieChartState } from './components/PieChartState';
import { makeStateObservable } from '../../state/makeStateObservable';

/** The statistics tab: the general figures and four pies, or a notice while there is no network. */
export class AnalyticsScreenState implements ReloadableScreenState {
  /** The list is shown until the first connectivity test says otherwise. */
  internet = true;
  /** Reach the live parts; each is empty while its part is not on screen. */
  readonly generalStatsKey = new GlobalKey<GeneralStatsState>('generalStats');
  readonly chartKeys: Readonly<Record<ChartName, GlobalKey<PieChartState>>> = {
    day: new GlobalKey<PieChartState>('day'),
    length: new GlobalKey<PieChartState>('length'),
    time: new GlobalKey<PieChartState>('time'),
    season: new GlobalKey<PieChartState>('season'),
  };

  constructor(private readonly _hasInternet: () => Promise<boolean> = () => Utils.hasInternet()) {
    makeStateObservable(this, ['generalStatsKey', 'chartKeys']);
  }

  /** The screen was created: the connectivity test runs once the first frame is built. */
  start(): () => void {
    const timer = setTimeout(() => void this._testConnectivity(), 0);
    return () => clearTimeout(timer);
  }

  /** Pull-to-refresh, "Reload" and the navigation's broadcast: re-test, then reload every part on screen. */
  async reloadData(): Promise<void> {
    if (!(await this._testConnectivity())) return;
    // Parts not yet on screen (the list was just brought back) load themselves when they appear.
    const parts = [this.generalStatsKey, ...CHART_NAMES.map((name) => this.chartKeys[name])];
    await Promise.all(parts.map((key) => key.currentState?.reloadData() ?? Promise.resolve()));
  }

  private async _testConnectivity(): Promise<boolean> {
    const online = await this._hasInternet();
    runInAction(() => (this.internet = online));
    return online;
  }
}
