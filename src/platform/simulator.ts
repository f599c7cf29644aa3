import { createListenerSet } from './listenerSet';
import type {
  CameraPermissionState,
  ClipboardContent,
  LocalNotification,
  Platform,
  PlatformName,
  PushData,
  ReceivedPush,
  ScanResult,
} from './platform';
import { connectPushStream } from './pushStream';
import { configFromQuery } from './simulatorConfig';
import type { SimulatorConfig } from './simulatorConfig';
import { createFaults, faultsFromQuery } from './simulatorFaults';
import type { SimulatedOperation } from './simulatorFaults';
import { loadPhoneSettings, saveLaunchTap, savePhoneSettings, takeLaunchTap } from './simulatorPhone';
import type { PhoneSettings, SimulatedPermission } from './simulatorPhone';
import { createSimulatedStore } from './simulatorStorage';
import type { StorageArea } from './simulatorStorage';
import { createHeldFeed } from './heldFeed';

/** A snapshot of the simulated phone, as the app would see it (on a plain web page: platform "web", no push). */
export interface SimulatorState {
  platform: PlatformName;
  native: boolean;
  pushAvailable: boolean;
  appActive: boolean;
  notificationPermission: SimulatedPermission;
  /** What the next notification permission request answers. */
  notificationAnswer: SimulatedPermission;
  badge: number;
  badgePermission: SimulatedPermission;
  clipboard: ClipboardContent;
  cameraPermission: CameraPermissionState;
  /** What the next camera permission request answers. */
  cameraAnswer: CameraPermissionState;
  scanning: boolean;
  scheduled: LocalNotification[];
  delivered: ReceivedPush[];
  settingsOpened: number;
  exited: boolean;
  splashHidden: boolean;
  pushRegistered: boolean;
  pushToken: string | null;
  storage: Record<string, string>;
  secureStorage: Record<string, string>;
}

/** The controls of the simulated phone, for the end-to-end tests and the sandbox panel. */
export interface DeviceSimulator {
  /** Before the app starts; the page query gives the first values. */
  configure(config: Partial<SimulatorConfig>): void;
  state(): SimulatorState;
  /** A link opens the app; before the app listens, it waits for the first listener (a cold start). */
  openUrl(url: string): void;
  pressBack(): void;
  setAppActive(active: boolean): void;
  /** The permission, and what a request answers (by default the permission itself). */
  setNotificationPermission(state: SimulatedPermission, answerToRequest?: SimulatedPermission): void;
  setBadgePermission(state: SimulatedPermission): void;
  /** A push arrives: it is delivered to the tray and told to the app. */
  receivePush(push: Partial<ReceivedPush>): void;
  /** A tap that comes while the app does not listen yet waits for its first listener. */
  tapPush(data: PushData): void;
  tapLocalNotification(extra: PushData): void;
  /** Closes the app and taps a notification in the tray, which starts the app from cold (a page reload). */
  launchFromNotification(kind: 'push' | 'local', data: PushData): void;
  setClipboard(type: string, value: string): void;
  /** The permission, and what a request answers (by default the permission itself). */
  setCameraPermission(state: CameraPermissionState, answerToRequest?: CameraPermissionState): void;
  /** Answers the waiting scan with the code's content; null reads a code without content. */
  scan(content: string | null): void;
  /** A value as an earlier run would have left it; null removes it. For use before a reload. */
  setStoredValue(area: StorageArea, key: string, value: string | null): void;
  /** With a key, only a storage operation on that key. */
  failNext(operation: SimulatedOperation, key?: string): void;
}

declare global {
  interface Window {
    /** Installed by the simulator device layer; a native build has none. */
    deviceSimulator: DeviceSimulator;
  }
}

const appInfo = { version: '1.0.0', build: '1' };
const osVersions: Record<PlatformName, string> = { android: '14', ios: '17.5', web: '' };
const tokenAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomPushToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'sim-' + Array.from(bytes, (byte) => tokenAlphabet[byte % tokenAlphabet.length]).join('');
}

/**
 * The device layer for development and tests: a phone simulated in the page and driven through
 * `window.deviceSimulator`. Storage lives in localStorage, so a reload is an app restart.
 */
