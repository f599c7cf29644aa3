import type { KeyValueStore, Platform, Unsubscribe } from '../platform/platform';

/** For tests: a key-value store kept in memory. */
export function memoryStorage(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

const done = async (): Promise<void> => undefined;
const noEvents = async (): Promise<Unsubscribe> => () => undefined;

/**
 * For tests: a whole phone that sends no events, has no push and answers every question with the
 * quiet default, with the members a test cares about put in. It is a complete `Platform`, so no
 * test needs a cast; a test that needs a working phone uses the simulated one instead.
 */
export function fakePlatform(members: Partial<Platform> = {}): Platform {
  return {
    storage: memoryStorage(),
    secureStorage: memoryStorage(),
    isNative: () => true,
    platformName: () => 'android',
    isPushAvailable: () => false,
    onAppUrlOpen: noEvents,
    onBackButton: noEvents,
    onAppStateChange: noEvents,
    exitApp: done,
    appInfo: async () => ({ version: '1.0.0', build: '1' }),
    deviceInfo: async () => ({ platform: 'android', osVersion: '14' }),
    hideSplash: done,
    preferredTextScale: async () => 1,
    readClipboard: async () => ({ type: 'text/plain', value: '' }),
    writeClipboard: done,
    cameraPermission: async () => 'prompt',
    requestCameraPermission: async () => 'prompt',
    prepareScanner: done,
    // Like a scan nobody answers.
    scanQrCode: () => new Promise(() => undefined),
    stopScanner: done,
    openAppSettings: done,
    registerForPush: done,
    requestPushPermission: async () => 'prompt',
    removeDeliveredNotifications: done,
    onPushRegistration: noEvents,
    onPushRegistrationError: noEvents,
    onPushReceived: noEvents,
    onPushTapped: noEvents,
    onLocalNotificationReceived: noEvents,
    onLocalNotificationTapped: noEvents,
    localNotificationPermission: async () => 'prompt',
    scheduleLocalNotifications: done,
    badgePermission: async () => 'prompt',
    setBadge: done,
    ...members,
  };
}
