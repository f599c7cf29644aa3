import { apnsEnv } from '../config';
import type { Platform } from '../platform/platform';
import type { IdentityCredentials } from '../store/selectCredentials';
import type { Api } from './api/api';
import type { DeviceRegistrationOutcome } from './api/registerDevice';
import { createGetAppVersionText } from './appVersionText';

/**
 * Tells the backend which identities this device holds and where to push, as a whole list each
 * time (an empty one once the last chat has gone). Loads with the first registration: a start
 * draws its first screen without it.
 */
export function createDeviceRegistration(
  platform: Pick<Platform, 'platformName' | 'appInfo'>,
  api: Pick<Api, 'registerDevice'>,
): (
  identities: readonly IdentityCredentials[],
  deviceId: string | null,
  pushToken: string,
) => Promise<DeviceRegistrationOutcome> {
  const getAppVersionText = createGetAppVersionText(platform);
  return (identities, deviceId, pushToken) => {
    const platformName = platform.platformName();
    // The push plug-in exists only in the native app, so this holds; a web page has no push.
    if (platformName === 'web') return Promise.resolve('refused');
    return getAppVersionText().then(
      (appVersion) =>
        api.registerDevice({
          identities: identities.map(({ licenseId, entityId, entitySecret }) => ({
            licenseId,
            entityId,
            entitySecret,
          })),
          deviceId,
          pushToken,
          platform: platformName,
          appVersion,
          apnsEnv,
        }),
      // Without the version nothing was sent; it is tried again like a registration not taken.
      (): DeviceRegistrationOutcome => 'unanswered',
    );
  };
}
