import type { Logger } from '../platform/logger';
import { accessTokenOf, identityLinkLocation, isPlainPath, toRoutePath } from '../domain/identityLink';
import { chatOfRedeemedLink } from './redeemedLinks';
import type { Platform } from '../platform/platform';
import type { AppNavigator } from './navigator';

/** Any origin serves to see whether a location stays on its own. */
const ownOrigin = 'https://app.invalid';

/**
 * Only a path of this app may be pushed: a full address of another site, a "javascript:" text or
 * a protocol-relative "//host" would otherwise take the web view away from the app, and a path with
 * dot segments would reach another screen than it names. The test is the browser's own reading,
 * which drops tabs and line breaks and reads "\\" as "/", so that "/\t/host" is a host too.
 */
export function isInAppLocation(location: string): boolean {
  if (!location.startsWith('/') || !isPlainPath(location)) return false;
  try {
    return new URL(location, ownOrigin).origin === ownOrigin;
  } catch {
    return false;
  }
}

/**
 * Opens a link that opened the app: an identity link or any other of our paths goes on top of the
 * screen it was opened on, so that back returns there (the link screen puts its chat in its own
 * place); anything else ends on the chats list, as an unknown path does.
 */
export function openLinkInApp(navigator: AppNavigator, link: string): void {
  if (openIdentityLink(navigator, link)) return;
  const location = toRoutePath(link);
  navigator.push(isInAppLocation(location) ? location : '/');
}

/**
 * Opens a scanned or copied text when it is an identity link; says whether it was. Anything else
 * (another site's address, plain words, a link in disguise) is not followed.
 */
export function openIdentityLink(navigator: AppNavigator, text: string): boolean {
  const location = identityLinkLocation(text);
  if (location !== null) navigator.push(location);
  return location !== null;
}

/**
 * Opens an identity link the user copied, and empties the clipboard so that it is not redeemed
 * again. Only while the chats list shows: on any other screen the user went somewhere already.
 * A link this phone redeemed before (opened as well as copied, its chat removed since) is left
 * where it is, unopened: the backend would only refuse it as used, and the clipboard is the user's.
 */
export async function openCopiedLink(
  platform: Pick<Platform, 'readClipboard' | 'writeClipboard' | 'secureStorage'>,
  navigator: AppNavigator,
  log: Logger,
): Promise<void> {
  const content = await platform.readClipboard();
  if (content.type !== 'text/plain' || navigator.currentPath() !== '/') return;
  const location = identityLinkLocation(content.value);
  if (location === null) return;
  const token = accessTokenOf(new URL(location, ownOrigin).hash);
  if (token !== null && (await chatOfRedeemedLink(platform.secureStorage, token)) !== null) return;
  if (navigator.currentPath() !== '/') return;
  navigator.push(location);
  platform.writeClipboard('').catch((error: unknown) => log.warn('Could not empty the clipboard', error));
}
