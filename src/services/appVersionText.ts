import type { Platform } from '../platform/platform';

/**
 * The version, a blank and the build in parentheses ("2.3.1 (45)"), read from the app information
 * on first use and kept once read. Reads that overlap before the first has finished each ask.
 */
export function createGetAppVersionText(platform: Pick<Platform, 'appInfo'>): () => Promise<string> {
  let kept: string | null = null;
  return async () => {
    if (kept !== null) return kept;
    const { version, build } = await platform.appInfo();
    kept = `${version} (${build})`;
    return kept;
  };
}
