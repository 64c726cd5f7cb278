/**
 * The phone workflows read as files (they run only on hosted runners with the SDKs): a store build never on the
 * sample ad ids, every secret it uses checked up front by name, and current majors of the actions.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const workflows = path.resolve(import.meta.dirname, '../../.github/workflows');
/**
 * Both files are read once, while the module loads, so a missing or renamed workflow fails every
 * test here.
 */
const release = readFileSync(path.join(workflows, 'release.yml'), 'utf8');
const phones = readFileSync(path.join(workflows, 'phones.yml'), 'utf8');

/** The names listed in the workflow's secret lists (folded YAML scalars named *_SECRETS). */
function checkedSecrets(workflow: string): Set<string> {
  // Each list is the run of lines indented by four or more spaces under its key; the first line of
  // another shape ends it. Names may share a line, hence the split on any whitespace.
  const lists = [...workflow.matchAll(/^\s*[A-Z_]+_SECRETS: >-\n((?:\s{4,}[A-Z0-9_ ]+\n)+)/gm)];
  return new Set(lists.flatMap((list) => list[1].trim().split(/\s+/)));
}

describe('the release workflow', () => {
  it('builds for production on the secrets’ ad ids, never marked as a test build', () => {
    expect(release).toMatch(/^ {2}NODE_ENV: production$/m);
    expect(release).toMatch(/VITE_AD_APPLICATION_ID_ANDROID: \$\{\{ secrets\.\w+ \}\}/);
    expect(release).toMatch(/VITE_AD_APPLICATION_ID_IOS: \$\{\{ secrets\.\w+ \}\}/);
    // Matches anywhere in the file, so even a YAML comment naming the flag fails.
    expect(release).not.toMatch(/THRONEY_TEST_ADS/);
  });

  it('checks every secret it uses by name before anything else in each job', () => {
    const used = new Set([...release.matchAll(/secrets\.(\w+)/g)].map((match) => match[1]));
    // A used name missing from the lists stays in the array, so the failure prints it.
    expect([...used].filter((name) => !checkedSecrets(release).has(name))).toEqual([]);
    // The check reads each one from the environment under its own name.
    for (const name of checkedSecrets(release)) expect(release).toContain(`${name}: \${{ secrets.${name} }}`);
    // Cuts before each two-space key whose first child is needs or runs-on. The cut consumes the
    // indent, so "  prepare:" starts its piece as "prepare:"; slice(1) drops everything above the
    // first job.
    const jobs = release.split(/^ {2}(?=[\w-]+:\n {4}(?:needs|runs-on))/m).slice(1);
    expect(jobs.map((job) => /^[\w-]+/.exec(job)?.[0])).toEqual(['prepare', 'android', 'ios']);
    for (const job of jobs) {
      // Looks at the first step only, so a step put before the check fails.
      expect(/steps:\n\s+- name: ([^\n]+)/.exec(job)?.[1]).toBe('Check the secrets');
      if (!job.startsWith('prepare')) expect(job).toMatch(/^ {4}needs: prepare$/m);
    }
  });

  it('signs the bundle, checks 16 KB pages, and uploads to both stores with a build number of the run', () => {
    expect(release).toMatch(/gradlew --no-daemon bundleRelease/);
    expect(release).toMatch(/node app\/scripts\/pageAlignment\.ts/);
    expect(release).toMatch(/zipalign" -c -P 16/);
    expect(release).toMatch(/track: internal/);
    expect(release).toMatch(/xcodebuild archive/);
    expect(release).toMatch(/xcodebuild -exportArchive/);
    expect(release).toMatch(/<key>method<\/key><string>app-store-connect<\/string>/);
    expect(release).toMatch(/altool --upload-app/);
    expect(release).toMatch(/RUN_NUMBER: \$\{\{ github\.run_number \}\}/);
    // Without a match this is null, which fails the length check too.
    expect(
      release.match(/THRONEY_BUILD_NUMBER: \$\{\{ needs\.prepare\.outputs\.build-number \}\}/g),
    ).toHaveLength(2);
    expect(release).toMatch(/CURRENT_PROJECT_VERSION="\$THRONEY_BUILD_NUMBER"/);
  });
});

describe('both phone workflows', () => {
  it('mark the debug builds as test builds', () => {
    expect(phones).toMatch(/^ {2}THRONEY_TEST_ADS: '1'$/m);
  });

  it.each([
    ['release.yml', release],
    ['phones.yml', phones],
  ])('%s pins Xcode and uses current majors of the actions', (_name, workflow) => {
    // The quotes matter: YAML reads a bare 16.0 as a number, which can lose its zero.
    expect(workflow).toMatch(/XCODE_VERSION: '\d+\.\d+'/);
    expect(workflow).toMatch(/xcode-select --switch "\/Applications\/Xcode_\$\{XCODE_VERSION\}\.app"/);
    const current: Record<string, number> = {
      'actions/checkout': 6,
      'actions/setup-node': 6,
      'actions/setup-java': 5,
      'actions/upload-artifact': 6,
      'android-actions/setup-android': 3,
      'r0adkll/upload-google-play': 1,
    };
    // "uses: actions/checkout@v6" gives ['actions/checkout', 6]; the major becomes a number
    // because toBe compares strictly with the table.
    const uses = [...workflow.matchAll(/uses: ([\w-]+\/[\w-]+)@v(\d+)/g)].map(([, action, major]) => [
      action,
      Number(major),
    ]);
    // With no matches the loop below would check nothing and pass.
    expect(uses.length).toBeGreaterThan(0);
    // An action absent from the table compares with undefined and fails, so a newly used one needs
    // an entry above.
    for (const [action, major] of uses) expect(major, String(action)).toBe(current[action]);
  });
});
