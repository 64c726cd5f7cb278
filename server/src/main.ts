import { buildApp } from './app.js';
import { listenOn } from './http/listen.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  const url = await listenOn(app, settings.host, settings.port);
  app.log.info(`Throney is running at ${url} (${app.engine})`);
  console.log(`Throney is running at ${url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Requests in flight get a few seconds to finish; a client holding a connection open cannot keep the
      // process alive past that.
      setTimeout(() => process.exit(0), 5_000).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

// Bad settings, a database that cannot be reached and failed migrations end here: one clear line and a
// non-zero exit.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
  process.exit(1);
});
