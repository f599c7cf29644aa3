/*
 * Checks the two stages of the first-draw work: the splash is hidden inside the call itself, while
 * `afterPaint` waits for a frame and the task after it, or for the time limit. Animation frames
 * are faked along with the timeouts, so each stage can be stepped through.
 */
import { fakePlatform } from '../test/fakePlatform';
import { createFirstDrawWork, latestAfterPaintMs } from './firstDraw';

describe('createFirstDrawWork', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides the splash at once and lets the rest go once the frame is painted, once however often called', async () => {
    const hideSplash = vi.fn(async () => undefined);
    const afterPaint = vi.fn();
    const onFirstDraw = createFirstDrawWork(fakePlatform({ hideSplash }), afterPaint);
    onFirstDraw();
    onFirstDraw();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(afterPaint).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(afterPaint).not.toHaveBeenCalled();
    // The frame callback has only queued a timeout so far. A zero delay set while the fake clock
    // ticks falls due 1 ms later, hence the 1.
    await vi.advanceTimersByTimeAsync(1);
    expect(afterPaint).toHaveBeenCalledTimes(1);
    // Takes the clock past the fallback timer, which is not cancelled and must not call
    // `afterPaint` again.
    await vi.advanceTimersByTimeAsync(latestAfterPaintMs);
    expect(afterPaint).toHaveBeenCalledTimes(1);
  });

  it(`lets the rest go after ${latestAfterPaintMs} ms on a page that paints no frame`, async () => {
    const afterPaint = vi.fn();
    // The callback is dropped, as on a hidden page, which leaves the fallback timer as the one way
    // to `afterPaint`.
    const rafSpy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    createFirstDrawWork(fakePlatform(), afterPaint)();
    await vi.advanceTimersByTimeAsync(latestAfterPaintMs - 1);
    expect(afterPaint).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(afterPaint).toHaveBeenCalledTimes(1);
    expect(rafSpy).toHaveBeenCalled();
  });
});
