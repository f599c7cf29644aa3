/*
 * Steps the waits of a start through a fake clock, so that each limit can be checked to the
 * millisecond: still waiting one before it, done on it. The store is a real one, and the tests
 * move it only by dispatching what the start-up reads would. A promise settles in a later
 * microtask, so those tests advance the clock asynchronously; plain callbacks are looked at
 * straight away.
 */
import { clipboardActions } from '../store/clipboard';
import { identitiesActions } from '../store/identities';
import { licensesActions } from '../store/licenses';
import { createAppStore } from '../store/store';
import { fakePlatform } from '../test/fakePlatform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterStartUp,
  createFirstDrawWork,
  latestAfterPaintMs,
  latestStartMs,
  whenFirstScreenReady,
} from './startUpPhases';

const limitMs = 1000;
const checked = clipboardActions.checked();
const identitiesRead = identitiesActions.loadFromCache([]);
const companiesRead = licensesActions.loadFromCache({});
const noCompaniesStored = licensesActions.cacheRead();

describe('whenFirstScreenReady', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Waits first and dispatches afterwards, so the condition has to be noticed through the store's
  // changes. False means the promise is still pending, not that it failed.
  async function settledAfter(steps: readonly { type: string }[]): Promise<boolean> {
    const store = createAppStore();
    let settled = false;
    void whenFirstScreenReady(store, limitMs).then(() => {
      settled = true;
    });
    for (const step of steps) store.dispatch(step);
    // Advancing by nothing lets the promise callbacks run while the 1000 ms timer stays unfired,
    // so a true result can only come from the store.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  }

  // Each waiting row leaves out exactly one of the three reads, which shows that no two of them
  // are enough.
  it.each([
    [
      'settles with the clipboard checked, the identities and the companies read',
      [checked, identitiesRead, companiesRead],
      true,
    ],
    ['settles once no companies were found stored', [checked, identitiesRead, noCompaniesStored], true],
    ['waits while the identities are being read', [checked, companiesRead], false],
    ['waits while the clipboard check is under way', [identitiesRead, companiesRead], false],
    ['waits while the stored companies are being read', [checked, identitiesRead], false],
  ])('%s', async (_case, steps, settles) => {
    expect(await settledAfter(steps)).toBe(settles);
  });

  it('settles at the limit when the reads never end, and not before', async () => {
    const store = createAppStore();
    let settled = false;
    void whenFirstScreenReady(store, limitMs).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  // Nothing is dispatched after the call, so the state found at the start of the watch has to be
  // enough.
  it('settles at once when the store already holds what the screen reads', async () => {
    const store = createAppStore();
    for (const step of [checked, identitiesRead, companiesRead]) store.dispatch(step);
    let settled = false;
    void whenFirstScreenReady(store, limitMs).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});

describe('createFirstDrawWork', () => {
  beforeEach(() => {
    // Frames and timeouts share one fake clock, so the frame callback and the task queued after it
    // can be stepped through separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides the splash at once and lets the rest go once the frame is painted, once however often called', async () => {
    const hideSplash = vi.fn(async () => undefined);
    const afterPaint = vi.fn();
    const onFirstDraw = createFirstDrawWork(fakePlatform({ hideSplash }), afterPaint, console);
    onFirstDraw();
    onFirstDraw();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(afterPaint).not.toHaveBeenCalled();
    // Runs the frame callback, which only queues a zero timeout. The fake clock puts a timeout set
    // during a tick one millisecond on, hence the further step of 1.
    vi.advanceTimersToNextFrame();
    expect(afterPaint).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(afterPaint).toHaveBeenCalledTimes(1);
    // Goes past the fallback timer, which the painted frame does not cancel; only the `painted`
    // flag keeps it from running the work again.
    await vi.advanceTimersByTimeAsync(latestAfterPaintMs);
    expect(afterPaint).toHaveBeenCalledTimes(1);
  });

  it(`lets the rest go after ${latestAfterPaintMs} ms on a page that paints no frame`, async () => {
    const afterPaint = vi.fn();
    // A frame that is asked for but never comes: the callback is dropped, which leaves the
    // fallback timer as the only way on.
    const rafSpy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    createFirstDrawWork(fakePlatform(), afterPaint, console)();
    await vi.advanceTimersByTimeAsync(latestAfterPaintMs - 1);
    expect(afterPaint).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(afterPaint).toHaveBeenCalledTimes(1);
    expect(rafSpy).toHaveBeenCalled();
  });
});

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
    // The check stands before each dispatch, so it covers the state with none, one and two of the
    // three reads in. The third completes the condition, and the work is then due at the next
    // timer.
    for (const step of startUpSteps) {
      vi.advanceTimersByTime(10);
      expect(work).not.toHaveBeenCalled();
      store.dispatch(step);
    }
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    // Both a further store change and the 3000 ms timer, which is never cleared, come after the
    // work has run; neither may start it again.
    store.dispatch(identitiesActions.clear());
    vi.advanceTimersByTime(latestStartMs);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it(`runs after ${latestStartMs} ms when the start-up reads never finish`, () => {
    const store = createAppStore();
    const work = vi.fn();
    afterStartUp(store, work);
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
    // Even with the data there, the work is put off to a timer and does not run inside the call.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
