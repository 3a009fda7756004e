import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tazro',
  appName: 'تازرو',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
