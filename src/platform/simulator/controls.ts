import type {
  CameraPermissionState,
  ClipboardContent,
  LocalNotification,
  PlatformName,
  PushData,
  ReceivedPush,
} from '../platform';
import type { SimulatorConfig } from '../simulatorConfig';
import type { SimulatedOperation } from '../simulatorFaults';
import type { SimulatedPermission } from '../simulatorPhone';
import type { StorageArea } from '../simulatorStorage';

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
  /** The app's own notifications in the tray. */
  scheduled: LocalNotification[];
  /** The pushes in the phone's tray: those that came while the app was not in the foreground. */
  delivered: ReceivedPush[];
  /** Every push that reached the phone, in the foreground or not. */
  pushesReceived: number;
  settingsOpened: number;
  exited: boolean;
  splashHidden: boolean;
  /** The phone's text size setting, 1 at the default. */
  textScale: number;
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
  /** The phone's text size (1 at the default, 2 for 200 %), kept across restarts; the app follows it on its return. */
  setTextScale(scale: number): void;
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
