import type { Platform } from '../platform/platform';

/**
 * The work for right after the first screen is drawn: hide the splash, then `afterDraw` (the
 * opening recorded, the work held back for it let go).
 * It runs once however often it is called, so that a remount of the root cannot repeat it.
 */
export function createFirstDrawWork(platform: Platform, afterDraw: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    platform.hideSplash().catch((error: unknown) => console.warn('Could not hide the splash screen', error));
    afterDraw();
  };
}
