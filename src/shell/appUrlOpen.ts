import type { Logger } from '../platform/logger';
import { holdListener } from '../platform/holdListener';
import { lazyPlugin } from '../platform/lazyPlugin';
import type { Platform } from '../platform/platform';
import type { AppNavigator } from '../services/navigator';

// The link rules load with the first opened link: most starts open none.
const openLink = lazyPlugin(
  () => import('../services/openLink'),
  (module) => module.openLinkInApp,
);

/** A link that opens the app becomes a new history entry on top of the current screen. */
export function startAppUrlOpen(deps: { platform: Platform; navigator: AppNavigator; log: Logger }): () => void {
  return holdListener(
    deps.platform.onAppUrlOpen((url) => {
      openLink((open) => open(deps.navigator, url)).catch((error: unknown) =>
        deps.log.warn('Could not open a link', error),
      );
    }),
    'opened links',
    deps.log,
  );
}
