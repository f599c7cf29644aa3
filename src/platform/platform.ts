/**
 * The one door to the device. Screens and controllers speak to the phone only through this
 * interface, in the app's own terms; `capacitor.ts` maps it onto the native plug-ins and
 * `simulator.ts` onto the in-page simulated phone.
 */

export type Unsubscribe = () => void;

export type PlatformName = 'ios' | 'android' | 'web';

/** A text key-value store; `get` gives null for a missing key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  version: string;
  build: string;
}

export interface DeviceInfo {
  platform: PlatformName;
  osVersion: string;
}

/** Plain text is reported with the type "text/plain". */
export interface ClipboardContent {
  type: string;
  value: string;
}

export type CameraPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface ScanResult {
  hasContent: boolean;
  content: string;
}

/** Custom data of a push or of a local notification; every field may be missing. */
export type PushData = Record<string, unknown>;

export interface ReceivedPush {
  title: string;
  body: string;
  data: PushData;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  actionTypeId: string;
  extra: PushData;
}

/** A display permission as the notification and badge plug-ins report it ("granted", "denied", "prompt", ...). */
export type DisplayPermission = string;

export interface Platform {
  readonly storage: KeyValueStore;
  /** Encrypted at rest and readable only by the app: for credentials. */
  readonly secureStorage: KeyValueStore;

  isNative(): boolean;
  platformName(): PlatformName;
  isPushAvailable(): boolean;

  /**
   * A URL that opened the app. A link that launched the app from cold is delivered once, to the
   * first listener, like one opened while running.
   */
  onAppUrlOpen(listener: (url: string) => void): Promise<Unsubscribe>;
  onBackButton(listener: () => void): Promise<Unsubscribe>;
  onAppStateChange(listener: (active: boolean) => void): Promise<Unsubscribe>;
  exitApp(): Promise<void>;
  appInfo(): Promise<AppInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  hideSplash(): Promise<void>;
  /**
   * How much larger than the default the phone's text size setting asks the page to draw its text:
   * 1 at the default. Android's web view enlarges the text by itself, so there it is always 1.
   */
  preferredTextScale(): Promise<number>;

  readClipboard(): Promise<ClipboardContent>;
  writeClipboard(text: string): Promise<void>;

  cameraPermission(): Promise<CameraPermissionState>;
  requestCameraPermission(): Promise<CameraPermissionState>;
  prepareScanner(): Promise<void>;
  /**
   * Scans one QR code; completes when a code is read. Only the latest scan is answered: a scan
   * that a newer one replaces, or that `stopScanner` ends, never completes.
   */
  scanQrCode(): Promise<ScanResult>;
  stopScanner(): Promise<void>;
  openAppSettings(): Promise<void>;

  registerForPush(): Promise<void>;
  /** Asks the user; answers the receive permission ("granted" or another value). */
  requestPushPermission(): Promise<DisplayPermission>;
  removeDeliveredNotifications(): Promise<void>;
  onPushRegistration(listener: (token: string) => void): Promise<Unsubscribe>;
  onPushRegistrationError(listener: (error: unknown) => void): Promise<Unsubscribe>;
  onPushReceived(listener: (push: ReceivedPush) => void): Promise<Unsubscribe>;
  onPushTapped(listener: (data: PushData) => void): Promise<Unsubscribe>;
  onLocalNotificationReceived(listener: (notification: LocalNotification) => void): Promise<Unsubscribe>;
  onLocalNotificationTapped(listener: (extra: PushData) => void): Promise<Unsubscribe>;
  localNotificationPermission(): Promise<DisplayPermission>;
  scheduleLocalNotifications(notifications: LocalNotification[]): Promise<void>;

  badgePermission(): Promise<DisplayPermission>;
  setBadge(count: number): Promise<void>;
}
