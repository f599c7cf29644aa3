import type { Logger } from '../platform/logger';
import { holdListener } from '../platform/holdListener';
import type { Platform } from '../platform/platform';
import { appStateActions, selectAppActive } from '../store/appState';
import type { AppStore } from '../store/store';

/** Puts the app's foreground state in the store as the phone reports it; every other reader takes it from there. */
export function startAppStateWatch(deps: {
  store: AppStore;
  platform: Pick<Platform, 'onAppStateChange'>;
  log: Logger;
}): () => void {
  const { store, platform } = deps;
  return holdListener(
    platform.onAppStateChange((active) => {
      if (active !== selectAppActive(store.getState())) store.dispatch(appStateActions.changed(active));
    }),
    'app state changes',
    deps.log,
  );
}
