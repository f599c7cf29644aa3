import type * as v from 'valibot';
import type { registerDeviceRequestSchema } from '../../schemas/backend';
import type { IdentityRecord } from '../../store/records';
import { sendToBackend } from './backend';
import { warnFailure } from './failureLog';
import { isSuccessStatus, isTemporaryFailure, type ServiceContext } from './http';

type RegisterDeviceRequestBody = v.InferInput<typeof registerDeviceRequestSchema>;

export interface DeviceRegistration {
  /** Newest first; of each record only its ids and secret are sent. */
  identities: readonly Pick<IdentityRecord, 'licenseId' | 'entityId' | 'entitySecret'>[];
  /** As the store holds it; null until it has been read, and then left out of the body. */
  deviceId: string | null;
  pushToken: string;
  platform: RegisterDeviceRequestBody['platform'];
  /** Version, a blank and the build in parentheses, e.g. "2.3.1 (45)". */
  appVersion: string;
  /** The iOS push environment; sent only from iOS. */
  apnsEnv: string;
}

function toBody(registration: DeviceRegistration): RegisterDeviceRequestBody {
  const body: RegisterDeviceRequestBody = {
    identities: registration.identities.map(({ licenseId, entityId, entitySecret }) => ({
      licenseId,
      entityId,
      entitySecret,
    })),
    ...(registration.deviceId === null ? {} : { deviceId: registration.deviceId }),
    pushToken: registration.pushToken,
    platform: registration.platform,
    appVersion: registration.appVersion,
  };
  if (registration.platform === 'ios') body.apnsEnv = registration.apnsEnv;
  return body;
}

/**
 * What came of a registration: the backend took it, refused it (another 4xx: sending it again would
 * only repeat that), or could not take it (no answer, a server in trouble, a rate limit, a timeout).
 */
export type DeviceRegistrationOutcome = 'taken' | 'refused' | 'unanswered';

/**
 * Tells the backend which identities this device holds and where to push. Of the answer only its
 * status is read; a registration that could not be sent is logged.
 */
export async function registerDevice(
  context: ServiceContext,
  registration: DeviceRegistration,
): Promise<DeviceRegistrationOutcome> {
  const body = toBody(registration);
  const outcome = await sendToBackend(context, { method: 'POST', path: '/register-device', body });
  if (!outcome.sent) {
    const secrets = [registration.pushToken, ...registration.identities.map((identity) => identity.entitySecret)];
    warnFailure(context.log, '"/register-device"', outcome.reason, secrets);
    return 'unanswered';
  }
  if (isSuccessStatus(outcome.status)) return 'taken';
  return isTemporaryFailure(outcome.status) ? 'unanswered' : 'refused';
}
