import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { createCapacitorAppUrls } from './capacitorAppUrls';
import { lazyPlugin } from './lazyPlugin';
import type { KeyValueStore, Platform, PlatformName } from './platform';
import { listen } from './capacitorListeners';
import type { Logger } from './logger';

const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The item methods store texts as given; `get`/`set` would wrap them in JSON. */
const keychainStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

function toPlatformName(name: string): PlatformName {
  return name === 'ios' || name === 'android' ? name : 'web';
}

// The chats list needs storage, the app events, the splash and the notification permission at once;
// these plug-ins serve only other screens or later work, so they load on first use.
const clipboard = lazyPlugin(
  () => import('./capacitorClipboard'),
  (module) => module,
);
const device = lazyPlugin(
  () => import('@capacitor/device'),
  (module) => module.Device,
);
const badge = lazyPlugin(
  () => import('@capawesome/capacitor-badge'),
  (module) => module.Badge,
);
// Scheduling happens only when a push comes; its mapping comes with the first one.
const localNotificationScheduling = lazyPlugin(
  () => import('./capacitorScheduling'),
  (module) => module,
);

// iOS's text size (Dynamic Type) reaches the page only through this plug-in.
const textZoom = lazyPlugin(
  () => import('@capacitor/text-zoom'),
  (module) => module.TextZoom,
);

const barcodeScanner = lazyPlugin(
  () => import('@capacitor-mlkit/barcode-scanning'),
  (module) => module.BarcodeScanner,
);

/** The device layer over the Capacitor plug-ins: the native app, or a plain web page. */
export function createCapacitorPlatform(log: Logger): Platform {
  const appUrls = createCapacitorAppUrls(log);
  const notifications = lazyPlugin(
    () => import('./capacitorNotifications'),
    (module) => module.createCapacitorNotifications(log),
  );
  // Push and the tray are set up once the first screen is painted; both plug-ins keep the tap that
  // launched the app until a listener is added, so it is not lost meanwhile.
  // One scanner for the run, made with its plug-in on the first scan.
  const scanner = lazyPlugin(
    () => import('./capacitorScanner'),
    (module) => module.createCapacitorScanner(log),
  );

  return {
    storage: preferencesStore,
    secureStorage: keychainStore,

    isNative: () => Capacitor.isNativePlatform(),
    platformName: () => toPlatformName(Capacitor.getPlatform()),
    isPushAvailable: () => Capacitor.isPluginAvailable('PushNotifications'),

    onAppUrlOpen: (listener) => appUrls.listen(listener),
    onBackButton: (listener) =>
      listen(
        App.addListener('backButton', () => listener()),
        log,
      ),
    onAppStateChange: (listener) =>
      listen(
        App.addListener('appStateChange', (state) => listener(state.isActive)),
        log,
      ),
    exitApp: () => App.exitApp(),
    async appInfo() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    deviceInfo: () =>
      device(async (plugin) => {
        const info = await plugin.getInfo();
        return { platform: info.platform, osVersion: info.osVersion };
      }),
    hideSplash: () => SplashScreen.hide(),
    preferredTextScale: async () =>
      Capacitor.getPlatform() === 'ios' ? textZoom(async (plugin) => (await plugin.getPreferred()).value) : 1,

    readClipboard: () => clipboard((module) => module.readClipboard()),
    writeClipboard: (text) => clipboard((module) => module.writeClipboard(text)),

    cameraPermission: () => barcodeScanner(async (plugin) => (await plugin.checkPermissions()).camera),
    requestCameraPermission: () => barcodeScanner(async (plugin) => (await plugin.requestPermissions()).camera),
    // ML Kit opens the camera on start; there is nothing to ready beforehand.
    prepareScanner: async () => undefined,
    scanQrCode: () => scanner((open) => open.scan()),
    stopScanner: () => scanner((open) => open.stop()),
    openAppSettings: () => barcodeScanner((plugin) => plugin.openSettings()),

    registerForPush: () => notifications((module) => module.registerForPush()),
    requestPushPermission: () => notifications((module) => module.requestPushPermission()),
    removeDeliveredNotifications: () => notifications((module) => module.removeDeliveredNotifications()),
    onPushRegistration: (listener) => notifications((module) => module.onPushRegistration(listener)),
    onPushRegistrationError: (listener) => notifications((module) => module.onPushRegistrationError(listener)),
    onPushReceived: (listener) => notifications((module) => module.onPushReceived(listener)),
    onPushTapped: (listener) => notifications((module) => module.onPushTapped(listener)),
    onLocalNotificationReceived: (listener) => notifications((module) => module.onLocalNotificationReceived(listener)),
    onLocalNotificationTapped: (listener) => notifications((module) => module.onLocalNotificationTapped(listener)),
    localNotificationPermission: () => notifications((module) => module.localNotificationPermission()),
    scheduleLocalNotifications: (notifications) =>
      localNotificationScheduling((module) => module.scheduleLocalNotifications(notifications)),

    badgePermission: () => badge(async (plugin) => (await plugin.checkPermissions()).display),
    setBadge: (count) => badge((plugin) => plugin.set({ count })),
  };
}
