import { onAppStateChange, type AppStateState } from '../store/appState';
import type { WatchableStore } from '../store/watch';

/** Pauses before trying again after a failure: doubling from the first, up to the last. */
export interface RetryPauses {
  first: number;
  last: number;
}

/** Schedules the next try of something that failed; the pauses grow with each failure in a row. */
export interface Retry {
  /** It failed: `attempt` runs again after the next pause. */
  failed(): void;
  /** It worked (or was tried by other means): the next failure starts from the first pause. */
  succeeded(): void;
  /** Drops a try that is due; the pauses go on growing. */
  cancel(): void;
}

export function createRetry(pauses: RetryPauses, attempt: () => void): Retry {
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    failed() {
      cancel();
      timer = setTimeout(attempt, Math.min(pauses.first * 2 ** failures, pauses.last));
      failures++;
    },
    succeeded() {
      cancel();
      failures = 0;
    },
    cancel,
  };
}

/**
 * Tries `attempt` until `done()` holds: at once, after each failure again after growing pauses, and
 * at once on every return to the app; one try at a time. For a read that the run cannot do without.
 * The attempt reports its own failure; its promise only says whether it failed.
 */
export function startRetriedUntilDone(deps: {
  store: WatchableStore<{ appState: AppStateState }>;
  pauses: RetryPauses;
  done: () => boolean;
  attempt: () => Promise<void>;
}): () => void {
  let trying = false;
  let stopped = false;
  const tryNow = () => {
    retry.cancel();
    if (trying || stopped || deps.done()) return;
    trying = true;
    deps.attempt().then(
      () => {
        trying = false;
      },
      () => {
        trying = false;
        if (!stopped) retry.failed();
      },
    );
  };
  const retry = createRetry(deps.pauses, tryNow);
  tryNow();
  const stopWatching = onAppStateChange(deps.store, (active) => {
    if (active) tryNow();
  });
  return () => {
    stopped = true;
    retry.cancel();
    stopWatching();
  };
}
