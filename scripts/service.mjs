// What `npm start` and `npm run admin` share: the builds they need, and the service's settings, so that both act
// on the same data folder whichever folder npm runs them from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

/** The newest modification time of a file, or of any file below a folder; 0 for a path that does not exist. */
function newestMtime(source) {
  if (!existsSync(source)) return 0;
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

// Besides the sources, a build depends on its package.json (the app's version is compiled in, and the build
// scripts live there), the TypeScript settings, and the installed packages (the lock file changes on an upgrade).
const SHARED_INPUTS = ['package.json', 'package-lock.json', 'tsconfig.base.json'];

export const APP_BUILD = {
  workspace: 'app',
  output: 'app/dist/index.html',
  inputs: [
    'app/src',
    'app/public',
    'app/index.html',
    'app/vite.config.ts',
    'app/vite-plugins',
    'app/package.json',
    'app/tsconfig.json',
    ...SHARED_INPUTS,
  ],
};

export const SERVER_BUILD = {
  workspace: 'server',
  output: 'server/dist/main.js',
  inputs: [
    'server/src',
    'server/package.json',
    'server/tsconfig.json',
    'server/tsconfig.build.json',
    ...SHARED_INPUTS,
  ],
};

/** Whether `build.output` under `base` is missing or older than any of its inputs. */
export function isStale(build, base = root) {
  const outputFile = path.join(base, build.output);
  if (!existsSync(outputFile)) return true;
  const built = statSync(outputFile).mtimeMs;
  return build.inputs.some((input) => newestMtime(path.join(base, input)) > built);
}

/** Builds the workspace when it is stale; exits when the build fails. */
export function buildIfStale(build) {
  if (!isStale(build)) return;
  console.log(`Building ${build.workspace}…`);
  const result = spawnSync('npm', ['run', 'build', '-w', build.workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function buildServerIfStale() {
  buildIfStale(SERVER_BUILD);
}

/** How the service's own programs run: from the repository's root, with the data under ./data unless set. */
export const serviceProcess = {
  cwd: root,
  env: { THRONEY_DATA_DIR: path.join(root, 'data'), ...process.env },
};
