import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.throney.app',
  appName: 'Throney',
  // npm run build:phones builds the phones' bundle there (vite build --mode phones).
  webDir: 'dist-phones',
  plugins: {
    SystemBars: {
      // Android 15 and later draw every app edge to edge. The page is laid out with viewport-fit=cover and pads
      // itself with env(safe-area-inset-*); a WebView too old to report those insets is given margins instead,
      // so the tab bar and the timer band never sit under the navigation bar or the status bar.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
