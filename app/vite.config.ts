import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: {
        name: 'Throney',
        short_name: 'Throney',
        description: 'See what you earn on your bathroom breaks.',
        theme_color: '#4F7942',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [{ src: 'assets/images/icon_only.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm}'],
        maximumFileSizeToCacheInBytes: 8_000_000,
        navigateFallback: 'index.html',
        // Service calls must always reach the network; only the app shell is served from the cache.
        navigateFallbackDenylist: [/^\/throney\//, /^\/oauth\//, /^\/health/],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/react-router',
      'mobx',
      'mobx-react-lite',
    ],
  },
  build: { target: 'es2022', sourcemap: false },
});
