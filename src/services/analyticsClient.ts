import * as amplitude from '@amplitude/analytics-browser';
import type { AnalyticsClient, AnalyticsLogLevel } from './analytics';

/**
 * The SDK's level for the app's: at "INFO" the SDK reports its problems, and its detailed log of every
 * event (five lines each) only when asked for.
 */
function sdkLogLevel(level: AnalyticsLogLevel, verboseLog: boolean): amplitude.Types.LogLevel {
  if (level === 'DISABLE') return amplitude.Types.LogLevel.None;
  return verboseLog ? amplitude.Types.LogLevel.Verbose : amplitude.Types.LogLevel.Warn;
}

/**
 * The fields an upload may hold of each event: its name, time and de-duplication id, the user id
 * (the device id) and the properties the app itself sets. The SDK adds its own random device id,
 * session, user agent, language, platform, library and more; none of that leaves the phone.
 */
const sentFields = ['event_type', 'time', 'insert_id', 'user_id', 'event_properties', 'user_properties'] as const;

const onlySentFields: amplitude.Types.EnrichmentPlugin = {
  name: 'only-the-app-s-own-fields',
  type: 'enrichment',
  execute: async (event) => {
    const kept: amplitude.Types.Event = { event_type: event.event_type };
    for (const field of sentFields) if (event[field] !== undefined) Object.assign(kept, { [field]: event[field] });
    return kept;
  },
};

/**
 * The analytics SDK behind the app's client interface. Loaded on its own after the first screen.
 * Everything the SDK would gather by itself is off, it keeps nothing in cookies or storage (the
 * app sets the user id before every event), and a last step strips each event down to its sent
 * fields: only the app's own events, user id and the two user properties leave the phone.
 */
export function createSdkClient(options: { verboseLog: boolean } = { verboseLog: false }): AnalyticsClient {
  return {
    init(key, settings) {
      amplitude.init(key, undefined, {
        serverUrl: settings.serverUrl,
        logLevel: sdkLogLevel(settings.logLevel, options.verboseLog),
        autocapture: false,
        fetchRemoteConfig: false,
        remoteConfig: { fetchRemoteConfig: false },
        enableDiagnostics: false,
        trackingOptions: { ipAddress: false, language: false, platform: false },
        identityStorage: 'none',
        cookieOptions: { upgrade: false },
      });
      amplitude.add(onlySentFields);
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
