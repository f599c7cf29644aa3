import type { Platform } from '../platform/platform';

/** However the page paints, the work after the first frame waits no longer than this. */
export const latestAfterPaintMs = 100;

/**
 * The work for the first screen once drawn: the splash goes at once; `afterPaint` (the opening
 * recorded, the work held back for it let go) follows once that frame is painted, so that nothing
 * it starts competes with the frame. A page that paints no frame (hidden) lets it go after
 * `latestAfterPaintMs`. It all runs once however often it is called: a remount cannot repeat it.
 */
export function createFirstDrawWork(platform: Platform, afterPaint: () => void): () => void {
  let drawn = false;
  let painted = false;
  const paintedNow = () => {
    if (painted) return;
    painted = true;
    afterPaint();
  };
  return () => {
    if (drawn) return;
    drawn = true;
    platform.hideSplash().catch((error: unknown) => console.warn('Could not hide the splash screen', error));
    // The frame's callbacks run before it is painted; the task after them comes once it is.
    requestAnimationFrame(() => setTimeout(paintedNow, 0));
    setTimeout(paintedNow, latestAfterPaintMs);
  };
}
