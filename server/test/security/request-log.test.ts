// What one request leaves in the log: a single line at info, and nothing of a request the HTTP parser refuses
// but its error's code, at any level: the parser's error carries the raw bytes received, credentials included.
import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { loggerOptions } from '../../src/http/logger.js';
import {
  DEFAULT_CLIENT_ID,
  DEV_APP_SIGNATURE,
  DEV_CLIENT_SECRET,
  type LogLevel,
} from '../../src/settings.js';
import { signInAnonymous } from '../support/accounts.js';
import { buildTestApp, type TestService } from '../support/build.js';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function loggingService(
  level: LogLevel,
): Promise<{ app: FastifyInstance; text: () => string; port: number }> {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  service = await buildTestApp({ logger: { ...loggerOptions(level), stream } });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return { app: service.app, text: () => text, port: (service.app.server.address() as AddressInfo).port };
}

/** Sends raw bytes and waits for the server to answer and close. */
function sendRaw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

/** The ways a secret can sit in a line: as text, and as the list of its byte values a Buffer becomes in JSON. */
function formsOf(secret: string): string[] {
  return [secret, [...Buffer.from(secret)].join(','), Buffer.from(secret).toString('base64')];
}

describe('the request log', () => {
  it.each(['trace', 'debug', 'info'] as const)(
    'holds no credential of a request the parser refuses, at %s',
    async (level) => {
      const { app, text, port } = await loggingService(level);
      const { accessToken } = await signInAnonymous(app);
      const basic = Buffer.from(`${DEFAULT_CLIENT_ID}:${DEV_CLIENT_SECRET}`).toString('base64');
      const answer = await sendRaw(
        port,
        'POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Authorization: Basic ${basic}\r\nX-Throney-Signature: ${DEV_APP_SIGNATURE}\r\n` +
          `X-Token: Bearer ${accessToken}\r\nBad Header: the parser stops here\r\n\r\n`,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const logged = text();
      for (const secret of [DEV_CLIENT_SECRET, DEV_APP_SIGNATURE, accessToken, basic]) {
        for (const form of formsOf(secret)) expect(logged).not.toContain(form);
      }
      expect(logged).not.toContain('rawPacket');
      if (level !== 'info') expect(logged).toContain('"code":"HPE_INVALID_HEADER_TOKEN"');
    },
  );

  it('writes one line per request at info, with the request and its answer, and the arrival at debug', async () => {
    const { text, port } = await loggingService('info');
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(health.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const lines = text()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.reqId !== undefined);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 30,
      msg: 'request completed',
      req: { method: 'GET', url: '/health' },
      res: { statusCode: 200 },
    });
    expect(lines[0].responseTime).toEqual(expect.any(Number));

    await service!.close();
    service = undefined;
    const debug = await loggingService('debug');
    await fetch(`http://127.0.0.1:${debug.port}/health`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const messages = debug
      .text()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; level: number })
      .filter((line) => line.msg.endsWith('request') || line.msg === 'request completed');
    expect(messages).toEqual([
      expect.objectContaining({ msg: 'incoming request', level: 20 }),
      expect.objectContaining({ msg: 'request completed', level: 30 }),
    ]);
  });
});
