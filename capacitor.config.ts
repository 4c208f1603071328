import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kivora.rigmarket',
  appName: '岩犀二手机',
  webDir: 'dist',
  // API calls go through the native HTTP stack on phones (no CORS, real time-outs).
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
