// Builds whatever is missing or older than its sources, then runs the service with the app's web build.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP_BUILD, buildIfStale, buildServerIfStale, root, serviceProcess } from './service.mjs';

buildIfStale(APP_BUILD);
buildServerIfStale();

const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  ...serviceProcess,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
