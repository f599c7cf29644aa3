import type { ChatSummary } from '../../store/records';
import type { AccessTokenAnswer, AccessTokenCredentials, AccessTokenRefusal } from './accessToken';
import type { ChatWindowTheme, ConfigurationQuery } from './configuration';
import type { DynamicConfiguration, DynamicConfigurationError } from './dynamicConfiguration';
import type { ApiResult } from './http';
import type { IdentityRedemption, IdentityRefusal } from './identity';
import type { IssuedIdentity } from '../../schemas/backend';
import type { LicensesAnswer } from './licenses';
import type { DeviceRegistration, DeviceRegistrationOutcome } from './registerDevice';
import { loadLate } from '../../platform/loadLate';
import type { ServicesOptions } from './services';

export interface ApiOptions extends ServicesOptions {
  /** Requests load their code and go once this has settled (the first screen painted); at once unless given. */
  sendAfter?: Promise<void>;
}

/** Every request to the mobile backend and the chat platform. None throws; each completes with its outcome. */
export interface Api {
  requestAccessToken(credentials: AccessTokenCredentials): Promise<ApiResult<AccessTokenAnswer, AccessTokenRefusal>>;
  createEntity(licenseId: string): Promise<ApiResult<IssuedIdentity, never>>;
  redeemIdentity(redemption: IdentityRedemption): Promise<ApiResult<IssuedIdentity, IdentityRefusal>>;
  fetchChats(deviceId: string): Promise<ApiResult<ChatSummary[], never>>;
  fetchLicenses(licenseIds: readonly string[]): Promise<ApiResult<LicensesAnswer, never>>;
  registerDevice(registration: DeviceRegistration): Promise<DeviceRegistrationOutcome>;
  fetchDynamicConfiguration(licenseId: string): Promise<ApiResult<DynamicConfiguration, DynamicConfigurationError>>;
  fetchConfiguration(query: ConfigurationQuery): Promise<ApiResult<ChatWindowTheme, never>>;
}

/**
 * The requests load with the first one that is sent: the first screen is drawn from storage and
 * needs none of them. Those of the other screens load on their own first use. A request whose code
 * cannot be loaded completes as one without an answer.
 */
export function createApi(options: ApiOptions): Api {
  const log = options.log ?? console;
  const requests = loadLate(() => import('./services').then((module) => module.createRequests(options)));

  async function send<R>(request: (requests: Api) => Promise<R>, unanswered: NoInfer<R>): Promise<R> {
    // The requests themselves never throw: only loading their code can fail here, before anything
    // was sent, so it is tried once more (a busy web view at the start can drop a chunk).
    await options.sendAfter;
    const attempt = async () => request(await requests.load());
    try {
      return await attempt().catch(attempt);
    } catch (error) {
      log.warn('Could not load the requests', error);
      return unanswered;
    }
  }

  const failed = { ok: false } as const;
  return {
    requestAccessToken: (credentials) => send((api) => api.requestAccessToken(credentials), failed),
    createEntity: (licenseId) => send((api) => api.createEntity(licenseId), failed),
    redeemIdentity: (redemption) => send((api) => api.redeemIdentity(redemption), failed),
    fetchChats: (deviceId) => send((api) => api.fetchChats(deviceId), failed),
    fetchLicenses: (licenseIds) => send((api) => api.fetchLicenses(licenseIds), failed),
    registerDevice: (registration) => send((api) => api.registerDevice(registration), 'unanswered'),
    fetchDynamicConfiguration: (licenseId) => send((api) => api.fetchDynamicConfiguration(licenseId), failed),
    fetchConfiguration: (query) => send((api) => api.fetchConfiguration(query), failed),
  };
}
