/**
 * Runs `work` once the page is idle, soon after the frame being drawn; where the browser cannot
 * tell, right after the current task.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 200 });
  else queueMicrotask(work);
}
