import { AppConfig } from '../../config';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Builds the test for identity links: the landing origin and "/identity/", taken literally and case-sensitively. */
export function makeIdentityLinkPattern(landing: string): RegExp {
  return new RegExp(escapeForPattern(`${landing}/identity/`));
}

/** True for a text that holds an identity link anywhere in it. */
export const identityLinkPattern: RegExp = makeIdentityLinkPattern(AppConfig.landing);

/**
 * Turns an opened or scanned link into an in-app location by cutting out the first occurrence of
 * the landing origin. A text without it comes back unchanged.
 */
export function toRoutePath(text: string, landing: string = AppConfig.landing): string {
  const at = text.indexOf(landing);
  if (at < 0) return text;
  return text.slice(0, at) + text.slice(at + landing.length);
}
