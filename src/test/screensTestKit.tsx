import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Outlet, RouterProvider, createMemoryRouter, useLocation, type RouteObject } from 'react-router';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import type { Platform } from '../platform/platform';
import type { TrackEvent } from '../services/analytics';
import type { Api } from '../services/api/api';
import { AppDepsProvider, type AppDeps } from '../services/AppDeps';
import { startAppStateWatch } from '../services/appStateWatch';
import { createCurrentToken } from '../services/tokens/currentToken';
import { createAppStore, type AppStore } from '../store/store';

/** The collaborators a screen is given, with the analytics events it sends caught in `trackEvent`. */
export function testDeps(platform: Platform, api: Api) {
  const trackEvent = vi.fn<TrackEvent>();
  const deps: AppDeps = {
    platform,
    api,
    getDeviceId: vi.fn(),
    analytics: { trackEvent },
    currentToken: createCurrentToken(),
    log: console,
  };
  return { deps, trackEvent };
}

/**
 * Draws `ui` under the store and the collaborators, as the app's root does, with the app's state
 * following the phone as the app-wide watch keeps it.
 */
export function renderWithDeps(ui: ReactElement, options: { store: AppStore; platform: Platform; api: Api }) {
  const { deps, trackEvent } = testDeps(options.platform, options.api);
  startAppStateWatch({ ...options, log: console });
  const view = render(
    <Provider store={options.store}>
      <AppDepsProvider deps={deps}>{ui}</AppDepsProvider>
    </Provider>,
  );
  return { ...view, trackEvent };
}

function LocationProbe() {
  const { pathname, search, hash } = useLocation();
  return (
    <>
      <Outlet />
      <output data-testid="location">{pathname + search + hash}</output>
    </>
  );
}

/** A screen that only names itself, for the routes a test leads to but does not look at. */
export function Elsewhere({ name }: { name: string }) {
  return <main aria-label={name} />;
}

/**
 * Draws the given routes in a memory router whose history starts with `entries` (the last one shown).
 * "/" is the chats list stand-in unless the routes give it; the current location shows in "location".
 */
export function renderScreens(
  routes: RouteObject[],
  options: { entries: string[]; platform: Platform; api: Api; store?: AppStore },
) {
  const store = options.store ?? createAppStore();
  const router = createMemoryRouter(
    [
      {
        element: <LocationProbe />,
        children: [...routes, { path: '*', element: <Elsewhere name="Elsewhere" /> }],
      },
    ],
    { initialEntries: options.entries, initialIndex: options.entries.length - 1 },
  );
  const view = renderWithDeps(<RouterProvider router={router} />, { ...options, store });
  const location = () => {
    const { pathname, search, hash } = router.state.location;
    return pathname + search + hash;
  };
  return { ...view, store, router, location };
}
