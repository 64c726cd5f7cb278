/**
 * Reads the outcome of `cap sync <platform>`. The tool reports some failures (a Package.swift it could not write, a
 * web copy that failed) only as an "[error]" line and still exits 0, so its output counts as well as its exit.
 */
export interface SyncOutcome {
  readonly status: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly output: string;
}

/** Why the sync failed, naming the platform and the tool's own words; undefined when it did not. */
export function syncFailure(platform: string, { status, signal, output }: SyncOutcome): string | undefined {
  const reported = output.split('\n').find((line) => line.includes('[error]'));
  if (reported !== undefined)
    return `Copying the bundle into the ${platform} project failed: ${reported.trim()}`;
  if (status !== 0)
    return `Copying the bundle into the ${platform} project failed (exit ${status ?? signal})`;
  return undefined;
}
