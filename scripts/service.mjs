// What `npm start` and `npm run admin` share: the builds they need, and the service's settings, so that both act
// on the same data folder whichever folder npm runs them from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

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

/** Builds `workspace` when `output` is missing or older than any of its `sources`; exits when the build fails. */
export function buildIfStale(workspace, output, sources) {
  const outputFile = path.join(root, output);
  const stale =
    !existsSync(outputFile) ||
    sources.some((source) => newestMtime(path.join(root, source)) > statSync(outputFile).mtimeMs);
  if (!stale) return;
  console.log(`Building ${workspace}…`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function buildServerIfStale() {
  buildIfStale('server', 'server/dist/main.js', ['server/src']);
}

/** How the service's own programs run: from the repository's root, with the data under ./data unless set. */
export const serviceProcess = {
  cwd: root,
  env: { THRONEY_DATA_DIR: path.join(root, 'data'), ...process.env },
};
