import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentityOf } from './scripts/native/appIdentity';

const config: CapacitorConfig = {
  // APP_ID, from `.env` or the environment (`npm run cap` reads `.env` for the CLI).
  appId: appIdentityOf(process.env).appId,
  appName: 'Chat',
  webDir: 'dist',
  // Native logs only in debug builds: a release build writes nothing of the bridge traffic.
  loggingBehavior: 'debug',
  server: {
    // HTTPS only, and the web view never navigates to another host.
    cleartext: false,
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself right after its first drawing.
      launchAutoHide: false,
    },
    PushNotifications: {
      // In the foreground the app shows its own local notification, unless that chat is open.
      presentationOptions: [],
    },
  },
};

export default config;