export function createSimulatorPlatform(options: { pushRelay?: string } = {}): Platform {
  let config = configFromQuery(window.location.search);
  const faults = createFaults();
  for (const { operation, key } of faultsFromQuery(window.location.search)) faults.failNext(operation, key);
  const stores = {
    storage: createSimulatedStore('storage', faults),
    secureStorage: createSimulatedStore('secureStorage', faults),
  };
  let phone = loadPhoneSettings();

  let appActive = true;
  let waitingScan: ((result: ScanResult) => void) | null = null;
  let scheduled: LocalNotification[] = [];
  let delivered: ReceivedPush[] = [];
  let settingsOpened = 0;
  let exited = false;
  let splashHidden = false;
  let pushRegistered = false;
  let pushToken: string | null = null;

  const urls = createHeldFeed<string>();
  const backButton = createListenerSet<undefined>();
  const appState = createListenerSet<boolean>();
  const registration = createListenerSet<string>();
  const registrationError = createListenerSet<unknown>();
  const pushReceived = createListenerSet<ReceivedPush>();
  const pushTapped = createHeldFeed<PushData>();
  const localReceived = createListenerSet<LocalNotification>();
  const localTapped = createHeldFeed<PushData>();
  const launchTap = takeLaunchTap();
  if (launchTap) (launchTap.kind === 'push' ? pushTapped : localTapped).deliver(launchTap.data);

  const isPushAvailable = () => config.native && config.pushAvailable;
  const platformName = (): PlatformName => (config.native ? config.platform : 'web');

  function updatePhone(change: Partial<PhoneSettings>): void {
    phone = { ...phone, ...change };
    savePhoneSettings(phone);
  }

  function requirePush(): void {
    if (!isPushAvailable()) throw new Error('Push notifications are not available');
  }

  function requireNative(what: string): void {
    if (!config.native) throw new Error(`${what} is not available on the web`);
  }

  function receivePush(push: ReceivedPush): void {
    delivered = [...delivered, push];
    pushReceived.emit(push);
  }

  const platform: Platform = {
    storage: stores.storage.store,
    secureStorage: stores.secureStorage.store,

    isNative: () => config.native,
    platformName,
    isPushAvailable,

    onAppUrlOpen: async (listener) => urls.listen(listener),
    onBackButton: async (listener) => backButton.add(listener),
    onAppStateChange: async (listener) => appState.add(listener),
    async exitApp() {
      exited = true;
    },
    async appInfo() {
      faults.check('appInfo');
      return { ...appInfo };
    },
    async deviceInfo() {
      faults.check('deviceInfo');
      const name = platformName();
      return { platform: name, osVersion: osVersions[name] };
    },
    async hideSplash() {
      faults.check('splash.hide');
      splashHidden = true;
    },

    async readClipboard() {
      faults.check('clipboard.read');
      return { ...phone.clipboard };
    },
    async writeClipboard(text) {
      faults.check('clipboard.write');
      updatePhone({ clipboard: { type: 'text/plain', value: text } });
    },

    async cameraPermission() {
      faults.check('camera.check');
      return phone.cameraPermission;
    },
    async requestCameraPermission() {
      faults.check('camera.request');
      // A phone asks nobody about a camera already allowed: the request answers "granted" as it stands.
      if (phone.cameraPermission !== 'granted') updatePhone({ cameraPermission: phone.cameraAnswer });
      return phone.cameraPermission;
    },
    async prepareScanner() {
      faults.check('scanner.prepare');
    },
    async scanQrCode() {
      faults.check('scanner.start');
      requireNative('The scanner');
      return new Promise<ScanResult>((resolve) => {
        waitingScan = resolve;
      });
    },
    async stopScanner() {
      faults.check('scanner.stop');
      waitingScan = null;
    },
    async openAppSettings() {
      faults.check('settings.open');
      requireNative('The settings page');
      settingsOpened += 1;
    },

    async registerForPush() {
      requirePush();
      try {
        faults.check('push.register');
      } catch (error) {
        // A phone reports a failed registration as an event as well.
        queueMicrotask(() => registrationError.emit(error));
        throw error;
      }
      if (pushToken === null) {
        pushToken = randomPushToken();
        if (options.pushRelay !== undefined) connectPushStream(options.pushRelay, pushToken, receivePush);
      }
      pushRegistered = true;
      const token = pushToken;
      queueMicrotask(() => registration.emit(token));
    },
    async requestPushPermission() {
      requirePush();
      faults.check('push.request');
      updatePhone({ notificationPermission: phone.notificationAnswer });
      return phone.notificationPermission;
    },
    async removeDeliveredNotifications() {
      requirePush();
      faults.check('push.removeDelivered');
      delivered = [];
    },
    async onPushRegistration(listener) {
      requirePush();
      return registration.add(listener);
    },
    async onPushRegistrationError(listener) {
      requirePush();
      return registrationError.add(listener);
    },
    async onPushReceived(listener) {
      requirePush();
      return pushReceived.add(listener);
    },
    async onPushTapped(listener) {
      requirePush();
      return pushTapped.listen(listener);
    },
    onLocalNotificationReceived: async (listener) => localReceived.add(listener),
    onLocalNotificationTapped: async (listener) => localTapped.listen(listener),
    async localNotificationPermission() {
      faults.check('notifications.check');
      return phone.notificationPermission;
    },
    async scheduleLocalNotifications(notifications) {
      faults.check('notifications.schedule');
      const copies = notifications.map((notification) => ({ ...notification, extra: { ...notification.extra } }));
      scheduled = [...scheduled, ...copies];
      for (const notification of copies) localReceived.emit(notification);
    },

    async badgePermission() {
      faults.check('badge.check');
      return phone.badgePermission;
    },
    async setBadge(count) {
      faults.check('badge.set');
      updatePhone({ badge: count });
    },
  };

  const simulator: DeviceSimulator = {
    configure(change) {
      config = { ...config, ...change };
    },
    state: () => ({
      platform: platformName(),
      native: config.native,
      pushAvailable: isPushAvailable(),
      appActive,
      notificationPermission: phone.notificationPermission,
      notificationAnswer: phone.notificationAnswer,
      badge: phone.badge,
      badgePermission: phone.badgePermission,
      clipboard: { ...phone.clipboard },
      cameraPermission: phone.cameraPermission,
      cameraAnswer: phone.cameraAnswer,
      scanning: waitingScan !== null,
      scheduled: [...scheduled],
      delivered: [...delivered],
      settingsOpened,
      exited,
      splashHidden,
      pushRegistered,
      pushToken,
      storage: stores.storage.entries(),
      secureStorage: stores.secureStorage.entries(),
    }),
    openUrl: (url) => urls.deliver(url),
    pressBack: () => backButton.emit(undefined),
    setAppActive(active) {
      if (active === appActive) return;
      appActive = active;
      appState.emit(active);
    },
    setNotificationPermission(state, answerToRequest = state) {
      updatePhone({ notificationPermission: state, notificationAnswer: answerToRequest });
    },
    setBadgePermission(state) {
      updatePhone({ badgePermission: state });
    },
    receivePush(push) {
      receivePush({ title: push.title ?? '', body: push.body ?? '', data: { ...push.data } });
    },
    tapPush: (data) => pushTapped.deliver({ ...data }),
    tapLocalNotification(extra) {
      // A tapped notification leaves the tray, as on a phone.
      const text = JSON.stringify(extra);
      const index = scheduled.findIndex((notification) => JSON.stringify(notification.extra) === text);
      if (index >= 0) scheduled = scheduled.filter((_, at) => at !== index);
      localTapped.deliver({ ...extra });
    },
    launchFromNotification(kind, data) {
      saveLaunchTap({ kind, data: { ...data } });
      window.location.reload();
    },
    setClipboard(type, value) {
      updatePhone({ clipboard: { type, value } });
    },
    setCameraPermission(state, answerToRequest = state) {
      updatePhone({ cameraPermission: state, cameraAnswer: answerToRequest });
    },
    scan(content) {
      if (waitingScan === null) throw new Error('No scan is waiting for a code');
      const answer = waitingScan;
      waitingScan = null;
      answer({ hasContent: content !== null && content !== '', content: content ?? '' });
    },
    setStoredValue: (area, key, value) => stores[area].put(key, value),
    failNext: (operation, key) => faults.failNext(operation, key),
  };

  window.deviceSimulator = simulator;
  return platform;
}
