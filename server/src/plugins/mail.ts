import fp from 'fastify-plugin';
import path from 'node:path';
import { createMailer, type Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export const mailPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const mailer = createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      outboxDir: path.join(settings.dataDir, 'outbox'),
      timeoutMs: settings.mailTimeoutSeconds * 1000,
    });
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => mailer.close());
  },
  { name: 'mail' },
);
