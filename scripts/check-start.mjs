// Runs the README's start command as a user would, on the tree as it stands (already built, as after `npm test`'s
// build step), on a free loopback port with a scratch data folder, and checks that it serves the service and the
// app, and that the admin command, run from another folder, sees the same database; then stops it.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, child, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('npm start did not answer /health within 60 s');
}

async function check(url) {
  const page = await fetch(`${url}/`);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<title>Throney</title>')) throw new Error('/ is not the app');
  const script = /src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script || (await fetch(`${url}${script}`)).status !== 200)
    throw new Error(`the app's script ${script} fails`);
}

/** One anonymous account made through the service must show in the admin command's counts. */
async function checkAdminSeesService(url, env) {
  const settings = await import(pathToFileURL(path.join(root, 'server/dist/settings.js')).href);
  const signature = process.env.THRONEY_APP_SIGNATURE ?? settings.DEV_APP_SIGNATURE;
  const made = await fetch(`${url}/throney/user/offline`, { headers: { 'x-throney-signature': signature } });
  if (made.status !== 200) throw new Error(`an anonymous account could not be made: ${made.status}`);
  const output = execFileSync(process.execPath, [path.join(root, 'scripts/admin.mjs'), 'counts'], {
    cwd: os.tmpdir(),
    env,
    encoding: 'utf8',
  });
  const counts = JSON.parse(output.slice(output.indexOf('{')));
  if (counts.anonymous !== 1) throw new Error(`npm run admin reads another database: ${output}`);
}

const port = await freePort();
// Inside the checkout and named relative to it, as the default ./data is: both commands must resolve it alike.
const dataDir = mkdtempSync(path.join(root, '.build-check-start-'));
const env = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: String(port),
  THRONEY_DATA_DIR: path.relative(root, dataDir),
  LOG_LEVEL: 'warn',
};
const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
});
const exited = new Promise((resolve) => child.once('exit', resolve));
let failure;
try {
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, Date.now() + 60_000);
  await check(url);
  await checkAdminSeesService(url, env);
  console.log(`npm start served the service and the app on ${url}; npm run admin read the same database`);
} catch (error) {
  failure = error;
} finally {
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
if (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
}
