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
