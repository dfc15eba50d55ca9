import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'se.velko.app',
  appName: 'Velko Voroviz',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the phones: the service then needs no CORS for the app's origin.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
  ios: { contentInset: 'automatic' },
  android: {
    allowMixedContent: false,
    // The background location plugin's watch otherwise stops after five minutes in the background.
    useLegacyBridge: true,
  },
};

export default config;
