import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tessaro.fleet',
  appName: 'Tessaro',
  webDir: 'dist',
  // Tile servers ask clients to name themselves; a web view cannot set the header per image.
  appendUserAgent: 'TessaroFleet (com.tessaro.fleet)',
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
