/*
 * Pins when `afterStartUp` lets deferred work go: after the clipboard, identities and companies
 * steps are all in the store, or at `latestStartMs`. A real store drives the watcher and a fake
 * clock drives its timers, so the data path and the time limit can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardActions } from '../store/clipboard';
import { identitiesActions } from '../store/identities';
import { licensesActions } from '../store/licenses';
import { createAppStore } from '../store/store';
import { afterStartUp, latestStartMs } from './afterStartUp';

const startUpSteps = [identitiesActions.loadFromCache([]), licensesActions.reset({}), clipboardActions.checked()];

// The page here has no idle callback; the work then follows at the next turn.
describe('afterStartUp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits until the first screen has its data, then runs once', () => {
    const store = createAppStore();
    const work = vi.fn();
    afterStartUp(store, work);
    // The 10 ms before each dispatch would fire a zero-delay run set too early, so two steps out
    // of three are shown not to be enough.
    for (const step of startUpSteps) {
      vi.advanceTimersByTime(10);
      expect(work).not.toHaveBeenCalled();
      store.dispatch(step);
    }
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    store.dispatch(identitiesActions.clear());
    // The limit timer is still pending after the early run; it fires here and must find the work
    // done.
    vi.advanceTimersByTime(latestStartMs);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it(`runs after ${latestStartMs} ms when the start-up reads never finish`, () => {
    const store = createAppStore();
    const work = vi.fn();
    afterStartUp(store, work);
    // One step of three leaves the data incomplete, so the run at 3000 ms can come from the limit
    // alone.
    store.dispatch(identitiesActions.loadFromCache([]));
    vi.advanceTimersByTime(latestStartMs - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the next turn when the data is there already', () => {
    const store = createAppStore();
    for (const step of startUpSteps) store.dispatch(step);
    const work = vi.fn();
    afterStartUp(store, work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
