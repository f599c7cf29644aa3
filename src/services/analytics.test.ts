/*
 * Exercises the analytics recorder against a client that only writes calls down, so both the
 * content and the order of what reaches the SDK can be compared. Events may be tracked before,
 * during or after the SDK's load, and the tests pin that they come out in order and once, after
 * the client's initialisation. They also pin that a failure in a dependency, the load or a single
 * SDK call stays quiet. Delivery is asynchronous, so each test awaits `settle` before it looks at
 * the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/platform';
import { settle } from '../test/settle';
import { AnalyticsEvent, type AnalyticsClient } from './analytics';
import {
  analyticsEndpoint,
  analyticsLogLevel,
  analyticsServerUrl,
  createAnalytics,
  type AnalyticsDeps,
} from './analyticsRecorder';

const key = '0123456789abcdef0123456789abcdef';
const deviceId = 'A1B2C3D4E5F6G7H8I9J0K1L2M3N4O5';

/** An SDK stand-in that writes down every call in order. */
function recordingClient() {
  // One list shared by the four methods, each entry led by the method's name, so the order between
  // different methods is kept too.
  const calls: unknown[][] = [];
  const client: AnalyticsClient = {
    init: (...args) => calls.push(['init', ...args]),
    setUserId: (...args) => calls.push(['setUserId', ...args]),
    setUserProperties: (...args) => calls.push(['setUserProperties', ...args]),
    logEvent: (...args) => calls.push(['logEvent', ...args]),
  };
  // Filters anew at each call, so it also sees events recorded after the client was made.
  return { client, calls, logged: () => calls.filter((call) => call[0] === 'logEvent') };
}

/**
 * Overrides replace the defaults whole. A test that passes its own `loadClient` must keep hold of
 * its own client, since the `sdk` returned here then receives nothing.
 */
function setUp(overrides: Partial<AnalyticsDeps> = {}) {
  const sdk = recordingClient();
  const deviceInfo = vi.fn(async (): Promise<DeviceInfo> => ({ platform: 'ios', osVersion: '17.5' }));
  const analytics = createAnalytics({
    settings: { analyticsKey: key, landing: 'http://localhost:4003', environmentName: 'development' },
    loadClient: async () => sdk.client,
    getDeviceId: async () => deviceId,
    deviceInfo,
    ...overrides,
  });
  return { analytics, sdk };
}

describe('settings handed to the client', () => {
  // The endpoint drops the scheme but keeps a port, as in "landing.example.com:8443/data/"; the
  // server URL keeps both.
  it.each([
    ['http://localhost:4003', 'localhost:4003/data/', 'http://localhost:4003/data/'],
    ['https://www.example.com', 'www.example.com/data/', 'https://www.example.com/data/'],
    ['https://landing.example.com:8443', 'landing.example.com:8443/data/', 'https://landing.example.com:8443/data/'],
  ])('landing %s gives the endpoint %s, reached at %s', (landing, endpoint, serverUrl) => {
    expect(analyticsEndpoint(landing)).toBe(endpoint);
    expect(analyticsServerUrl(landing)).toBe(serverUrl);
  });

  // The name is matched exactly: "Development" with a capital disables logging just as an unset
  // name does.
  it.each([
    ['development', 'INFO'],
    ['production', 'DISABLE'],
    ['Development', 'DISABLE'],
    [undefined, 'DISABLE'],
  ] as const)('environment %s logs at %s', (environmentName, level) => {
    expect(analyticsLogLevel(environmentName)).toBe(level);
  });

  it('initialises the client first, with the key, the endpoint and the log level, and no user', async () => {
    const { analytics, sdk } = setUp({
      settings: { analyticsKey: key, landing: 'https://www.example.com', environmentName: undefined },
    });
    // No event is tracked here, so the single expected call shows that loading alone sets neither
    // a user nor properties.
    analytics.loadClient();
    await settle();
    expect(sdk.calls).toEqual([['init', key, { serverUrl: 'https://www.example.com/data/', logLevel: 'DISABLE' }]]);
  });
});

