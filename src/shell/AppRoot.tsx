import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { startDeviceIdStep } from '../services/deviceIdStep';
import { startIdentitiesCache } from '../services/identitiesCache';
import { startLicensesSync } from '../services/licensesSync';
import { startPushNotificationsController } from '../services/pushNotificationsController';
import { startClipboardLinkCheck } from '../pages/Identity/clipboardLinkCheck';
import type { AppStore } from '../store/store';
import { useAppDeps } from '../services/AppDeps';
import { AppRoutes } from './AppRoutes';
import { startAppUrlReaction } from './appUrlReaction';
import { startBackButtonReaction } from './backButtonReaction';
import { useAppNavigator } from '../services/useAppNavigator';

/**
 * The app's root: shows the screen of the current route and installs the app-wide controllers in
 * their fixed order. None waits for another; screens wait on the store instead.
 */
export function AppRoot({ onFirstDraw }: { onFirstDraw: () => void }) {
  const deps = useAppDeps();
  const store = useStore() as AppStore;
  const navigator = useAppNavigator();

  useEffect(() => {
    const { platform, api, getDeviceId, analytics } = deps;
    const stops = [
      startAppUrlReaction({ platform, navigator }),
      startIdentitiesCache({ store, platform }),
      startLicensesSync({ store, platform, api }),
      startDeviceIdStep({ store, getDeviceId }),
      startPushNotificationsController({ store, platform, api, navigator, trackEvent: analytics.trackEvent }),
      startClipboardLinkCheck({ store, platform, navigator, startUp: true }),
      startBackButtonReaction({ platform, navigator }),
    ];
    return () => {
      for (const stop of stops.reverse()) stop();
    };
  }, [deps, store, navigator]);

  useEffect(() => {
    onFirstDraw();
  }, [onFirstDraw]);

  return <AppRoutes />;
}
