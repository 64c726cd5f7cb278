import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.throney.app',
  appName: 'Throney',
  webDir: 'dist',
  android: {
    // Android 15 draws every app edge to edge, and its WebView reports no safe-area insets for the system bars,
    // so without margins the tab bar and the timer band sit under the navigation bar and the status bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
