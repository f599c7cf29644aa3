import type { Logger } from '../../platform/logger';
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

export interface Services {
  backend: ServiceContext;
  chatPlatform: ServiceContext;
}

/** The two services the requests go to, over one transport. */
export function createServices(options: ServicesOptions): Services {
  const http = createHttp(options.timeoutMs ?? defaultTimeoutMs);
  const log = options.log ?? console;
  return {
    backend: { base: options.api, http, log },
    chatPlatform: { base: options.platformApi, http, log },
  };
}
