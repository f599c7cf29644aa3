import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { useAppDeps } from '../services/AppDeps';
import { useAppNavigator } from '../services/useAppNavigator';
import type { AppStore } from '../store/store';
import { AppRoutes } from './AppRoutes';
import { startApp } from './startUp';

/**
 * The app's root: shows the screen of the current route and installs the app-wide controllers in
 * their fixed order. None waits for another; screens wait on the store instead.
 */
export function AppRoot({ onFirstDraw }: { onFirstDraw: () => void }) {
  const deps = useAppDeps();
  const store = useStore() as AppStore;
  const navigator = useAppNavigator();

  useEffect(() => startApp({ ...deps, store, navigator }), [deps, store, navigator]);

  useEffect(() => {
    onFirstDraw();
  }, [onFirstDraw]);

  return <AppRoutes />;
}
