// Runs every suite under suites/ (or those named on the command line) and prints one table;
// `--json FILE` also writes the figures as a JSON array.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Figure, Suite } from './figure.js';

const args = process.argv.slice(2);
const jsonIndex = args.indexOf('--json');
const jsonFile = jsonIndex >= 0 ? args[jsonIndex + 1] : undefined;
const wanted = args.filter(
  (arg, index) => !arg.startsWith('--') && (jsonIndex < 0 || index !== jsonIndex + 1),
);

const suitesDir = path.join(import.meta.dirname, 'suites');
const files = readdirSync(suitesDir)
  .filter((file) => file.endsWith('.ts'))
  .sort();

const figures: Figure[] = [];
for (const file of files) {
  const suite = ((await import(pathToFileURL(path.join(suitesDir, file)).href)) as { default: Suite })
    .default;
  if (wanted.length > 0 && !wanted.some((name) => suite.name.includes(name))) continue;
  console.error(`running ${suite.name}…`);
  try {
    figures.push(...(await suite.run()));
  } catch (error) {
    console.error(`${suite.name} failed:`, error);
    process.exitCode = 1;
  }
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
