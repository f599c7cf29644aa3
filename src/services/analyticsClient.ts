import * as amplitude from '@amplitude/analytics-browser';
import type { AnalyticsClient, AnalyticsLogLevel } from './analytics';

const logLevels: Record<AnalyticsLogLevel, amplitude.Types.LogLevel> = {
  INFO: amplitude.Types.LogLevel.Verbose,
  DISABLE: amplitude.Types.LogLevel.None,
};

/**
 * The analytics SDK behind the app's client interface. Loaded on its own after the first screen.
 * Everything the SDK would gather by itself is off: only the app's own events, user id and the
 * two user properties leave the phone.
 */
export function createSdkClient(): AnalyticsClient {
  return {
    init(key, options) {
      amplitude.init(key, undefined, {
        serverUrl: options.serverUrl,
        logLevel: logLevels[options.logLevel],
        autocapture: false,
        fetchRemoteConfig: false,
        remoteConfig: { fetchRemoteConfig: false },
        enableDiagnostics: false,
        trackingOptions: { ipAddress: false, language: false, platform: false },
      });
    },
    setUserId: (userId) => amplitude.setUserId(userId),
    setUserProperties(properties) {
      const identify = new amplitude.Identify();
      for (const [name, value] of Object.entries(properties)) identify.set(name, value);
      amplitude.identify(identify);
    },
    logEvent(name, properties) {
      amplitude.track(name, { ...properties });
    },
  };
}
