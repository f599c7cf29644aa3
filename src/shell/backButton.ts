import type { Logger } from '../platform/logger';
import { holdListener } from '../platform/holdListener';
import type { Platform } from '../platform/platform';
import { answerBackButtonClaim } from '../services/backButtonClaims';
import type { AppNavigator } from '../services/navigator';

/**
 * The hardware back button closes what a screen has open, leaves the app from the chats list and
 * goes back anywhere else.
 */
export function startBackButton(deps: { platform: Platform; navigator: AppNavigator; log: Logger }): () => void {
  return holdListener(
    deps.platform.onBackButton(() => {
      if (answerBackButtonClaim()) return;
      if (deps.navigator.currentPath() === '/') {
        deps.platform.exitApp().catch((error: unknown) => deps.log.warn('Could not exit the app', error));
      } else {
        deps.navigator.back();
      }
    }),
    'the back button',
    deps.log,
  );
}
