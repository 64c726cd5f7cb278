/**
 * What a failed statement says about the database, as far as the answer to the caller goes:
 * - "missing-account": a write referred to an account that is no longer there (deleted since its token was
 *   checked);
 * - "full": SQLite could not grow its file (the disk or the page limit is full);
 * - "unavailable": the database could not be reached, dropped the connection, or did not answer in time;
 * - null: anything else, a fault of the service's own.
 */
export type DatabaseFailure = 'missing-account' | 'full' | 'unavailable' | null;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL: connection exceptions (class 08), too many connections, out of memory or disk, the server shutting
 * down or starting, and a statement cancelled at its time-out.
 */
const POSTGRES_UNAVAILABLE = /^(08...|53000|53100|53200|53300|57P01|57P02|57P03|57014)$/;

/** pg's own errors for a connection it could not get, lost, or gave up on. */
const POOL_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'connection error and is not queryable',
];

export function classifyDatabaseFailure(error: unknown): DatabaseFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'missing-account';
  if (code === 'SQLITE_FULL') return 'full';
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_UNAVAILABLE.test(code)) return 'unavailable';
    if (/^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN)/.test(code)) return 'unavailable';
  }
  if (typeof message === 'string' && POOL_MESSAGES.some((text) => message.includes(text))) {
    return 'unavailable';
  }
  return null;
}
