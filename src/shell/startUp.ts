import type { AppDeps } from '../services/AppDeps';
import { startAppStateWatch } from '../services/appStateWatch';
import { startDeviceId } from '../services/deviceId';
import type { AppNavigator } from '../services/navigator';
import type { AppStore } from '../store/store';
import { startAppUrlOpen } from './appUrlOpen';

/** Everything an app-wide controller may be given; each takes the members it uses. */
export interface StartUpDeps extends AppDeps {
  readonly store: AppStore;
  readonly navigator: AppNavigator;
  /** Settles once the first screen is painted: what no first screen shows waits for it. */
  readonly firstPainted: Promise<void>;
}

export type Controller = (deps: StartUpDeps) => () => void;

/**
 * The controllers that start with the page, before anything is drawn: the foreground state, the
 * links the app is opened with, and the device id, which every registration and refresh is sent
 * with. The others come in a chunk of their own (`appControllers`).
 */
export const shellControllers: readonly Controller[] = [startAppStateWatch, startAppUrlOpen, startDeviceId];

/** Installs the controllers of `order` one after the other; the result stops them, last first. */
export function startApp(deps: StartUpDeps, order: readonly Controller[]): () => void {
  const stops = order.map((start) => start(deps));
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
