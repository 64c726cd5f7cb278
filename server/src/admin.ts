// Operator commands: `npm run admin -- disable|enable|unlock <username>` and `npm run admin -- counts`.
// They use the same settings (THRONEY_DATA_DIR or DATABASE_URL) as the service and act on its database directly,
// so they work while the service runs, also with several service processes on one PostgreSQL.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { countAccounts, setDisabled, unlockAccount } from './accounts/account.repository.js';
import { connectDatabase, SQLITE_FILE_NAME } from './db/connect.js';
import { openDatabase } from './plugins/database.js';
import { readSettings, type Settings } from './settings.js';

export const ADMIN_USAGE = `Usage: npm run admin -- <command>
  disable <username>   the token endpoint answers "User is disabled"; its access tokens stop working
  enable <username>    undoes disable
  unlock <username>    lifts a lock left by failed logins
  counts               accounts, anonymous and e-mail accounts, disabled, locked, sign-ins`;

export interface AdminResult {
  exitCode: number;
  output: string;
}

export async function runAdminCommand(
  args: string[],
  settings: Settings,
  now = Date.now(),
): Promise<AdminResult> {
  const [command, username, ...rest] = args;
  const needsName = command === 'disable' || command === 'enable' || command === 'unlock';
  if (!command || (needsName && (!username || rest.length > 0)) || (command === 'counts' && username)) {
    return { exitCode: 2, output: ADMIN_USAGE };
  }
  if (!needsName && command !== 'counts')
    return { exitCode: 2, output: `Unknown command "${command}"\n${ADMIN_USAGE}` };

  const missing = await missingDatabase(settings);
  if (missing) return { exitCode: 1, output: missing };

  const { db } = await openDatabase(settings);
  try {
    if (command === 'counts')
      return { exitCode: 0, output: JSON.stringify(await countAccounts(db, now), null, 2) };
    const found =
      command === 'unlock'
        ? await unlockAccount(db, username)
        : await setDisabled(db, username, command === 'disable');
    if (!found) return { exitCode: 1, output: `No account named "${username}"` };
    const done = { disable: 'disabled', enable: 'enabled', unlock: 'unlocked' }[command];
    return { exitCode: 0, output: `Account "${username}" ${done}` };
  } finally {
    await db.destroy();
  }
}

/**
 * Only the service creates the database. A mistyped THRONEY_DATA_DIR or DATABASE_URL would otherwise get a new,
 * empty one here, and counts of zero or "No account" answers that look real.
 */
async function missingDatabase(settings: Settings): Promise<string | null> {
  if (settings.databaseUrl === null) {
    const file = path.join(settings.dataDir, SQLITE_FILE_NAME);
    if (existsSync(file)) return null;
    return `No database at ${file}: check THRONEY_DATA_DIR (the service creates the file at its first start)`;
  }
  const handle = connectDatabase({ ...settings, purpose: 'migrate' });
  try {
    const tables = await handle.db.introspection.getTables();
    if (tables.some((table) => table.name === 'accounts')) return null;
    return `No Throney tables in ${handle.describe}: check DATABASE_URL (the service creates them at its first start)`;
  } finally {
    await handle.db.destroy();
  }
}

async function main(): Promise<void> {
  const result = await runAdminCommand(process.argv.slice(2), readSettings());
  (result.exitCode === 0 ? console.log : console.error)(result.output);
  process.exitCode = result.exitCode;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
    process.exitCode = 1;
  });
}
