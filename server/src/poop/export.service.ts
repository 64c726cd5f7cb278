import type { Kysely } from 'kysely';
import type { Engine } from '../db/connect.js';
import type { Database } from '../db/database.js';
import { getProfile } from '../user/user.service.js';
import { CSV_HEADER, CSV_LINE_END, csvLine, toExportedBreak } from './export-format.js';
import { listBreaksAfter, type BreakToExport } from './export.repository.js';
import type { Turns } from './turns.js';

/**
 * SQLite reads synchronously, so a batch is read in a turn of its own and kept small; PostgreSQL's reads wait on
 * the network without holding the loop, though its answer is parsed on it, and fewer round trips make the
 * export faster.
 */
const BATCH_SIZE: Record<Engine, number> = { sqlite: 500, postgres: 1000 };
/** Rows formatted in one turn. */
const SLICE_SIZE = 100;

/**
 * The batch's rows formatted, a slice per turn: an export of a large account must not hold up the requests of
 * other accounts for the time it takes to format a batch, nor ten exports for ten times that.
 */
async function formatBatch(
  turns: Turns,
  batch: BreakToExport[],
  format: (row: BreakToExport) => string,
): Promise<string> {
  const parts: string[] = [];
  for (let from = 0; from < batch.length; from += SLICE_SIZE) {
    await turns.step(() => {
      for (const row of batch.slice(from, from + SLICE_SIZE)) parts.push(format(row));
    });
  }
  return parts.join('');
}

export interface ExportSource {
  db: Kysely<Database>;
  engine: Engine;
  turns: Turns;
}

/**
 * The account's breaks, oldest first, one batch at a time; the next batch is read while the last one is being
 * formatted. The first batch is read before anything is answered, so a database that fails at once makes an
 * error answer rather than a cut-off file.
 */
async function firstBatchAndRest(
  { db, engine, turns }: ExportSource,
  accountId: number,
): Promise<AsyncGenerator<BreakToExport[]>> {
  const size = BATCH_SIZE[engine];
  const read = (after: number | null) =>
    engine === 'sqlite'
      ? turns.step(() => listBreaksAfter(db, accountId, after, size))
      : listBreaksAfter(db, accountId, after, size);
  const first = await read(null);
  async function* batches(): AsyncGenerator<BreakToExport[]> {
    let batch = first;
    while (batch.length > 0) {
      const next = batch.length < size ? null : read(batch[batch.length - 1].timeMillis);
      // A client that goes away leaves the read unawaited; its failure then has nobody to tell.
      next?.catch(() => undefined);
      yield batch;
      if (!next) return;
      batch = await next;
    }
  }
  return batches();
}

/** The CSV text in pieces of one batch each; the stream that sends it waits for the client between pieces. */
export async function exportCsv(source: ExportSource, accountId: number): Promise<AsyncGenerator<string>> {
  const { turns } = source;
  const batches = await firstBatchAndRest(source, accountId);
  async function* pieces(): AsyncGenerator<string> {
    yield CSV_HEADER + CSV_LINE_END;
    for await (const batch of batches) {
      yield await formatBatch(turns, batch, (row) => csvLine(toExportedBreak(row)));
    }
  }
  return pieces();
}

/** `{"profile": {...}, "breaks": [...]}`, written out as it is read, like the CSV. */
export async function exportJson(source: ExportSource, accountId: number): Promise<AsyncGenerator<string>> {
  const { turns } = source;
  const profile = await getProfile(source.db, accountId);
  const batches = await firstBatchAndRest(source, accountId);
  async function* pieces(): AsyncGenerator<string> {
    yield `{"profile":${JSON.stringify(profile)},"breaks":[`;
    let separator = '';
    for await (const batch of batches) {
      const rows = await formatBatch(turns, batch, (row) => `,${JSON.stringify(toExportedBreak(row))}`);
      // Every row came with a leading comma; the file's first row goes without.
      yield separator + rows.slice(1);
      separator = ',';
    }
    yield ']}';
  }
  return pieces();
}
