import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'se.velko.app',
  appName: 'Velko Voroviz',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the phones: the service then needs no CORS for the app's origin.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    // The track store needs no encryption of its own. With it on, Android keeps the plugin's settings
    // under a key of this phone's keystore, which a restore to another phone cannot read: the plugin
    // then fails to load for good. On iOS the databases live where iCloud backup leaves them out.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
  ios: { contentInset: 'automatic' },
  android: {
    allowMixedContent: false,
    // The background location plugin's watch otherwise stops after five minutes in the background.
    useLegacyBridge: true,
    // Android 15 draws apps edge to edge (target SDK 35), and its web view often reports the safe-area
    // insets as 0: the shell keeps the web view clear of the system bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
