/*
 * Checks that runs never overlap, that waiting asks share one later run, and that a run can learn
 * its answer is outdated. The tests hold runs open and end them by hand, so each order of events
 * is fixed.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test/settle';
import { createSingleFlight } from './singleFlight';

/** A task whose runs the test ends one by one. */
function controlledTask(name: string, runs: string[], ends: (() => void)[]) {
  // Each start adds one name and one resolver, so `ends[0]` ends the run that started first.
  return () =>
    new Promise<void>((resolve) => {
      runs.push(name);
      ends.push(resolve);
    });
}

describe('createSingleFlight', () => {
  it('runs once for a burst while one runs, with the task given last, and all asks complete with it', async () => {
    const flight = createSingleFlight();
    const runs: string[] = [];
    const ends: (() => void)[] = [];
    const first = flight.run(controlledTask('first', runs, ends));
    const burst = ['a', 'b', 'c'].map((name) => flight.run(controlledTask(name, runs, ends)));
    expect(runs).toEqual(['first']);

    // All three asks hold the same following promise and only the last task is kept: c runs, a and
    // b never do.
    let burstDone = false;
    void Promise.all(burst).then(() => (burstDone = true));
    ends[0]?.();
    await first;
    await settle();
    expect(runs).toEqual(['first', 'c']);
    expect(burstDone).toBe(false);

    ends[1]?.();
    await settle();
    expect(burstDone).toBe(true);
    // Idle again: the next ask runs at once.
    void flight.run(controlledTask('later', runs, ends));
    expect(runs).toEqual(['first', 'c', 'later']);
  });

  it('tells the run under way that its answer is outdated once superseded', async () => {
    const flight = createSingleFlight();
    const seen: boolean[] = [];
    let end: () => void = () => undefined;
    const running = flight.run(async (isCurrent) => {
      // The executor runs synchronously, so `end` is already the resolver when `run` returns.
      await new Promise<void>((resolve) => (end = resolve));
      seen.push(isCurrent());
    });
    // Raises the generation from 1 to 2 while the run holds 1; the next run takes 3 and is
    // current.
    flight.supersede();
    end();
    await running;
    await flight.run(async (isCurrent) => {
      seen.push(isCurrent());
    });
    expect(seen).toEqual([false, true]);
  });

  it('goes on after a task that failed', async () => {
    const flight = createSingleFlight();
    const runs: string[] = [];
    await flight.run(() => Promise.reject(new Error('no network')));
    await flight.run(async () => {
      runs.push('next');
    });
    expect(runs).toEqual(['next']);
  });
});
