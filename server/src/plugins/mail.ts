import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { createMailer, type Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export function registerMail(app: FastifyInstance, settings: Settings): void {
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: path.join(settings.dataDir, 'outbox'),
    timeoutMs: settings.mailTimeoutSeconds * 1000,
  });
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());
}
