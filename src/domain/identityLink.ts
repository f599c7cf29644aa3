import { AppConfig } from '../config';

/**
 * Dot segments ("." and "..", also percent-encoded), encoded slashes and backslashes: the browser
 * or the router would read a path holding one as another path, so that
 * "/identity/../license/1" would reach a screen that the link does not name.
 */
const pathSmuggling = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)|%2f|%5c|\\/i;

/**
 * Whether a location's path (query and fragment not counted) is read by the browser as written. Tabs
 * and line breaks go first, as the browser drops them.
 */
export function isPlainPath(location: string): boolean {
  const path = location.replace(/[\t\n\r]/g, '').split(/[?#]/, 1)[0] ?? '';
  return !pathSmuggling.test(path);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The in-app location of an identity link (its path and fragment), or null when the text is not one.
 * A link, blanks around it aside, is the landing origin exactly as the setting writes it (same letter
 * case), "/identity/", then any path, query and fragment; read with the URL parser, its origin must
 * be the landing origin and its path a plain one under "/identity/".
 */
export function identityLinkLocation(copied: string, landing: string = AppConfig.landing): string | null {
  // A copied or scanned link often comes with blanks or a line break around it.
  const text = copied.trim();
  if (!text.startsWith(`${landing}/identity/`)) return null;
  const landingOrigin = originOf(landing);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (landingOrigin === null || url.origin !== landingOrigin) return null;
  if (!isPlainPath(text.slice(landing.length)) || !url.pathname.startsWith('/identity/')) return null;
  // The app reads the fragment alone; a query (where a token may stand too) never enters its address.
  return url.pathname + url.hash;
}

/**
 * Turns an opened link into an in-app location by cutting out the first occurrence of the landing
 * origin. A text without it comes back unchanged.
 */
export function toRoutePath(text: string, landing: string = AppConfig.landing): string {
  const at = text.indexOf(landing);
  if (at < 0) return text;
  return text.slice(0, at) + text.slice(at + landing.length);
}

/**
 * The access token of an identity link's fragment ("#" included or not), read as a form-encoded
 * query: "+" is a blank, escapes are decoded, the first `access_token` counts. Null when it is
 * missing or empty.
 */
export function accessTokenOf(fragment: string): string | null {
  const pairs = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment);
  const token = pairs.get('access_token');
  return token === null || token === '' ? null : token;
}
