import type { Logger } from '../../platform/logger';
import type { Api } from './api';
import { createHttp, defaultTimeoutMs, type ServiceContext } from './http';

export interface ServicesOptions {
  /** Base address of the mobile backend, no trailing slash. */
  api: string;
  /** Base address of the chat platform's customer API, no trailing slash. */
  platformApi: string;
  /** Time limit of each request; 30 seconds unless given. */
  timeoutMs?: number;
  /** Where failure warnings go; the console unless given. */
  log?: Logger;
}

/**
 * Every request over the two services. Each loads its own code on first use, those sent at every
 * start together; only that load can throw, before anything was sent.
 */
export function createRequests(options: ServicesOptions): Api {
  // The two services, over one transport.
  const http = createHttp(options.timeoutMs ?? defaultTimeoutMs);
  const log = options.log ?? console;
  const backend: ServiceContext = { base: options.api, http, log };
  const chatPlatform: ServiceContext = { base: options.platformApi, http, log };
  return {
    requestAccessToken: async (credentials) => (await import('./accessToken')).requestAccessToken(backend, credentials),
    createEntity: async (licenseId) => (await import('./entity')).createEntity(backend, licenseId),
    redeemIdentity: async (redemption) => (await import('./identity')).redeemIdentity(backend, redemption),
    fetchChats: async (deviceId) => (await import('./startUpRequests')).fetchChats(backend, deviceId),
    fetchLicenses: async (licenseIds) => (await import('./startUpRequests')).fetchLicenses(backend, licenseIds),
    registerDevice: async (registration) => (await import('./startUpRequests')).registerDevice(backend, registration),
    fetchDynamicConfiguration: async (licenseId) =>
      (await import('./dynamicConfiguration')).fetchDynamicConfiguration(chatPlatform, licenseId),
    fetchConfiguration: async (query) => (await import('./configuration')).fetchConfiguration(chatPlatform, query),
  };
}
