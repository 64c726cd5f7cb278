import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { execFileSync } from 'node:child_process';
import { sqliteWithoutUnusedParts } from './vite-plugins/sqliteWithoutUnusedParts.ts';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Tests named *.browser.test.ts run in Debian's Chromium against the real browser backends.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  // The storage tests run on the same trimmed SQLite engine the app ships.
  plugins: [sqliteWithoutUnusedParts()],
  worker: { format: 'es', plugins: () => [sqliteWithoutUnusedParts()] },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-app.js',
      'mobx',
      'mobx-react-lite',
      'fast-check',
    ],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    passWithNoTests: true,
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
