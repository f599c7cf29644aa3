import type { ChatSummary, LicenseMap } from '../../store/records';
import type { AccessTokenAnswer, AccessTokenCredentials, AccessTokenRefusal } from './accessToken';
import type { ChatWindowTheme, ConfigurationQuery } from './configuration';
import type { DynamicConfiguration, DynamicConfigurationError } from './dynamicConfiguration';
import type { ApiResult } from './http';
import type { IdentityRedemption, IdentityRefusal } from './identity';
import type { IssuedIdentity } from '../../schemas/backendRequests';
import type { DeviceRegistration } from './registerDevice';
import { loadLate } from '../../platform/loadLate';
import type { Services, ServicesOptions } from './services';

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
  fetchLicenses(licenseIds: readonly string[]): Promise<ApiResult<LicenseMap, never>>;
  registerDevice(registration: DeviceRegistration): Promise<void>;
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
  const services = loadLate(() => import('./services').then((module) => module.createServices(options)));

  async function send<R>(request: (services: Services) => Promise<R>, unanswered: NoInfer<R>): Promise<R> {
    // The requests themselves never throw: only loading their code can fail here, before anything
    // was sent, so it is tried once more (a busy web view at the start can drop a chunk).
    await options.sendAfter;
    const attempt = async () => request(await services.load());
    try {
      return await attempt().catch(attempt);
    } catch (error) {
      log.warn('Could not load the requests', error);
      return unanswered;
    }
  }

  const failed = { ok: false } as const;
  return {
    requestAccessToken: (credentials) =>
      send(async ({ backend }) => (await import('./accessToken')).requestAccessToken(backend, credentials), failed),
    createEntity: (licenseId) =>
      send(async ({ backend }) => (await import('./entity')).createEntity(backend, licenseId), failed),
    redeemIdentity: (redemption) =>
      send(async ({ backend }) => (await import('./identity')).redeemIdentity(backend, redemption), failed),
    fetchChats: (deviceId) =>
      send(async ({ backend }) => (await import('./startUpRequests')).fetchChats(backend, deviceId), failed),
    fetchLicenses: (licenseIds) =>
      send(async ({ backend }) => (await import('./startUpRequests')).fetchLicenses(backend, licenseIds), failed),
    registerDevice: (registration) =>
      send(async ({ backend }) => (await import('./startUpRequests')).registerDevice(backend, registration), undefined),
    fetchDynamicConfiguration: (licenseId) =>
      send(
        async ({ chatPlatform }) =>
          (await import('./dynamicConfiguration')).fetchDynamicConfiguration(chatPlatform, licenseId),
        failed,
      ),
    fetchConfiguration: (query) =>
      send(
        async ({ chatPlatform }) => (await import('./configuration')).fetchConfiguration(chatPlatform, query),
        failed,
      ),
  };
}
