import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.chat',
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
