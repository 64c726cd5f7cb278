// Every test of the repository, in the order that fails fastest: static checks, unit tests, browser tests,
// then the end-to-end journeys against a fresh build.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const steps = [
  ['lint', ['run', 'lint']],
  ['typecheck', ['run', 'typecheck']],
  ['server tests', ['test', '-w', 'server']],
  ['app unit tests', ['test', '-w', 'app']],
  ['app browser tests', ['run', 'test:browser', '-w', 'app']],
  ['build', ['run', 'build']],
  ['start command', ['exec', '--', 'node', 'scripts/check-start.mjs']],
  ['end-to-end journeys', ['test', '-w', 'e2e']],
];

const only = process.argv.slice(2);
for (const [name, args] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
