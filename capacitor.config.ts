import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kivora.rigmarket',
  appName: '岩犀二手机',
  webDir: 'dist',
};

export default config;
