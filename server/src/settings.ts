import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder holding the app's web build; served at "/" when it exists. */
  webRoot: string | null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.THRONEY_DATA_DIR ?? './data'),
    webRoot: env.THRONEY_WEB_ROOT ?? defaultWebRoot(),
  };
}

function defaultWebRoot(): string {
  return path.resolve(import.meta.dirname, '../../app/dist');
}
