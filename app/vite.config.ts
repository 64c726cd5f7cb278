import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { precompressBuild } from './vite-plugins/precompressBuild.ts';
import { checkCipheredSettings } from './vite-plugins/checkCipheredSettings.ts';
import { eagerModuleWrappers } from './vite-plugins/eagerModuleWrappers.ts';
import { offlineCopy } from './vite-plugins/offlineCopy.ts';
import { preloadStartupModules } from './vite-plugins/preloadStartupModules.ts';
import { sqliteWithoutUnusedParts } from './vite-plugins/sqliteWithoutUnusedParts.ts';

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Ionic's component modules and its React wrappers only define things; saying so lets the bundler drop
 * the ~140 components the app never uses instead of bundling all of Ionic into the first screen.
 */
function ionicWithoutSideEffects(): Plugin {
  const sideEffectFree =
    /[\\/]node_modules[\\/](@ionic[\\/](core[\\/]components|react[\\/]dist)|ionicons[\\/](components|icons))[\\/]/;
  return {
    name: 'throney:ionic-without-side-effects',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external || !sideEffectFree.test(resolved.id)) return null;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

/** What the worker's offline copy holds; its plugin reads the bundle that the copy's list is made from. */
const offlineFiles = offlineCopy();

const webBuild = defineConfig({
  plugins: [
    checkCipheredSettings(),
    ionicWithoutSideEffects(),
    sqliteWithoutUnusedParts(),
    preloadStartupModules(['/src/main.tsx', '/src/services/AuthorizationService.ts']),
    react(),
    VitePWA({
      // The page registers the worker itself (platform/offline-shell), and only on the web: in the phone's
      // WebView it would go on serving the previous build's files after an app update.
      injectRegister: false,
      // The icon is already precached by the glob below; listing it twice (with two revisions) makes
      // Workbox refuse the whole precache list, and the shell would never be cached.
      includeManifestIcons: false,
      manifest: {
        name: 'Throney',
        short_name: 'Throney',
        description: 'See what you earn on your bathroom breaks.',
        theme_color: '#422E24',
        background_color: '#422E24',
        display: 'standalone',
        // An installed app on a tablet or a desktop window turns with its screen; phones are held in portrait
        // at run time (platform/orientation), as the native apps are.
        orientation: 'any',
        start_url: '/',
        icons: [{ src: 'assets/images/icon_only.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      // The worker is the app's own (platform/offline-shell/sw.ts): it fetches its copy a few files at
      // a time and lets a new version wait while an open window still runs the one before.
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline-shell',
      filename: 'sw.ts',
      injectManifest: {
        // A classic script: it loads the notification handler from public/ with importScripts.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,svg,wasm}'],
        // The compressed copies are forms of the files, and the worker itself is not part of the app.
        globIgnores: ['**/*.{br,gz}', 'sw.js', 'notification-click.mjs'],
        // Only files named after their content may be cached without a revision. The default takes everything
        // under assets/ for such a file, so the icon (assets/images/, copied from public/ under its own name)
        // was cached for good and a new icon never reached an installed app. Same rule as the service's
        // Cache-Control.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:m?js|css|wasm)$/,
        maximumFileSizeToCacheInBytes: 8_000_000,
        manifestTransforms: [async (entries) => offlineFiles.transform(entries)],
      },
    }),
    eagerModuleWrappers(),
    offlineFiles.plugin,
    precompressBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  worker: { format: 'es', plugins: () => [sqliteWithoutUnusedParts()] },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: ['react', 'react-dom', 'react-dom/client', '@ionic/react', 'mobx', 'mobx-react-lite'],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's React wrappers are made by these factories at the top of one module; they have no
        // effects, and saying so drops the wrappers (tabs, router outlet, nav …) the app does not use.
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'createInlineOverlayComponent',
          'createRoutingComponent',
          'React.createContext',
          'React.memo',
          'import_react.memo',
          'import_react.createContext',
        ],
      },
    },
  },
});

/** What only the web needs: the service worker (with its script copied from public/) and the precompressed copies. */
const WEB_ONLY_PLUGINS = /^(?:vite-plugin-pwa(?::.*)?|throney:precompress-build|throney:offline-copy)$/;
const SERVICE_WORKER_SCRIPTS = ['notification-click.mjs'];

function isPlugin(option: PluginOption): option is Plugin {
  return typeof option === 'object' && option !== null && 'name' in option;
}

/** Removes the service worker's scripts, which come from public/, from the phones' bundle. */
function withoutServiceWorkerScripts(): Plugin {
  let outDir = '';
  return {
    name: 'throney:without-service-worker-scripts',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    async closeBundle() {
      await Promise.all(SERVICE_WORKER_SCRIPTS.map((file) => rm(path.join(outDir, file), { force: true })));
    },
  };
}

/**
 * `vite build --mode phones` (npm run build:phones) builds the bundle the phone apps carry, into dist-phones/ so
 * the web build the service serves stays as it is. It leaves out what only the web needs: in the WebView a service
 * worker would go on serving a previous release's files, and nothing there asks for .br or .gz copies.
 */
export default defineConfig(({ mode }) =>
  mode !== 'phones'
    ? webBuild
    : {
        ...webBuild,
        plugins: [
          ...(webBuild.plugins ?? [])
            .flat()
            .filter((option) => !isPlugin(option) || !WEB_ONLY_PLUGINS.test(option.name)),
          withoutServiceWorkerScripts(),
        ],
        build: { ...webBuild.build, outDir: 'dist-phones' },
      },
);
