import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.throney.app',
  appName: 'Throney',
  webDir: 'dist',
};

export default config;
