import { describe, expect, it, vi } from 'vitest';
import { clipboardActions } from '../store/clipboard';
import { identitiesActions } from '../store/identities';
import { licensesActions } from '../store/licenses';
import { createAppStore } from '../store/store';
import { afterStartUp, latestStartMs, type StartTimers } from './afterStartUp';

function manualTimers() {
  const idle: (() => void)[] = [];
  const timeouts: { run: () => void; ms: number }[] = [];
  const timers: StartTimers = {
    setTimeout: (run, ms) => timeouts.push({ run, ms }),
    whenIdle: (run) => idle.push(run),
  };
  return { timers, idle, timeouts };
}

const startUpSteps = [
  identitiesActions.loadFromCache([]),
  licensesActions.reset({}),
  clipboardActions.checked(),
];

describe('afterStartUp', () => {
  it('waits until the first screen has its data, then for an idle moment, and runs once', () => {
    const store = createAppStore();
    const { timers, idle, timeouts } = manualTimers();
    const work = vi.fn();
    afterStartUp(store, work, timers);

    for (const step of startUpSteps) {
      expect(idle).toHaveLength(0);
      store.dispatch(step);
    }
    expect(idle).toHaveLength(1);
    expect(work).not.toHaveBeenCalled();

    idle[0]?.();
    timeouts[0]?.run();
    store.dispatch(identitiesActions.clear());
    expect(work).toHaveBeenCalledTimes(1);
  });

  it(`runs after ${latestStartMs} ms when the start-up reads never finish`, () => {
    const store = createAppStore();
    const { timers, idle, timeouts } = manualTimers();
    const work = vi.fn();
    afterStartUp(store, work, timers);
    store.dispatch(identitiesActions.loadFromCache([]));

    expect(timeouts.map((timeout) => timeout.ms)).toEqual([latestStartMs]);
    timeouts[0]?.run();
    expect(work).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
  });

  it('runs at the next idle moment when the data is there already', () => {
    const store = createAppStore();
    for (const step of startUpSteps) store.dispatch(step);
    const { timers, idle } = manualTimers();
    const work = vi.fn();
    afterStartUp(store, work, timers);
    expect(work).not.toHaveBeenCalled();
    idle[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
