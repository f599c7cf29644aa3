import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { selectClipboardChecked } from '../store/clipboard';
import { selectIdentitiesFetching } from '../store/identities';
import { selectCompaniesDrawable } from '../store/licenses';
import type { RootState } from '../store/store';
import { watch, type WatchableStore } from '../store/watch';

/**
 * The phases of a start, each a promise the rest of the app awaits: the first screen's data is in
 * (`firstScreenReady`: the app draws), its frame is painted (`firstPainted`: requests, the icon badge
 * and the opening event go), and the page is idle after it (`idle`: the analytics SDK loads).
 */
export interface StartUpPhases {
  readonly firstScreenReady: Promise<void>;
  readonly firstPainted: Promise<void>;
  readonly idle: Promise<void>;
  /** The shell's call once the first screen is drawn: the splash goes, and the paint is awaited. */
  readonly firstDrawn: () => void;
}

/** The longest the first draw waits for what the first screen reads from the phone. */
const firstScreenWaitMs = 1000;

export function createStartUpPhases(deps: {
  store: WatchableStore<RootState>;
  splash: Pick<Platform, 'hideSplash'>;
  log: Logger;
}): StartUpPhases {
  let painted = () => {};
  const firstPainted = new Promise<void>((resolve) => {
    painted = resolve;
  });
  const idle = firstPainted.then(() => new Promise<void>((resolve) => afterStartUp(deps.store, resolve)));
  const firstDrawn = createFirstDrawWork(deps.splash, painted, deps.log);
  return { firstScreenReady: whenFirstScreenReady(deps.store, firstScreenWaitMs), firstPainted, idle, firstDrawn };
}

/**
 * What the first screen reads from the phone is in: the clipboard check is done, the identities are
 * read, and so are the companies, or none are stored (then only an answer can bring them).
 */
export const firstScreenHasItsData = (state: RootState) =>
  selectClipboardChecked(state) && !selectIdentitiesFetching(state) && selectCompaniesDrawable(state);

/**
 * Settles once what the first screen reads from the phone is in, or after `limitMs` at the latest:
 * a store that never answers must not keep the app from drawing (the screens then wait on the
 * store as they would). It never waits for the backend.
 */
export function whenFirstScreenReady(store: WatchableStore<RootState>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      stop?.();
      resolve();
    };
    const timer = setTimeout(settle, limitMs);
    stop = watch(store, firstScreenHasItsData, (done) => {
      if (done) settle();
    });
    if (settled) stop();
  });
}

/** However the page paints, the work after the first frame waits no longer than this. */
export const latestAfterPaintMs = 100;

/**
 * The work for the first screen once drawn: the splash goes at once; `afterPaint` (the opening
 * recorded, the work held back for it let go) follows once that frame is painted, so that nothing
 * it starts competes with the frame. A page that paints no frame (hidden) lets it go after
 * `latestAfterPaintMs`. It all runs once however often it is called: a remount cannot repeat it.
 */
export function createFirstDrawWork(
  platform: Pick<Platform, 'hideSplash'>,
  afterPaint: () => void,
  log: Logger,
): () => void {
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
    platform.hideSplash().catch((error: unknown) => log.warn('Could not hide the splash screen', error));
    // The frame's callbacks run before it is painted; the task after them comes once it is.
    requestAnimationFrame(() => setTimeout(paintedNow, 0));
    setTimeout(paintedNow, latestAfterPaintMs);
  };
}

/** However long the start-up reads take, deferred work waits no longer than this. */
export const latestStartMs = 3000;

/**
 * Runs `work` once the first screen has what it draws (the clipboard check done, the identities and
 * companies read) and the page is idle after drawing it, so that work the first screen does not need
 * never competes with it; at the latest `latestStartMs` after the call.
 */
export function afterStartUp(store: WatchableStore<RootState>, work: () => void): void {
  let done = false;
  let stop: (() => void) | null = null;
  const run = () => {
    if (done) return;
    done = true;
    stop?.();
    work();
  };
  let ready = false;
  stop = watch(store, firstScreenHasItsData, (hasData) => {
    if (!hasData || ready) return;
    ready = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  });
  setTimeout(run, latestStartMs);
}
