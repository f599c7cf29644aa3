import type { DeviceInfo } from '../platform/platform';

/** The usage events; each is sent under "[Event] " followed by its text. */
export const AnalyticsEvent = {
  AppOpened: 'App opened',
  PushNotificationsRequestedInSettings: 'Push notifications requested in Settings',
  PushNotificationsRequestedInBanner: 'Push notifications requested in banner',
  PushNotificationsAllowedAfterRequest: 'Push notifications allowed after request',
  ChatWidgetOpened: 'Chat widget opened',
} as const;

export type AnalyticsEvent = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

export type EventProperties = Readonly<Record<string, string | number | boolean>>;

/** Records an event; the caller never waits and never learns of a failure. */
export type TrackEvent = (event: AnalyticsEvent, properties?: EventProperties) => void;

/** What screens and controllers are handed: one client serves the whole app. */
export interface Analytics {
  readonly trackEvent: TrackEvent;
}

export type AnalyticsLogLevel = 'INFO' | 'DISABLE';

export interface AnalyticsClientOptions {
  serverUrl: string;
  logLevel: AnalyticsLogLevel;
}

/** The analytics SDK, in the app's terms. */
export interface AnalyticsClient {
  init(key: string, options: AnalyticsClientOptions): void;
  setUserId(userId: string): void;
  setUserProperties(properties: { platform: string; osVersion: string }): void;
  logEvent(name: string, properties: EventProperties): void;
}

export const eventNamePrefix = '[Event] ';

/** The landing's host followed by "/data/": the text of `landing` without its scheme. */
export function analyticsEndpoint(landing: string): string {
  return landing.replace(/https?:\/\//, '') + '/data/';
}

/** The endpoint reached with the landing's own scheme (so plain http against a local landing). */
export function analyticsServerUrl(landing: string): string {
  const scheme = /https?:\/\//.exec(landing)?.[0] ?? 'https://';
  return scheme + analyticsEndpoint(landing);
}

export function analyticsLogLevel(environmentName: string | undefined): AnalyticsLogLevel {
  return environmentName === 'development' ? 'INFO' : 'DISABLE';
}

export interface AnalyticsSettings {
  analyticsKey: string;
  landing: string;
  environmentName: string | undefined;
}

export interface AnalyticsDeps {
  settings: AnalyticsSettings;
  /** Loads the SDK; a dynamic import, so that it stays out of the first chunk. */
  loadClient: () => Promise<AnalyticsClient>;
  getDeviceId: () => Promise<string>;
  deviceInfo: () => Promise<DeviceInfo>;
}

export interface AppAnalytics extends Analytics {
  /** Starts loading the SDK (once); calls made until it has loaded are handed to it in order. */
  loadClient(): void;
}

type ClientCall = (client: AnalyticsClient) => void;

/**
 * The client is initialised at once; every call waits in a queue until the SDK has loaded and is
 * then handed over in order, each once. A failed load drops the queue and all later calls.
 */
export function createAnalytics(deps: AnalyticsDeps): AppAnalytics {
  const queue: ClientCall[] = [];
  let client: AnalyticsClient | null = null;
  let failed = false;
  let loading = false;

  const run = (call: ClientCall) => {
    if (failed) return;
    if (!client) {
      queue.push(call);
      return;
    }
    try {
      call(client);
    } catch {
      // The SDK's own failure; the app goes on without this call.
    }
  };

  const { analyticsKey, landing, environmentName } = deps.settings;
  run((sdk) =>
    sdk.init(analyticsKey, {
      serverUrl: analyticsServerUrl(landing),
      logLevel: analyticsLogLevel(environmentName),
    }),
  );

  const record = async (event: AnalyticsEvent, properties: EventProperties) => {
    let deviceId: string;
    let info: DeviceInfo;
    try {
      deviceId = await deps.getDeviceId();
    } catch {
      return;
    }
    run((sdk) => sdk.setUserId(deviceId));
    try {
      info = await deps.deviceInfo();
    } catch {
      return;
    }
    run((sdk) => sdk.setUserProperties({ platform: info.platform, osVersion: info.osVersion }));
    run((sdk) => sdk.logEvent(eventNamePrefix + event, { ...properties, webapp: 'mobile-app' }));
  };

  return {
    trackEvent(event, properties = {}) {
      void record(event, properties);
    },
    loadClient() {
      if (loading) return;
      loading = true;
      deps.loadClient().then(
        (loaded) => {
          client = loaded;
          for (const call of queue.splice(0)) run(call);
        },
        () => {
          failed = true;
          queue.length = 0;
        },
      );
    },
  };
}
