import { holdListener } from '../platform/holdListener';
import type { Platform } from '../platform/platform';
import type { AppNavigator } from '../services/navigator';

/** The hardware back button leaves the app from the chats list and goes back anywhere else. */
export function startBackButton(deps: { platform: Platform; navigator: AppNavigator }): () => void {
  return holdListener(
    deps.platform.onBackButton(() => {
      if (deps.navigator.currentPath() === '/') {
        deps.platform.exitApp().catch((error: unknown) => console.warn('Could not exit the app', error));
      } else {
        deps.navigator.back();
      }
    }),
    'the back button',
  );
}
