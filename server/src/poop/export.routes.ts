import { Readable } from 'node:stream';
import { invalidToken } from '../http/errors.js';
import { securedBy } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { profileSchema } from '../user/user.schemas.js';
import { startExport } from '../limits/account-limits.service.js';
import { exportCsv, exportJson } from './export.service.js';
import { Turns } from './turns.js';

type ExportFormat = 'csv' | 'json';

const exportedBreakSchema = {
  type: 'object',
  required: ['start', 'end', 'length_seconds', 'earned', 'time_zone'],
  properties: {
    start: { type: 'string', description: 'Local date and time with its offset, in the break’s own zone' },
    end: { type: 'string' },
    length_seconds: { type: 'number' },
    earned: { type: 'number' },
    time_zone: { type: ['string', 'null'] },
  },
} as const;

const exportJsonSchema = {
  type: 'object',
  required: ['profile', 'breaks'],
  properties: {
    profile: profileSchema,
    breaks: { type: 'array', items: exportedBreakSchema },
  },
} as const;

export const exportSchema = {
  security: securedBy('bearerToken'),
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { format: { type: 'string', enum: ['csv', 'json'], default: 'csv' } },
  },
  response: {
    200: {
      // Streamed as it is read: the schemas describe the answer, they do not serialise it.
      content: {
        'text/csv': {
          schema: { type: 'string', description: 'Header start,end,length_seconds,earned,time_zone' },
        },
        'application/json': { schema: exportJsonSchema },
      },
    },
  },
} as const;

const DOWNLOADS: Record<ExportFormat, { type: string; file: string }> = {
  csv: { type: 'text/csv; charset=utf-8', file: 'throney-breaks.csv' },
  json: { type: 'application/json; charset=utf-8', file: 'throney-data.json' },
};

/** "poop/export": every break of the signed-in account as a file to download, CSV or JSON. */
export const exportRoutes: RoutePlugin = async (app, { settings }) => {
  // Every export of this process takes its steps in turns with the others.
  const source = { db: app.db, engine: app.engine, turns: new Turns() };
  app.get('/export', { onRequest: app.authenticate, schema: exportSchema }, async (request, reply) => {
    if (!request.account) throw invalidToken();
    const accountId = request.account.id;
    const format: ExportFormat = request.query.format ?? 'csv';
    const finish = await startExport(app.db, settings.accountLimits, accountId, app.now());
    // Once: the last piece is written, the client went away, or the export failed before it began.
    let released: Promise<void> | null = null;
    const end = () =>
      (released ??= finish().catch((error: unknown) =>
        request.log.warn({ err: error }, 'export lease not released'),
      ));
    reply.raw.once('close', () => void end());
    let read: AsyncGenerator<string>;
    try {
      read = format === 'json' ? await exportJson(source, accountId) : await exportCsv(source, accountId);
    } catch (error) {
      await end();
      throw error;
    }
    // Given back before the answer ends, so a client that asks again as soon as it has the file finds it free.
    async function* pieces(): AsyncGenerator<string> {
      try {
        yield* read;
      } finally {
        await end();
      }
    }
    const download = DOWNLOADS[format];
    return (
      reply
        .header('content-type', download.type)
        .header('content-disposition', `attachment; filename="${download.file}"`)
        // The type provider expects the answer's text or object; a stream of that text is sent as it stands.
        .send(Readable.from(pieces(), { objectMode: false }) as unknown as string)
    );
  });
};
