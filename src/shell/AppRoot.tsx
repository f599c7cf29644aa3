import { useEffect, useLayoutEffect } from 'react';
import type { AppNavigator } from '../services/navigator';
import { useAppNavigator } from '../services/useAppNavigator';
import { AppRoutes } from './AppRoutes';
import { markStartUp } from './startUpMarks';

/**
 * The app's root: shows the screen of the current route and hands the router to the app-wide
 * controllers, which started before it was drawn.
 */
export function AppRoot({
  bindNavigator,
  onFirstDraw,
}: {
  bindNavigator: (router: AppNavigator) => () => void;
  onFirstDraw: () => void;
}) {
  const navigator = useAppNavigator();

  // At once, so that no move is made past the router once it is drawn.
  useLayoutEffect(() => bindNavigator(navigator), [bindNavigator, navigator]);

  useLayoutEffect(() => markStartUp('first-commit'), []);

  useEffect(() => {
    onFirstDraw();
  }, [onFirstDraw]);

  return <AppRoutes />;
}
