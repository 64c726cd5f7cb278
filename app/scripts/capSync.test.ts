/*
 * Each case hands syncFailure a made-up outcome, so no Capacitor run is needed, and compares the
 * complete message, or undefined for success. The exit-0 case holds the rule that an "[error]"
 * line alone means failure.
 */
import { describe, expect, it } from 'vitest';
import { syncFailure } from './capSync';

/**
 * The "[info]" line is there on purpose: a tagged line that is no error must not count as one.
 */
const clean = '✔ copy ios in 46.94ms\n[info] Writing Package.swift\n✔ update ios in 36.04ms\n';

describe('the outcome of cap sync', () => {
  it.each([
    ['a clean sync', { status: 0, signal: null, output: clean }, undefined],
    [
      'a Package.swift it could not write, reported with exit 0',
      {
        status: 0,
        signal: null,
        output: `${clean}[error] Unable to write to /app/ios/App/CapApp-SPM/Package.swift. Verify it is not already open.\n`,
      },
      'Copying the bundle into the ios project failed: [error] Unable to write to /app/ios/App/CapApp-SPM/Package.swift. Verify it is not already open.',
    ],
    [
      'a non-zero exit',
      { status: 1, signal: null, output: '' },
      'Copying the bundle into the ios project failed (exit 1)',
    ],
    [
      'a killed sync',
      { status: null, signal: 'SIGTERM' as const, output: '' },
      'Copying the bundle into the ios project failed (exit SIGTERM)',
    ],
  ])('reads %s', (_case, outcome, failure) => {
    expect(syncFailure('ios', outcome)).toBe(failure);
  });
});
