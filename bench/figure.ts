/** One measured figure beside the baseline it is judged against. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The same measurement of the floor this stack allows, taken in the same run; null when the goal is absolute. */
  baseline: number | null;
  /** value / baseline (or baseline / value for rates, so that bigger is always "as good as the floor"). */
  ratio: number | null;
  /** Human-readable goal, for example "ratio <= 2.0" or "<= 200 KB". */
  goal: string;
  met: boolean;
}

export interface Suite {
  name: string;
  run(): Promise<Figure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
