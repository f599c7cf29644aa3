/*
 * Checks, with a start promise resolved by hand, that both kinds of badge call wait and keep their
 * order while storage passes straight through.
 */
import { fakePlatform } from '../test/fakePlatform';
import { withBadgeAfter } from './badgeAfter';

describe('withBadgeAfter', () => {
  it('holds the badge calls until the start, then makes them in order, and leaves the rest alone', async () => {
    const base = fakePlatform({
      setBadge: vi.fn(async () => undefined),
      badgePermission: vi.fn(async () => 'granted' as const),
    });
    // The promise executor runs synchronously, so this is assigned before withBadgeAfter is even
    // called.
    let start!: () => void;
    const platform = withBadgeAfter(base, new Promise((resolve) => (start = resolve)));

    const set = [platform.setBadge(3), platform.setBadge(0)];
    const permission = platform.badgePermission();
    await platform.storage.set('k', 'v');
    // Gives a call that did not wait real time to reach the base platform.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(base.setBadge).not.toHaveBeenCalled();
    expect(base.badgePermission).not.toHaveBeenCalled();
    await expect(base.storage.get('k')).resolves.toBe('v');

    start();
    await Promise.all([...set, permission]);
    expect(vi.mocked(base.setBadge).mock.calls).toStrictEqual([[3], [0]]);
    expect(base.badgePermission).toHaveBeenCalledTimes(1);
  });
});
