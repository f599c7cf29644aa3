import * as amplitude from '@amplitude/analytics-browser';
import { describe, expect, it, vi } from 'vitest';
import { createSdkClient } from './analyticsClient';

vi.mock('@amplitude/analytics-browser', async (importOriginal) => {
  const original = await importOriginal<typeof amplitude>();
  return { ...original, init: vi.fn(), setUserId: vi.fn(), identify: vi.fn(), track: vi.fn() };
});

describe('the SDK behind the client interface', () => {
  it.each([
    ['INFO', amplitude.Types.LogLevel.Verbose],
    ['DISABLE', amplitude.Types.LogLevel.None],
  ] as const)('initialises with log level %s as the SDK level %s and gathers nothing by itself', (level, sdkLevel) => {
    createSdkClient().init('k'.repeat(32), { serverUrl: 'http://localhost:4003/data/', logLevel: level });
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
      }),
    );
  });

  it('sets the user properties through an identify and logs the event with its properties', () => {
    const client = createSdkClient();
    client.setUserId('DEVICE');
    client.setUserProperties({ platform: 'android', osVersion: '14' });
    client.logEvent('[Event] App opened', { webapp: 'mobile-app' });

    expect(amplitude.setUserId).toHaveBeenCalledWith('DEVICE');
    const identify = vi.mocked(amplitude.identify).mock.calls[0]?.[0];
    expect(identify?.getUserProperties()).toEqual({ $set: { platform: 'android', osVersion: '14' } });
    expect(amplitude.track).toHaveBeenCalledWith('[Event] App opened', { webapp: 'mobile-app' });
  });
});
