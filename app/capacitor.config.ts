import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.maotuan.app',
  appName: '毛团',
  webDir: 'dist-android',
  // The page colour, so no flash of another colour shows before the first screen is drawn.
  backgroundColor: '#FDFCF9',
};

export default config;
