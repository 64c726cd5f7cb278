import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { LogLevel } from '../settings.js';

/**
 * Fields that carry a secret wherever they appear in a logged object. No request or answer carries one under a
 * bare `code` (the mailed code travels as verificationCode), so an error's `code` (a SQLSTATE such as 40P01,
 * ECONNREFUSED) stays readable: it tells a deadlock from a broken constraint or an outage.
 */
const SECRET_FIELDS = [
  'password',
  'newPassword',
  'verificationCode',
  'refresh_token',
  'access_token',
  'client_secret',
];

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-throney-signature"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["x-throney-signature"]',
  ...SECRET_FIELDS.flatMap((field) => [field, `body.${field}`, `req.body.${field}`, `*.${field}`]),
];

/**
 * The adoption path names an anonymous account, whose name works like a key to its breaks: keep it out of logs.
 * The router decodes each segment before it matches, so "/poop/%61dopt/…" is an adoption too and is redacted alike.
 * The service reads no query string, so a client that puts credentials there finds them left out as well.
 */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  const segments = (query < 0 ? url : url.slice(0, query)).split('/');
  const words = segments.map(decodeSegment);
  const path = segments
    .map((segment, index) =>
      index >= 2 && words[index - 2] === 'poop' && words[index - 1] === 'adopt' ? '[Redacted]' : segment,
    )
    .join('/');
  return query < 0 ? path : `${path}?[Redacted]`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function loggerOptions(level: LogLevel) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * What the service logs of its requests. At info one line per request, written when it is answered: the
 * request line and the answer's status and time together. The arrival of each request is logged at debug.
 *
 * A request the HTTP parser refuses is logged with its error's code alone: the error Node hands over carries the
 * raw bytes received, which may hold credentials in any header, and no redaction path reaches inside them.
 */
export class ThroneyLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }

  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error,
    label: 'timeout' | 'header_overflow' | 'error',
  ): void {
    const code = (error as { code?: unknown }).code;
    logger.debug({ code: typeof code === 'string' ? code : 'unknown' }, `client ${label}`);
  }
}
