/*
 * Runs the server application inside the test process, on a loopback port and over a temporary
 * data folder. Folder and port outlive a stop, so `resume` brings up a new application with the
 * same data at the same base URL. `close` ends it for good, stopping the server before its folder
 * is deleted.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../../server/src/app';
import { readSettings } from '../../../server/src/settings';

/** The real Throney service on 127.0.0.1 with a data folder of its own; it can be stopped and started again. */
export class RealService {
  private app: FastifyInstance | undefined;
  /**
   * 0 lets the system pick a free port; the first `resume` stores the real one for later ones.
   */
  port = 0;

  private constructor(readonly dataDir: string) {}

  static async start(): Promise<RealService> {
    const service = new RealService(await mkdtemp(path.join(tmpdir(), 'throney-journey-')));
    await service.resume();
    return service;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async resume(): Promise<void> {
    const settings = readSettings({
      THRONEY_DATA_DIR: this.dataDir,
      THRONEY_WEB_ROOT: 'none',
      LOG_LEVEL: 'silent',
      THRONEY_RATE_LIMIT_MAX: '0',
      THRONEY_ARGON2_MEMORY_KIB: '1024',
      THRONEY_ARGON2_TIME_COST: '1',
    });
    this.app = await buildApp(settings);
    await this.app.listen({ host: '127.0.0.1', port: this.port });
    this.port = (this.app.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  /** The verification code of the newest mail in the outbox. */
  async lastMailedCode(): Promise<string> {
    const outbox = path.join(this.dataDir, 'outbox');
    // Takes the last name in text order as the newest mail.
    const newest = (await readdir(outbox)).sort().at(-1);
    const mail = newest === undefined ? '' : await readFile(path.join(outbox, newest), 'utf8');
    // Six digits count only when alone on their line. An empty outbox gives an empty text and ends
    // in the error below.
    const code = /^\s*(\d{6})\s*$/m.exec(mail)?.[1];
    if (!code) throw new Error(`No code in the mail:\n${mail}`);
    return code;
  }

  async close(): Promise<void> {
    await this.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
