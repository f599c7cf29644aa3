/*
 * Checks the order in which `loadLate` serves its callers: calls queued before the load run when
 * it completes, later ones run immediately, and a failure empties the queue but leaves the loader
 * usable.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLate } from './loadLate';

describe('loadLate', () => {
  it('loads once for every caller and hands waiting calls over in order, then runs calls at once', async () => {
    const load = vi.fn(async () => ({ name: 'code' }));
    const late = loadLate(load);
    const calls: string[] = [];
    late.whenIn(() => calls.push('first'));
    late.whenIn(() => calls.push('second'));
    expect(late.current).toBeNull();
    await Promise.all([late.load(), late.load()]);
    expect(calls).toEqual(['first', 'second']);
    late.whenIn(() => calls.push('third'));
    // No await lies between this check and the `whenIn` above, which proves that the third call
    // ran synchronously.
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(late.current).toEqual({ name: 'code' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops the waiting calls quietly when the load fails, and loads again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('code');
    const late = loadLate<string>(load);
    const dropped = vi.fn();
    late.whenIn(dropped);
    await expect(late.load()).rejects.toThrow('chunk missing');
    await expect(late.load()).resolves.toBe('code');
    // The second load succeeds, so a call left in the queue would have run by now.
    expect(dropped).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
