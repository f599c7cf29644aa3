import type { ChatSummary, LicenseMap } from '../../store/records';
import type { AccessTokenAnswer, AccessTokenCredentials, AccessTokenRefusal } from './accessToken';
import { fetchChats } from './chats';
import type { ChatWindowTheme, ConfigurationQuery } from './configuration';
import type { DynamicConfiguration, DynamicConfigurationError } from './dynamicConfiguration';
import type { ApiResult, Logger, ServiceContext } from './http';
import { createHttp, defaultTimeoutMs } from './http';
import type { IdentityRedemption, IdentityRefusal } from './identity';
import type { IssuedIdentity } from './issuedIdentity';
import { fetchLicenses } from './licenses';
import type { DeviceRegistration } from './registerDevice';
import { registerDevice } from './registerDevice';

export interface ApiOptions {
  /** Base address of the mobile backend, no trailing slash. */
  api: string;
  /** Base address of the chat platform's customer API, no trailing slash. */
  platformApi: string;
  /** Time limit of each request; 30 seconds unless given. */
  timeoutMs?: number;
  /** Where failure warnings go; the console unless given. */
  log?: Logger;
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

export function createApi(options: ApiOptions): Api {
  const http = createHttp(options.timeoutMs ?? defaultTimeoutMs);
  const log = options.log ?? console;
  const backend: ServiceContext = { base: options.api, http, log };
  const chatPlatform: ServiceContext = { base: options.platformApi, http, log };
  // The start-up requests come with the app; those of the other screens load with their first use.
  return {
    requestAccessToken: async (credentials) =>
      (await import('./accessToken')).requestAccessToken(backend, credentials),
    createEntity: async (licenseId) => (await import('./entity')).createEntity(backend, licenseId),
    redeemIdentity: async (redemption) => (await import('./identity')).redeemIdentity(backend, redemption),
    fetchChats: (deviceId) => fetchChats(backend, deviceId),
    fetchLicenses: (licenseIds) => fetchLicenses(backend, licenseIds),
    registerDevice: (registration) => registerDevice(backend, registration),
    fetchDynamicConfiguration: async (licenseId) =>
      (await import('./dynamicConfiguration')).fetchDynamicConfiguration(chatPlatform, licenseId),
    fetchConfiguration: async (query) =>
      (await import('./configuration')).fetchConfiguration(chatPlatform, query),
  };
}
