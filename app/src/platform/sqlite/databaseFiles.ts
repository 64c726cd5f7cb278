/**
 * SQLite keeps a database in its main file and, next to it, files named after it: the write-ahead log ("-wal"),
 * which holds committed transactions not yet copied into the main file, its index ("-shm"), and the rollback
 * journal ("-journal") of a transaction that was interrupted. Renaming the main file alone loses the newest
 * committed writes (they stay in the old "-wal") or, with a journal left behind, opens a half-written file.
 */
export const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/** The two file operations a move needs, on absolute paths. */
export interface FolderFiles {
  /** The names of the files in the folder; fails when the folder cannot be read. */
  list(folder: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
}

/**
 * Gives a database of the folder a new name together with its companion files, the companions first: the main
 * file is renamed last, so a move interrupted at any point is finished by running it again, and SQLite finds the
 * companions under the new name once the main file joins them. Nothing is moved when the folder cannot be read.
 */
export async function renameDatabase(
  files: FolderFiles,
  folder: string,
  from: string,
  to: string,
): Promise<void> {
  const present = new Set(await files.list(folder));
  if (!present.has(from)) return;
  for (const suffix of COMPANION_SUFFIXES) {
    if (present.has(from + suffix))
      await files.rename(`${folder}/${from}${suffix}`, `${folder}/${to}${suffix}`);
  }
  await files.rename(`${folder}/${from}`, `${folder}/${to}`);
}
