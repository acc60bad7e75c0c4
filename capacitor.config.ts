import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.ac.kalvaro.bimora',
  appName: 'Bimora App',
  webDir: 'dist',
};

export default config;
