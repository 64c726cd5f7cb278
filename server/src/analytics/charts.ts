import { LENGTH_LABELS, SEASON_LABELS, TIME_OF_DAY_LABELS, WEEKDAY_LABELS } from './categories.js';
import { printCount, printDollarAmount, printDuration } from './display.js';
import type { AccountFigures } from './figures.js';

/** One set of labelled values; the app keeps the order of `labelValueMap`'s members. */
export interface Chart {
  chartName: string;
  isPercentGraph: boolean;
  labelValueMap: Record<string, string | number>;
}

export const DISTRIBUTIONS = ['day', 'length', 'time', 'season'] as const;
export type Distribution = (typeof DISTRIBUTIONS)[number];

const NONE = 'None';

export function generalChart(figures: AccountFigures): Chart {
  const { count, totalLengthMillis, totalMoney } = figures;
  return {
    chartName: 'General Statistics',
    isPercentGraph: false,
    labelValueMap: {
      'Total Poops': printCount(count),
      'Total Time': printDuration(totalLengthMillis),
      'Total Earned': printDollarAmount(totalMoney),
      'Average Length': count > 0 ? printDuration(totalLengthMillis / count) : NONE,
      'Average Earned': count > 0 ? printDollarAmount(totalMoney / count) : NONE,
      'Longest Poop': figures.longestMillis === null ? NONE : printDuration(figures.longestMillis),
      'Shortest Poop': figures.shortestMillis === null ? NONE : printDuration(figures.shortestMillis),
    },
  };
}

/** The share of a count in one decimal; computed from the integers so that 1 of 8 is exactly 12.5. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part * 1000) / whole) / 10;
}

function percentChart(chartName: string, labels: readonly string[], counts: number[]): Chart {
  const whole = counts.reduce((sum, value) => sum + value, 0);
  const labelValueMap: Record<string, number> = {};
  labels.forEach((label, index) => {
    labelValueMap[label] = percentOf(counts[index], whole);
  });
  return { chartName, isPercentGraph: true, labelValueMap };
}

export function distributionChart(name: Distribution, figures: AccountFigures): Chart {
  switch (name) {
    case 'day':
      return percentChart('Day of Week', WEEKDAY_LABELS, figures.weekday);
    case 'length':
      return percentChart('Length', LENGTH_LABELS, figures.length);
    case 'time':
      return percentChart('Time of Day', TIME_OF_DAY_LABELS, figures.timeOfDay);
    case 'season':
      return percentChart('Season', SEASON_LABELS, figures.season);
  }
}
