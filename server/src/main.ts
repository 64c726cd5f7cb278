import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Throney is running at http://${settings.host}:${settings.port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
