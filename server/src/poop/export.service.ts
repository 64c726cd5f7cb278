import type { Kysely } from 'kysely';
import { setImmediate as yieldToEventLoop } from 'node:timers/promises';
import type { Database } from '../db/database.js';
import { getProfile } from '../user/user.service.js';
import { CSV_HEADER, CSV_LINE_END, csvLine, toExportedBreak } from './export-format.js';
import { listBreaksAfter, type BreakToExport } from './export.repository.js';

const BATCH_SIZE = 1000;
/** Rows formatted between two turns of the event loop. */
const SLICE_SIZE = 200;

/**
 * The batch's rows formatted, handing the event loop back between slices: an export of a large account must
 * not hold up every other request for the time it takes to format a batch.
 */
async function formatBatch(
  batch: BreakToExport[],
  format: (row: BreakToExport) => string,
): Promise<string[]> {
  const parts: string[] = [];
  for (let from = 0; from < batch.length; from += SLICE_SIZE) {
    if (from > 0) await yieldToEventLoop();
    for (const row of batch.slice(from, from + SLICE_SIZE)) parts.push(format(row));
  }
  return parts;
}

/**
 * The account's breaks, oldest first, one batch at a time. The first batch is read before anything is
 * answered, so a database that fails at once makes an error answer rather than a cut-off file.
 */
async function firstBatchAndRest(
  db: Kysely<Database>,
  accountId: number,
): Promise<AsyncGenerator<BreakToExport[]>> {
  const first = await listBreaksAfter(db, accountId, null, BATCH_SIZE);
  async function* batches(): AsyncGenerator<BreakToExport[]> {
    let batch = first;
    while (batch.length > 0) {
      yield batch;
      if (batch.length < BATCH_SIZE) return;
      batch = await listBreaksAfter(db, accountId, batch[batch.length - 1].timeMillis, BATCH_SIZE);
    }
  }
  return batches();
}

/** The CSV text in pieces of one batch each; the stream that sends it waits for the client between pieces. */
export async function exportCsv(db: Kysely<Database>, accountId: number): Promise<AsyncGenerator<string>> {
  const batches = await firstBatchAndRest(db, accountId);
  async function* pieces(): AsyncGenerator<string> {
    yield CSV_HEADER + CSV_LINE_END;
    for await (const batch of batches) {
      yield (await formatBatch(batch, (row) => csvLine(toExportedBreak(row)))).join('');
      await yieldToEventLoop();
    }
  }
  return pieces();
}

/** `{"profile": {...}, "breaks": [...]}`, written out as it is read, like the CSV. */
export async function exportJson(db: Kysely<Database>, accountId: number): Promise<AsyncGenerator<string>> {
  const profile = await getProfile(db, accountId);
  const batches = await firstBatchAndRest(db, accountId);
  async function* pieces(): AsyncGenerator<string> {
    yield `{"profile":${JSON.stringify(profile)},"breaks":[`;
    let separator = '';
    for await (const batch of batches) {
      yield separator + (await formatBatch(batch, (row) => JSON.stringify(toExportedBreak(row)))).join(',');
      separator = ',';
      await yieldToEventLoop();
    }
    yield ']}';
  }
  return pieces();
}
