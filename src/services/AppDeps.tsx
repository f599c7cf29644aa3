import type { Logger } from '../platform/logger';
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/platform';
import type { Analytics } from './analytics';
import type { Api } from './api/api';
import type { CurrentToken } from './tokens/currentToken';

/** The collaborators that screens and controllers are given rather than import. */
export interface AppDeps {
  readonly platform: Platform;
  readonly api: Api;
  readonly getDeviceId: () => Promise<string>;
  readonly analytics: Analytics;
  /** The one access token of the whole app. */
  readonly currentToken: CurrentToken;
  /** Where what went wrong and was dealt with is reported. */
  readonly log: Logger;
}

const AppDepsContext = createContext<AppDeps | null>(null);

export function AppDepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return <AppDepsContext.Provider value={deps}>{children}</AppDepsContext.Provider>;
}

export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error('useAppDeps needs an AppDepsProvider above it');
  return deps;
}