describe('trackEvent', () => {
  it.each(Object.entries(AnalyticsEvent))('sends %s as "[Event] " and its text', async (_member, text) => {
    const { analytics, sdk } = setUp();
    analytics.loadClient();
    analytics.trackEvent(text);
    await settle();
    expect(sdk.logged()).toEqual([['logEvent', `[Event] ${text}`, { webapp: 'mobile-app' }]]);
  });

  it('sets the device id and the device information before the event', async () => {
    const { analytics, sdk } = setUp();
    analytics.loadClient();
    analytics.trackEvent(AnalyticsEvent.ChatWidgetOpened, { licenseId: '123' });
    await settle();
    // `slice(1)` skips the `init` call. The whole remainder is compared, so a user or properties
    // set after the event would fail.
    expect(sdk.calls.slice(1)).toEqual([
      ['setUserId', deviceId],
      ['setUserProperties', { platform: 'ios', osVersion: '17.5' }],
      ['logEvent', '[Event] Chat widget opened', { licenseId: '123', webapp: 'mobile-app' }],
    ]);
  });

  it('replaces a caller\'s "webapp" and leaves the caller\'s properties untouched', async () => {
    const { analytics, sdk } = setUp();
    analytics.loadClient();
    const properties = { webapp: 'other', licenseId: '9' };
    analytics.trackEvent(AnalyticsEvent.ChatWidgetOpened, properties);
    await settle();
    expect(sdk.logged()).toEqual([
      ['logEvent', '[Event] Chat widget opened', { webapp: 'mobile-app', licenseId: '9' }],
    ]);
    // The recorder has to build a new object for the event; writing "webapp" into the caller's own
    // would change it here.
    expect(properties).toEqual({ webapp: 'other', licenseId: '9' });
  });

  it.each([
    ['the device id', { getDeviceId: () => Promise.reject(new Error('no storage')) }],
    ['the device information', { deviceInfo: () => Promise.reject(new Error('no plug-in')) }],
  ])('drops the event silently when %s cannot be read', async (_case, failing) => {
    // The spy only watches: a rejected dependency must lead to neither an event nor a console
    // warning.
    const warn = vi.spyOn(console, 'warn');
    const { analytics, sdk } = setUp(failing);
    analytics.loadClient();
    analytics.trackEvent(AnalyticsEvent.AppOpened);
    await settle();
    expect(sdk.logged()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('loading the SDK after the first screen', () => {
  it('hands the calls made before the load to the client in order, each once', async () => {
    const sdk = recordingClient();
    // Does nothing until `loadClient` runs; the promise's executor then puts the real `resolve`
    // here at once, which lets the test hold the load open as long as it needs.
    let finishLoading: (client: AnalyticsClient) => void = () => undefined;
    const loadClient = vi.fn(
      () =>
        new Promise<AnalyticsClient>((resolve) => {
          finishLoading = resolve;
        }),
    );
    const { analytics } = setUp({ loadClient });
    analytics.trackEvent(AnalyticsEvent.AppOpened);
    analytics.trackEvent(AnalyticsEvent.PushNotificationsRequestedInBanner);
    await settle();
    analytics.loadClient();
    // The second request comes while the first load is still pending and must not start another;
    // the call count below checks it.
    analytics.loadClient();
    analytics.trackEvent(AnalyticsEvent.PushNotificationsAllowedAfterRequest);
    await settle();
    // Three events are waiting by now, two from before the load was requested and one from during
    // it, and none may reach the client early.
    expect(sdk.calls).toEqual([]);

    finishLoading(sdk.client);
    await settle();
    analytics.trackEvent(AnalyticsEvent.ChatWidgetOpened, { licenseId: '1' });
    await settle();

    expect(loadClient).toHaveBeenCalledTimes(1);
    expect(sdk.calls[0]?.[0]).toBe('init');
    // The last event was tracked with the client already there, yet it has to follow the three
    // that waited.
    expect(sdk.logged().map((call) => call[1])).toEqual([
      '[Event] App opened',
      '[Event] Push notifications requested in banner',
      '[Event] Push notifications allowed after request',
      '[Event] Chat widget opened',
    ]);
  });

  it('goes on quietly when the SDK cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { analytics } = setUp({ loadClient: () => Promise.reject(new Error('chunk failed')) });
    analytics.trackEvent(AnalyticsEvent.AppOpened);
    analytics.loadClient();
    await settle();
    // The load has already failed by now, so this covers a later event as well as the one that was
    // waiting.
    expect(() => analytics.trackEvent(AnalyticsEvent.ChatWidgetOpened)).not.toThrow();
    await settle();
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps sending when one SDK call throws', async () => {
    const sdk = recordingClient();
    // Only the first call throws; later ones fall through to the recording `logEvent`.
    const logEvent = vi.fn(sdk.client.logEvent).mockImplementationOnce(() => {
      throw new Error('SDK fault');
    });
    const { analytics } = setUp({ loadClient: async () => ({ ...sdk.client, logEvent }) });
    analytics.loadClient();
    analytics.trackEvent(AnalyticsEvent.AppOpened);
    analytics.trackEvent(AnalyticsEvent.ChatWidgetOpened);
    await settle();
    expect(logEvent).toHaveBeenCalledTimes(2);
    // Two calls were made but one was recorded: "App opened" threw before it reached the list, and
    // the next event still got through.
    expect(sdk.logged().map((call) => call[1])).toEqual(['[Event] Chat widget opened']);
  });
});
