// The app's web builds the journeys run. The default one (app/dist, from `npm run build`) shows no advertisements,
// as a browser has no advertising network; the advertising journeys run a second build whose stand-in draws one.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const defaultWebRoot = process.env.THRONEY_WEB_ROOT ?? path.join(root, 'app/dist');

/** The web build with the advertisement stand-in (`VITE_WEB_ADS=stand-in`), made before the journeys run. */
export const AD_STAND_IN_WEB_ROOT = path.join(root, 'app/.build-ad-stand-in');

/** Service settings that serve the build with the advertisement stand-in. */
export const withAdStandIn = { THRONEY_WEB_ROOT: AD_STAND_IN_WEB_ROOT };

function builtAt(webRoot: string): number {
  const page = path.join(webRoot, 'index.html');
  return existsSync(page) ? statSync(page).mtimeMs : 0;
}

/**
 * Builds the stand-in variant unless it is newer than the default build (a few seconds): it is the same app with
 * one setting changed, so it follows each new build of the default one.
 */
export function buildAdStandIn(): void {
  if (builtAt(AD_STAND_IN_WEB_ROOT) > builtAt(defaultWebRoot)) return;
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', AD_STAND_IN_WEB_ROOT],
    { cwd: path.join(root, 'app'), env: { ...process.env, VITE_WEB_ADS: 'stand-in' }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the web build with the advertisement stand-in failed');
}
