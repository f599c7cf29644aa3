import { AppConfig } from '../../config';

/**
 * Turns an opened or scanned link into an in-app location by cutting out the first occurrence of
 * the landing origin. A text without it comes back unchanged.
 */
export function toRoutePath(text: string, landing: string = AppConfig.landing): string {
  const at = text.indexOf(landing);
  if (at < 0) return text;
  return text.slice(0, at) + text.slice(at + landing.length);
}
