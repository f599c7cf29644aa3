import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import type { ReadResult } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { Badge } from '@capawesome/capacitor-badge';
import { createCapacitorAppUrls } from './capacitorAppUrls';
import { createCapacitorScanner } from './capacitorScanner';
import type {
  ClipboardContent,
  KeyValueStore,
  LocalNotification,
  Platform,
  PlatformName,
  PushData,
  Unsubscribe,
} from './platform';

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

/** iOS answers an empty clipboard with no fields; a browser may add a charset to the type. */
function toClipboardContent(read: Partial<ReadResult>): ClipboardContent {
  const type = read.type ?? '';
  const plain = type.split(';')[0]?.trim() === 'text/plain';
  return { type: plain ? 'text/plain' : type, value: read.value ?? '' };
}

function toPushData(data: unknown): PushData {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushData) } : {};
}

const int32Limit = 2 ** 31;

/** Android rejects notification ids outside 32 bits; a millisecond clock is far beyond that. */
function toNotificationId(id: number): number {
  return Math.abs(id) < int32Limit ? id : Math.trunc(id) % int32Limit;
}

function toSchema(notification: LocalNotification): LocalNotificationSchema {
  return {
    id: toNotificationId(notification.id),
    title: notification.title,
    body: notification.body,
    actionTypeId: notification.actionTypeId,
    extra: notification.extra,
  };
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

/** The device layer over the Capacitor plug-ins: the native app, or a plain web page. */
export function createCapacitorPlatform(): Platform {
  const appUrls = createCapacitorAppUrls();
  const scanner = createCapacitorScanner();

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
    async deviceInfo() {
      const info = await Device.getInfo();
      return { platform: info.platform, osVersion: info.osVersion };
    },
    hideSplash: () => SplashScreen.hide(),

    readClipboard: async () => toClipboardContent(await Clipboard.read()),
    writeClipboard: (text) => Clipboard.write({ string: text }),

    cameraPermission: async () => (await BarcodeScanner.checkPermissions()).camera,
    requestCameraPermission: async () => (await BarcodeScanner.requestPermissions()).camera,
    // ML Kit opens the camera on start; there is nothing to ready beforehand.
    prepareScanner: async () => undefined,
    scanQrCode: () => scanner.scan(),
    stopScanner: () => scanner.stop(),
    openAppSettings: () => BarcodeScanner.openSettings(),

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
    async scheduleLocalNotifications(notifications) {
      await LocalNotifications.schedule({ notifications: notifications.map(toSchema) });
    },

    badgePermission: async () => (await Badge.checkPermissions()).display,
    setBadge: (count) => Badge.set({ count }),
  };
}
