/*
 * Opens the SQLite database in temporary folders and checks the permission bits that result, both
 * for a folder made by the service and for one that was there before.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/connect.js';
import { openDatabase } from '../src/plugins/database.js';
import { readSettings } from '../src/settings.js';

const base = mkdtempSync(path.join(os.tmpdir(), 'throney-data-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * The mode also holds the file type, which the mask removes: 0o100600 becomes 0o600.
 */
const permissions = (file: string) => statSync(file).mode & 0o777;

async function openAndClose(dataDir: string): Promise<void> {
  const { db } = await openDatabase(readSettings({ THRONEY_DATA_DIR: dataDir }));
  await db.destroy();
}

describe('the data folder', () => {
  it('is made readable by the service user alone, with the database in it', async () => {
    // Neither level exists yet, so opening has to create the parent as well.
    const dataDir = path.join(base, 'fresh', 'data');
    await openAndClose(dataDir);
    expect(permissions(dataDir)).toBe(0o700);
    expect(permissions(path.join(dataDir, SQLITE_FILE_NAME))).toBe(0o600);
  });

  it('keeps the permissions of a folder and database that exist already', async () => {
    const dataDir = path.join(base, 'shared');
    mkdirSync(dataDir);
    // Set with chmod because the umask can take bits away from a mode given to mkdir.
    chmodSync(dataDir, 0o750);
    await openAndClose(dataDir);
    // The first opening created the file; the second must find it there and leave 0o640 alone.
    chmodSync(path.join(dataDir, SQLITE_FILE_NAME), 0o640);
    await openAndClose(dataDir);
    expect(permissions(dataDir)).toBe(0o750);
    expect(permissions(path.join(dataDir, SQLITE_FILE_NAME))).toBe(0o640);
  });
});
