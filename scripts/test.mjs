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
  ['journeys in Firefox and WebKit', ['run', 'test:engines', '-w', 'e2e']],
];

// `npm test -- server browser` runs the steps whose names hold one of the words; a word that is a step's whole
// name selects that step alone, so a later step whose name contains it is not pulled in.
const only = process.argv.slice(2);
const selected = (name) =>
  only.length === 0 ||
  only.some((word) => (steps.some(([other]) => other === word) ? name === word : name.includes(word)));
console.log(`Node ${process.version}`);
for (const [name, args] of steps) {
  if (!selected(name)) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
