// Runs every suite under suites/ (or those named on the command line) and prints one table;
// `--json FILE` also writes the figures as a JSON array.
//
// Suites that measure on PostgreSQL read THRONEY_BENCH_DATABASE_URL. When it is not set and this machine can
// make a private cluster (PostgreSQL installed, run as root, as CI is), the runner makes one for the run and
// drops it at the end; otherwise those suites say they skipped PostgreSQL.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { round, type Figure, type Suite } from './figure.js';
import { clusterUnavailable, startCluster, type Cluster } from './load/postgres.js';

/** The whole run, every suite included, must finish within this. */
const RUN_BOUND_MINUTES = 20;

const started = performance.now();
const args = process.argv.slice(2);
const jsonIndex = args.indexOf('--json');
const jsonFile = jsonIndex >= 0 ? args[jsonIndex + 1] : undefined;
const wanted = args.filter(
  (arg, index) => !arg.startsWith('--') && (jsonIndex < 0 || index !== jsonIndex + 1),
);
if (jsonIndex >= 0 && (jsonFile === undefined || jsonFile.startsWith('--'))) {
  console.error('--json needs a file name: npm run bench -- --json FILE');
  process.exit(2);
}

const suitesDir = path.join(import.meta.dirname, 'suites');
const files = readdirSync(suitesDir)
  .filter((file) => file.endsWith('.ts'))
  .sort();

const suites: Suite[] = [];
for (const file of files) {
  const suite = ((await import(pathToFileURL(path.join(suitesDir, file)).href)) as { default: Suite })
    .default;
  if (wanted.length === 0 || wanted.some((name) => suite.name.includes(name))) suites.push(suite);
}
if (suites.length === 0) {
  console.error(`no suite is named ${wanted.join(', ')}`);
  process.exit(2);
}

let cluster: Cluster | null = null;
if (!process.env.THRONEY_BENCH_DATABASE_URL && clusterUnavailable() === null) {
  try {
    cluster = await startCluster();
    process.env.THRONEY_BENCH_DATABASE_URL = cluster.url;
  } catch (error) {
    console.error('no private PostgreSQL for the run:', error);
  }
}

const figures: Figure[] = [];
try {
  for (const suite of suites) {
    console.error(`running ${suite.name}…`);
    try {
      figures.push(...(await suite.run()));
    } catch (error) {
      console.error(`${suite.name} failed:`, error);
      process.exitCode = 1;
    }
  }
} finally {
  cluster?.drop();
}

if (wanted.length === 0) {
  const minutes = (performance.now() - started) / 60_000;
  figures.push({
    name: 'whole benchmark run, every suite',
    value: round(minutes, 1),
    unit: 'min',
    baseline: null,
    ratio: null,
    goal: `<= ${RUN_BOUND_MINUTES} min`,
    met: minutes <= RUN_BOUND_MINUTES,
  });
}

const rows = figures.map((figure) => [
  figure.name,
  `${figure.value} ${figure.unit}`,
  figure.baseline === null ? '-' : `${figure.baseline} ${figure.unit}`,
  figure.ratio === null ? '-' : `${figure.ratio}x`,
  figure.goal,
  figure.met ? 'met' : 'NOT MET',
]);
const header = ['figure', 'value', 'baseline', 'ratio', 'goal', ''];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
for (const row of [header, ...rows])
  console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
if (jsonFile) writeFileSync(jsonFile, JSON.stringify(figures, null, 2));
