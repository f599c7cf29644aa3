import type { AppDeps } from '../services/AppDeps';
import { startAppStateWatch } from '../services/appStateWatch';
import { startDeviceId } from '../services/deviceId';
import type { AppNavigator } from '../services/navigator';
import type { AppStore } from '../store/store';
import { startTextScale } from '../services/textScale';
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
 * The controllers that start before a first start's first screen is drawn (from a snapshot, once
 * the list is painted): the foreground state, the links the app is opened with, the device id, which
 * every registration and refresh is sent with, and the phone's text size, which a first start's first
 * screen is drawn at. The others come after them in a chunk of their own (`appControllers`).
 */
export const shellControllers: readonly Controller[] = [
  startAppStateWatch,
  startAppUrlOpen,
  startDeviceId,
  startTextScale,
];

/** Installs the controllers of `order` one after the other; the result stops them, last first. */
export function startApp(deps: StartUpDeps, order: readonly Controller[]): () => void {
  const stops = order.map((start) => start(deps));
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
