// The service process stopped as an orchestrator stops it: SIGTERM, with a client's keep-alive connection open
// and, in the second case, a request still on its way.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterEach, expect, it } from 'vitest';
import { DEV_APP_SIGNATURE } from '../src/settings.js';
import { createPostgresDatabase, forEachEngine, TEST_ENV, type Engine } from './support/build.js';
import { silentServer, type Listening } from './support/tcp.js';

const serverDir = path.resolve(import.meta.dirname, '..');

interface Service {
  child: ChildProcessWithoutNullStreams;
  port: number;
  logs: () => { msg: string; [key: string]: unknown }[];
  exited: Promise<number | null>;
}

const cleanUps: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

async function startService(engine: Engine, env: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'throney-stop-'));
  if (engine === 'postgres') {
    const database = await createPostgresDatabase();
    cleanUps.push(database.drop);
    env = { DATABASE_URL: database.url, ...env };
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      ...TEST_ENV,
      THRONEY_DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: 'info',
      ...env,
    },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  cleanUps.push(async () => {
    if (child.exitCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const seen = () => {
      const match = /Throney is running at http:\/\/127\.0\.0\.1:(\d+)\n/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', seen);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  const logs = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { msg: string });
  return { child, port, logs, exited };
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: { 'content-type': 'application/json', 'x-throney-signature': DEV_APP_SIGNATURE },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const messages = (service: Service) => service.logs().map((line) => line.msg);

forEachEngine((engine) => {
  it('stops at once on SIGTERM with idle connections open, logging the start and the end', async () => {
    // With the metrics on, whose server must not hold the stop either.
    const service = await startService(engine, { THRONEY_METRICS_PORT: '0' });
    const agent = new http.Agent({ keepAlive: true });
    cleanUps.push(() => agent.destroy());
    expect((await request(agent, service.port, 'GET', '/health')).status).toBe(200);
    // The log line may reach the pipe after the console's start line.
    await expect.poll(() => service.logs().some((line) => line.msg.startsWith('Metrics at '))).toBe(true);
    const metricsUrl = /^Metrics at (http:\/\/127\.0\.0\.1:\d+\/metrics)$/
      .exec(service.logs().find((line) => line.msg.startsWith('Metrics at '))?.msg ?? '')
      ?.at(1);
    expect(metricsUrl).toBeDefined();
    expect(await (await fetch(metricsUrl!)).text()).toContain(
      'throney_http_requests_total{method="GET",route="/health",status="200"} 1',
    );
    // The agent keeps that connection open for the next request.
    expect(Object.values(agent.freeSockets).flat()).toHaveLength(1);
    // A connection opened ahead of its first request, as browsers and connection pools open spares.
    const spare = await new Promise<net.Socket>((resolve) => {
      const socket = net.connect(service.port, '127.0.0.1', () => resolve(socket));
    });
    cleanUps.push(() => void spare.destroy());
    const spareClosed = new Promise((resolve) => spare.once('close', resolve));

    const signalled = performance.now();
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    const took = performance.now() - signalled;
    await spareClosed;

    const stopping = messages(service);
    expect(stopping).toContain('stopping: no new connections, finishing the requests in flight');
    expect(stopping).toContain('stopped');
    expect(stopping).not.toContain('stopped at the cap with requests in flight');
    // Well before the 5 s cap that the spare connection used to hold it to (the log gives its own time).
    expect(took).toBeLessThan(4_000);
    const stopped = service.logs().find((line) => line.msg === 'stopped');
    expect(stopped?.ms).toBeLessThan(1_000);
  });

  it('answers, with Connection: close, requests written on kept-alive connections as the stop begins', async () => {
    const service = await startService(engine);
    const CONNECTIONS = 20;
    const ask = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const sockets = await Promise.all(
      Array.from(
        { length: CONNECTIONS },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(service.port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    const received = sockets.map((socket) => {
      cleanUps.push(() => void socket.destroy());
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const ended = new Promise<string>((resolve) => {
        socket.once('error', (error) => resolve(`${text}\n${error.message}`));
        socket.once('close', () => resolve(text));
      });
      return { text: () => text, ended };
    });
    // Each connection served one request and is kept alive, idle.
    for (const socket of sockets) socket.write(ask);
    await expect.poll(() => received.every((one) => one.text().includes('"ok"'))).toBe(true);

    service.child.kill('SIGTERM');
    await expect
      .poll(() =>
        messages(service).includes('stopping: no new connections, finishing the requests in flight'),
      )
      .toBe(true);
    for (const socket of sockets) socket.write(ask);

    const texts = await Promise.all(received.map((one) => one.ended));
    for (const text of texts) {
      const answers = text.split('HTTP/1.1 ').slice(1);
      expect(answers).toHaveLength(2);
      expect(answers[1]).toMatch(/^200 /);
      expect(answers[1].toLowerCase()).toContain('connection: close');
    }
    expect(await service.exited).toBe(0);
  });

  it('lets a request in flight finish, and takes no new connection meanwhile', async () => {
    // A mail server that never greets keeps the code request waiting for its SMTP time-out.
    const smtp: Listening = await silentServer();
    cleanUps.push(() => smtp.close());
    const service = await startService(engine, {
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      THRONEY_SMTP_TIMEOUT_SECONDS: '2',
      // Arrivals are logged at debug.
      LOG_LEVEL: 'debug',
    });
    const agent = new http.Agent({ keepAlive: true });
    cleanUps.push(() => agent.destroy());
    const inFlight = request(agent, service.port, 'POST', '/throney/activation/request', {
      username: 'ann@example.com',
    });
    // Signalled once the request is being served: the service has logged it as received.
    await expect
      .poll(() => service.logs().some((line) => line.msg === 'incoming request'), { timeout: 10_000 })
      .toBe(true);
    service.child.kill('SIGTERM');
    await expect
      .poll(() =>
        messages(service).includes('stopping: no new connections, finishing the requests in flight'),
      )
      .toBe(true);

    await expect(request(new http.Agent(), service.port, 'GET', '/health')).rejects.toThrow(/ECONNREFUSED/);
    const answer = await inFlight;
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toEqual({
      message: 'The email could not be sent. Please try again later.',
    });
    expect(await service.exited).toBe(0);
    expect(messages(service)).toContain('stopped');
    expect(messages(service)).not.toContain('stopped at the cap with requests in flight');
  });
});
