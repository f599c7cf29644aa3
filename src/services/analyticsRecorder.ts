import type { DeviceInfo } from '../platform/platform';
import type { AnalyticsClient, AnalyticsEvent, AnalyticsLogLevel, AppAnalytics, EventProperties } from './analytics';
import { analyticsKey, analyticsVerboseLog, AppConfig, environmentName } from '../config';
import { loadLate } from '../platform/loadLate';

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

type ClientCall = (client: AnalyticsClient) => void;

/**
 * The client is initialised at once; every call waits in a queue until the SDK has loaded and is
 * then handed over in order, each once. A failed load drops the queue and all later calls.
 */
export function createAnalytics(deps: AnalyticsDeps): AppAnalytics {
  const client = loadLate(deps.loadClient);
  let loading = false;

  const run = (call: ClientCall) =>
    client.whenIn((sdk) => {
      try {
        call(sdk);
      } catch {
        // The SDK's own failure; the app goes on without this call.
      }
    });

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
      // A failed load drops the calls; the app goes on without analytics.
      client.load().catch(() => undefined);
    },
  };
}

/** The app's analytics: the build's settings and the SDK, with the device's id and information. */
export function createAppAnalytics(device: Pick<AnalyticsDeps, 'getDeviceId' | 'deviceInfo'>): AppAnalytics {
  return createAnalytics({
    settings: { analyticsKey, landing: AppConfig.landing, environmentName },
    loadClient: () =>
      import('./analyticsClient').then((client) => client.createSdkClient({ verboseLog: analyticsVerboseLog })),
    ...device,
  });
}
