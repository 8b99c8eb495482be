import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'be.zelvia.app',
  appName: 'Zelvia',
  webDir: 'app/dist',
  android: { allowMixedContent: false },
};

export default config;
