/**
 * Latencies in buckets about 1 % wide, so hundreds of thousands of samples travel between processes as a few
 * hundred counts and still give percentiles to about 1 %.
 */
const BUCKETS_PER_DOUBLING = 70;

export type Buckets = Record<string, number>;

export class Histogram {
  readonly buckets: Buckets = {};
  count = 0;

  record(milliseconds: number): void {
    const bucket = Math.round(Math.log2(Math.max(milliseconds, 0.01)) * BUCKETS_PER_DOUBLING);
    this.buckets[bucket] = (this.buckets[bucket] ?? 0) + 1;
    this.count++;
  }

  add(buckets: Buckets): void {
    for (const [bucket, count] of Object.entries(buckets)) {
      this.buckets[bucket] = (this.buckets[bucket] ?? 0) + count;
      this.count += count;
    }
  }

  /** The latency below which `fraction` of the samples lie, in milliseconds. */
  percentile(fraction: number): number {
    if (this.count === 0) return Number.NaN;
    const wanted = Math.ceil(fraction * this.count);
    let seen = 0;
    for (const bucket of Object.keys(this.buckets)
      .map(Number)
      .sort((a, b) => a - b)) {
      seen += this.buckets[bucket];
      if (seen >= wanted) return 2 ** (bucket / BUCKETS_PER_DOUBLING);
    }
    return Number.NaN;
  }
}
