// The operator commands, run on the same database as `npm start`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildServerIfStale, root, serviceProcess } from './service.mjs';

buildServerIfStale();
const result = spawnSync(
  process.execPath,
  [path.join(root, 'server/dist/admin.js'), ...process.argv.slice(2)],
  {
    ...serviceProcess,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
