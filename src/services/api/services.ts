import { createHttp, defaultTimeoutMs, type ServiceContext } from './http';
import type { ApiOptions } from './api';

export interface Services {
  backend: ServiceContext;
  chatPlatform: ServiceContext;
}

/** The two services the requests go to, over one transport. */
export function createServices(options: ApiOptions): Services {
  const http = createHttp(options.timeoutMs ?? defaultTimeoutMs);
  const log = options.log ?? console;
  return {
    backend: { base: options.api, http, log },
    chatPlatform: { base: options.platformApi, http, log },
  };
}
