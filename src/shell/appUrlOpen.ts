import { holdListener } from '../platform/holdListener';
import type { Platform } from '../platform/platform';
import type { AppNavigator } from '../services/navigator';
import { openLinkInApp } from '../pages/Identity/openLink';

/** A link that opens the app becomes a new history entry on top of the current screen. */
export function startAppUrlOpen(deps: { platform: Platform; navigator: AppNavigator }): () => void {
  return holdListener(
    deps.platform.onAppUrlOpen((url) => openLinkInApp(deps.navigator, url)),
    'opened links',
  );
}
