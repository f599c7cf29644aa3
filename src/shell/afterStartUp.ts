import { selectClipboardChecked } from '../store/clipboard';
import { selectIdentitiesFetching } from '../store/identities';
import { selectLicensesFetching } from '../store/licenses';
import type { RootState } from '../store/store';
import { watch, type WatchableStore } from '../store/watch';

/** However long the start-up reads take, deferred work waits no longer than this. */
export const latestStartMs = 3000;

export interface StartTimers {
  setTimeout(run: () => void, ms: number): unknown;
  /** The next moment the page has nothing to do (after the frame that is being drawn). */
  whenIdle(run: () => void): void;
}

const browserTimers: StartTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  whenIdle: (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  },
};

const firstScreenHasItsData = (state: RootState) =>
  selectClipboardChecked(state) && !selectIdentitiesFetching(state) && !selectLicensesFetching(state);

/**
 * Runs `work` once the first screen has what it draws (the clipboard check done, the identities and
 * companies read) and the page is idle, so that work the first screen does not need never competes
 * with it; at the latest `latestStartMs` after the call.
 */
export function afterStartUp(
  store: WatchableStore<RootState>,
  work: () => void,
  timers: StartTimers = browserTimers,
): void {
  let done = false;
  let ready = false;
  let stop: (() => void) | null = null;
  const run = () => {
    if (done) return;
    done = true;
    stop?.();
    work();
  };
  stop = watch(store, firstScreenHasItsData, (hasData) => {
    if (!hasData || ready) return;
    ready = true;
    timers.whenIdle(run);
  });
  if (done) stop();
  timers.setTimeout(run, latestStartMs);
}
