import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { createCapacitorAppUrls } from './capacitorAppUrls';
import { lazyPlugin } from './lazyPlugin';
import type { KeyValueStore, LocalNotification, Platform, PlatformName, PushData, Unsubscribe } from './platform';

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

async function listen(registration: Promise<PluginListenerHandle>): Promise<Unsubscribe> {
  const handle = await registration;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.remove().catch((error: unknown) => console.warn('Could not remove a listener', error));
  };
}

function toPlatformName(name: string): PlatformName {
  return name === 'ios' || name === 'android' ? name : 'web';
}

function toPushData(data: unknown): PushData {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushData) } : {};
}

function fromSchema(schema: LocalNotificationSchema): LocalNotification {
  return {
    id: schema.id,
    title: schema.title,
    body: schema.body,
    actionTypeId: schema.actionTypeId ?? '',
    extra: toPushData(schema.extra),
  };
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
const barcodeScanner = lazyPlugin(
  () => import('@capacitor-mlkit/barcode-scanning'),
  (module) => module.BarcodeScanner,
);

/** The device layer over the Capacitor plug-ins: the native app, or a plain web page. */
export function createCapacitorPlatform(): Platform {
  const appUrls = createCapacitorAppUrls();
  // One scanner for the run, made with its plug-in on the first scan.
  const scanner = lazyPlugin(
    () => import('./capacitorScanner'),
    (module) => module.createCapacitorScanner(),
  );

  return {
    storage: preferencesStore,
    secureStorage: keychainStore,

    isNative: () => Capacitor.isNativePlatform(),
    platformName: () => toPlatformName(Capacitor.getPlatform()),
    isPushAvailable: () => Capacitor.isPluginAvailable('PushNotifications'),

    onAppUrlOpen: (listener) => appUrls.listen(listener),
    onBackButton: (listener) => listen(App.addListener('backButton', () => listener())),
    onAppStateChange: (listener) => listen(App.addListener('appStateChange', (state) => listener(state.isActive))),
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

    readClipboard: () => clipboard((module) => module.readClipboard()),
    writeClipboard: (text) => clipboard((module) => module.writeClipboard(text)),

    cameraPermission: () => barcodeScanner(async (plugin) => (await plugin.checkPermissions()).camera),
    requestCameraPermission: () => barcodeScanner(async (plugin) => (await plugin.requestPermissions()).camera),
    // ML Kit opens the camera on start; there is nothing to ready beforehand.
    prepareScanner: async () => undefined,
    scanQrCode: () => scanner((open) => open.scan()),
    stopScanner: () => scanner((open) => open.stop()),
    openAppSettings: () => barcodeScanner((plugin) => plugin.openSettings()),

    registerForPush: () => PushNotifications.register(),
    requestPushPermission: async () => (await PushNotifications.requestPermissions()).receive,
    removeDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
    onPushRegistration: (listener) =>
      listen(PushNotifications.addListener('registration', (token) => listener(token.value))),
    onPushRegistrationError: (listener) =>
      listen(PushNotifications.addListener('registrationError', (failure) => listener(failure.error))),
    onPushReceived: (listener) =>
      listen(
        PushNotifications.addListener('pushNotificationReceived', (push) =>
          listener({ title: push.title ?? '', body: push.body ?? '', data: toPushData(push.data) }),
        ),
      ),
    // Both plug-ins keep the tap that launched the app until a listener is added, so it is not lost.
    onPushTapped: (listener) =>
      listen(
        PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          listener(toPushData(action.notification.data)),
        ),
      ),
    onLocalNotificationReceived: (listener) =>
      listen(LocalNotifications.addListener('localNotificationReceived', (schema) => listener(fromSchema(schema)))),
    onLocalNotificationTapped: (listener) =>
      listen(
        LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          listener(toPushData(action.notification.extra)),
        ),
      ),
    localNotificationPermission: async () => (await LocalNotifications.checkPermissions()).display,
    scheduleLocalNotifications: (notifications) =>
      localNotificationScheduling((module) => module.scheduleLocalNotifications(notifications)),

    badgePermission: () => badge(async (plugin) => (await plugin.checkPermissions()).display),
    setBadge: (count) => badge((plugin) => plugin.set({ count })),
  };
}
