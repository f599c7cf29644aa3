/*
 * Checks what `createSdkClient` passes to the analytics SDK without sending anything. The SDK
 * functions that would act are replaced by spies, while its constants and its `Identify` class
 * stay real, so expectations can use them. The spies are shared by the tests, so those that call
 * `init` look at its most recent call.
 */
import * as amplitude from '@amplitude/analytics-browser';
import { describe, expect, it, vi } from 'vitest';
import { createSdkClient } from './analyticsClient';

// Vitest hoists this above the imports, so `analyticsClient` gets the spies too.
vi.mock('@amplitude/analytics-browser', async (importOriginal) => {
  const original = await importOriginal<typeof amplitude>();
  return { ...original, init: vi.fn(), add: vi.fn(), setUserId: vi.fn(), identify: vi.fn(), track: vi.fn() };
});

describe('the SDK behind the client interface', () => {
  // The verbose flag matters only at "INFO": with "DISABLE" both rows expect `None`.
  it.each([
    ['INFO', false, amplitude.Types.LogLevel.Warn],
    ['INFO', true, amplitude.Types.LogLevel.Verbose],
    ['DISABLE', false, amplitude.Types.LogLevel.None],
    ['DISABLE', true, amplitude.Types.LogLevel.None],
  ] as const)(
    'initialises with log level %s (verbose log asked: %s) as the SDK level %s and gathers nothing by itself',
    (level, verboseLog, sdkLevel) => {
      createSdkClient({ verboseLog }).init('k'.repeat(32), {
        serverUrl: 'http://localhost:4003/data/',
        logLevel: level,
      });
      // `objectContaining` lets options not listed here pass unchecked.
      expect(amplitude.init).toHaveBeenLastCalledWith(
        'k'.repeat(32),
        undefined,
        expect.objectContaining({
          serverUrl: 'http://localhost:4003/data/',
          logLevel: sdkLevel,
          autocapture: false,
          fetchRemoteConfig: false,
          enableDiagnostics: false,
          trackingOptions: { ipAddress: false, language: false, platform: false },
          identityStorage: 'none',
        }),
      );
    },
  );

  it("strips every event down to its name, time, id, user id and the app's own properties", async () => {
    createSdkClient().init('k'.repeat(32), { serverUrl: 'http://localhost:4003/data/', logLevel: 'DISABLE' });
    // `init` registers the stripping plugin through `add`; the last call is the one made just
    // above, whatever earlier tests added.
    const plugin = vi.mocked(amplitude.add).mock.calls.at(-1)?.[0] as amplitude.Types.EnrichmentPlugin;
    const event = {
      event_type: '[Event] App opened',
      time: 1,
      insert_id: 'i-1',
      user_id: 'DEVICE',
      event_properties: { webapp: 'mobile-app' },
      device_id: 'random-sdk-id',
      session_id: 123,
      user_agent: 'Mozilla/5.0',
      language: 'en-US',
      platform: 'Web',
      os_name: 'Chrome',
      library: 'amplitude-ts/2',
      event_id: 4,
    };
    // `toStrictEqual` also rejects keys holding undefined: the event has no `user_properties`, so
    // the result must not have that key at all.
    expect(await plugin.execute?.(event)).toStrictEqual({
      event_type: '[Event] App opened',
      time: 1,
      insert_id: 'i-1',
      user_id: 'DEVICE',
      event_properties: { webapp: 'mobile-app' },
    });
  });

  it('sets the user properties through an identify and logs the event with its properties', () => {
    const client = createSdkClient();
    client.setUserId('DEVICE');
    client.setUserProperties({ platform: 'android', osVersion: '14' });
    client.logEvent('[Event] App opened', { webapp: 'mobile-app' });

    expect(amplitude.setUserId).toHaveBeenCalledWith('DEVICE');
    // The real `Identify` gathers each `set` under `$set`, so both properties arrive in one call.
    const identify = vi.mocked(amplitude.identify).mock.calls[0]?.[0];
    expect(identify?.getUserProperties()).toEqual({ $set: { platform: 'android', osVersion: '14' } });
    expect(amplitude.track).toHaveBeenCalledWith('[Event] App opened', { webapp: 'mobile-app' });
  });
});
