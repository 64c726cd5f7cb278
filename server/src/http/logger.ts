import type { FastifyRequest } from 'fastify';
import type { LogLevel } from '../settings.js';

/** Fields that carry a secret wherever they appear in a logged object. */
const SECRET_FIELDS = [
  'password',
  'newPassword',
  'verificationCode',
  'refresh_token',
  'access_token',
  'client_secret',
  'code',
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
 * The service reads no query string, so a client that puts credentials there finds them left out as well.
 */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : `${url.slice(0, query)}?[Redacted]`;
  return path.replace(/(\/poop\/adopt\/)[^/?#]*/, '$1[Redacted]');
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
