import { buildApp } from './app.js';
import { ListenError, listenOn } from './http/listen.js';
import { stopOnSignals } from './http/shutdown.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  stopOnSignals(app);
  const url = await listenOn(app, settings.host, settings.port);
  // The metrics come up before the service says it runs, so whatever waits for that line finds them too.
  if (app.metrics && settings.metricsPort !== null) {
    const metricsUrl = await app.metrics
      .serve(settings.host, settings.metricsPort)
      .catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        throw new ListenError(
          `Cannot listen on HOST=${settings.host} THRONEY_METRICS_PORT=${settings.metricsPort}: ${reason}`,
        );
      });
    app.log.info(`Metrics at ${metricsUrl}`);
  }
  app.log.info(`Throney is running at ${url} (${app.engine})`);
  console.log(`Throney is running at ${url}`);
}

// Bad settings, a database that cannot be reached and failed migrations end here: one clear line and a
// non-zero exit.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
  process.exit(1);
});
