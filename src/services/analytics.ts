import type { Logger } from '../platform/logger';
import { loadLate } from '../platform/loadLate';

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

export interface AppAnalytics extends Analytics {
  /** Starts loading the SDK (once); calls made until it has loaded are handed to it in order. */
  loadClient(): void;
}

/**
 * Analytics before its code has loaded: events are kept in order until `load` brings the client
 * (on the first `loadClient`), then handed to it. The first screen loads none of it.
 */
export function deferAnalytics(load: () => Promise<AppAnalytics>, log: Logger): AppAnalytics {
  const analytics = loadLate(load);
  let loading = false;
  return {
    trackEvent(event, properties) {
      analytics.whenIn((loaded) => loaded.trackEvent(event, properties));
    },
    loadClient() {
      if (loading) return;
      loading = true;
      analytics.load().then(
        (loaded) => loaded.loadClient(),
        (error: unknown) => log.warn('Could not load analytics', error),
      );
    },
  };
}
