import type { AppContext } from '../state/AppContext';
import { BaseApi } from './BaseApi';
import { Chart } from './model/Chart';

/** The service's statistics endpoints. Nothing here fails towards its caller: missing data is undefined. */
export class AnalyticsApi extends BaseApi {
  getGeneralStatistics(context: AppContext): Promise<Chart | undefined> {
    return this._chart('analytics/stats', context);
  }

  getDayOfWeek(context: AppContext): Promise<Chart | undefined> {
    return this._chart('analytics/day', context);
  }

  getLength(context: AppContext): Promise<Chart | undefined> {
    return this._chart('analytics/length', context);
  }

  getTime(context: AppContext): Promise<Chart | undefined> {
    return this._chart('analytics/time', context);
  }

  getSeason(context: AppContext): Promise<Chart | undefined> {
    return this._chart('analytics/season', context);
  }

  /** Resets one stored statistic ("longest" or "shortest"). */
  async reset(name: string, context: AppContext): Promise<void> {
    try {
      await this.apiCall(`analytics/reset/${name}`, 'GET', context);
    } catch {
      // The statistic simply stays as it was.
    }
  }

  /** The chart of the given name ("general", "day", "length", "time", "season"); undefined for any other. */
  getChartByStringName(name: string, context: AppContext): Promise<Chart | undefined> {
    switch (name) {
      case 'general':
        return this.getGeneralStatistics(context);
      case 'day':
        return this.getDayOfWeek(context);
      case 'length':
        return this.getLength(context);
      case 'time':
        return this.getTime(context);
      case 'season':
        return this.getSeason(context);
      default:
        return Promise.resolve(undefined);
    }
  }

  private async _chart(path: string, context: AppContext): Promise<Chart | undefined> {
    try {
      return Chart.fromJson(await this.apiCall(path, 'GET', context));
    } catch {
      return undefined;
    }
  }
}
