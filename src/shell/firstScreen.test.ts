/*
 * Checks when the promise that holds back the first draw settles: with the clipboard, identities
 * and companies all in, or at the limit. Actions are dispatched by hand to a real store, so no
 * storage or backend takes part.
 */
import { clipboardActions } from '../store/clipboard';
import { identitiesActions } from '../store/identities';
import { licensesActions } from '../store/licenses';
import { createAppStore } from '../store/store';
import { whenFirstScreenReady } from './firstScreen';

const limitMs = 1000;
const checked = clipboardActions.checked();
const identitiesRead = identitiesActions.loadFromCache([]);
/**
 * Either this or `cacheRead` ends the wait for companies: the first brings stored ones, the second
 * says that none were found.
 */
const companiesRead = licensesActions.loadFromCache({});
const noCompaniesStored = licensesActions.cacheRead();

describe('whenFirstScreenReady', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Tells whether the promise has settled after the given steps with no time passed, so a true
  // answer cannot come from the limit.
  async function settledAfter(steps: readonly { type: string }[]): Promise<boolean> {
    const store = createAppStore();
    let settled = false;
    void whenFirstScreenReady(store, limitMs).then(() => {
      settled = true;
    });
    for (const step of steps) store.dispatch(step);
    // Moves the clock by nothing, but lets pending promise callbacks run; without it `settled`
    // would still be false even after a resolve.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  }

  // Each waiting row leaves out one of the three conditions, so a dropped condition fails its own
  // row.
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

  it('settles at once when the store already holds what the screen reads', async () => {
    const store = createAppStore();
    // The steps come before the call and nothing is dispatched after it, so the state must be
    // judged at the call and not just on the next change.
    for (const step of [checked, identitiesRead, companiesRead]) store.dispatch(step);
    let settled = false;
    void whenFirstScreenReady(store, limitMs).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});
