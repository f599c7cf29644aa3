import type { RootState } from '../store/store';
import { watch, type WatchableStore } from '../store/watch';
import { firstScreenHasItsData } from './firstScreen';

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
