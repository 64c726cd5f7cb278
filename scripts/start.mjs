// Builds whatever is missing or older than its sources, then runs the service with the app's web build.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** The newest modification time of a file, or of any file below a folder. */
function newestMtime(source) {
  const stat = statSync(source);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(source, entry.name);
    const time = entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs;
    newest = Math.max(newest, time);
  }
  return newest;
}

function buildIfStale(workspace, output, sources) {
  const outputFile = path.join(root, output);
  const stale =
    !existsSync(outputFile) ||
    sources.some((source) => newestMtime(path.join(root, source)) > statSync(outputFile).mtimeMs);
  if (!stale) return;
  console.log(`Building ${workspace}…`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

buildIfStale('app', 'app/dist/index.html', [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/vite-plugins',
]);
buildIfStale('server', 'server/dist/main.js', ['server/src']);

const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { THRONEY_DATA_DIR: path.join(root, 'data'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
