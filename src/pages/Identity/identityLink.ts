import { AppConfig } from '../../config';

/** A test of one text: does it hold an identity link? */
export interface IdentityLinkPattern {
  test(text: string): boolean;
}

/**
 * Builds the test for identity links: the landing origin and "/identity/" contained anywhere, taken
 * literally and with the same letter case. A plain text search, so a "." or "+" in the origin
 * matches only itself.
 */
export function makeIdentityLinkPattern(landing: string): IdentityLinkPattern {
  const marker = `${landing}/identity/`;
  return { test: (text) => text.includes(marker) };
}

/** True for a text that holds an identity link anywhere in it. */
export const identityLinkPattern: IdentityLinkPattern = makeIdentityLinkPattern(AppConfig.landing);

/**
 * Turns an opened or scanned link into an in-app location by cutting out the first occurrence of
 * the landing origin. A text without it comes back unchanged.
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
