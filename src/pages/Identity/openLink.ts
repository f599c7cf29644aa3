import { toRoutePath } from './identityLink';
import type { AppNavigator } from '../../services/navigator';

/**
 * Only a path of this app may be pushed: a full address of another site, a "javascript:" text or
 * a protocol-relative "//host" would otherwise take the web view away from the app.
 */
export function isInAppLocation(location: string): boolean {
  return location.startsWith('/') && !location.startsWith('//') && !location.startsWith('/\\');
}

/**
 * Opens a link that came from outside (an opened URL, a scanned code, the clipboard) as a new
 * history entry. Anything that is not one of our paths ends on the chats list, as an unknown
 * path does.
 */
export function openLinkInApp(navigator: AppNavigator, link: string): void {
  const location = toRoutePath(link);
  navigator.push(isInAppLocation(location) ? location : '/');
}
