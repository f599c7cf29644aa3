import { holdListener } from '../platform/holdListener';
import type { Platform } from '../platform/platform';
import { toRoutePath } from '../pages/Identity/identityLink';
import type { AppNavigator } from './navigator';

/**
 * Only a path of this app may be pushed: a full address of another site, a "javascript:" text or
 * a protocol-relative "//host" would otherwise take the web view away from the app.
 */
export function isInAppLocation(location: string): boolean {
  return location.startsWith('/') && !location.startsWith('//') && !location.startsWith('/\\');
}

/** A link that opens the app becomes a new history entry on top of the current screen. */
export function startAppUrlReaction(deps: { platform: Platform; navigator: AppNavigator }): () => void {
  return holdListener(
    deps.platform.onAppUrlOpen((url) => {
      const location = toRoutePath(url);
      // Anything that is not one of our paths ends on the chats list, as an unknown path does.
      deps.navigator.push(isInAppLocation(location) ? location : '/');
    }),
    'opened links',
  );
}
