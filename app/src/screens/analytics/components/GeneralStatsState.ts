import { runInAction } from 'mobx';
import type { AppContext } from '../../../context';
import { CONNECTION_FAILED } from '../../../components/messages';
import { AnalyticsApi } from '../../../network/AnalyticsApi';
import type { TextStyle } from '../../../text_styles';
import { Reloads } from '../../../utils/Reloads';
import { Utils } from '../../../utils/Utils';
import { makeStateObservable } from '../../../state/makeStateObservable';

/** One line of the general figures: the figure's name with a colon on the left, its value on the right. */
export interface GeneralStatsRow {
  label: string;
  value: string;
  style: TextStyle;
}

/** The general figures of the analytics screen, shown as the service formatted them. */
export class GeneralStatsState {
  loading = true;
  figures: ReadonlyMap<string, string> = new Map();
  /** Any text means that the last load failed. */
  error: string | undefined = undefined;
  private readonly _reloads = new Reloads();

  constructor(
    private readonly _context: AppContext,
    private readonly _api: AnalyticsApi = new AnalyticsApi(),
  ) {
    makeStateObservable(this);
  }

  start(): () => void {
    return Reloads.onNextTurn(() => this.reloadData());
  }

  async reloadData(): Promise<void> {
    const isCurrent = this._reloads.begin();
    this.loading = true;
    const chart = await this._api.getGeneralStatistics(this._context);
    if (!isCurrent()) return;
    runInAction(() => {
      this.loading = false;
      if (chart) {
        this.figures = chart.labelValueMap;
        this.error = undefined;
      } else {
        this.error = CONNECTION_FAILED;
      }
    });
  }

  /** The figures in the service's order, in bold "Open Sans" at the nominal size 20. */
  buildRows(context: AppContext): GeneralStatsRow[] {
    const style: TextStyle = {
      fontSize: Utils.scaleSize(context, 20),
      fontWeight: 700,
      fontFamily: '"Open Sans", system-ui, sans-serif',
    };
    return [...this.figures].map(([label, value]) => ({ label: `${label}:`, value, style }));
  }
}
