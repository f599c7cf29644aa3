/*
 * Runs the badge update against a simulated phone and compares the icon count afterwards. Each
 * case sets a permission, may arm one failing operation, then asks for a count of 7, so 0 means
 * that the icon was never changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimulatedOperation } from '../platform/simulatorFaults';
import type { SimulatedPermission } from '../platform/simulatorPhone';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { updateAppBadge } from './appBadge';

describe('updateAppBadge', () => {
  it.each<[string, SimulatedPermission, SimulatedOperation | null, number]>([
    ['sets the count while the badge may be shown', 'granted', null, 7],
    ['leaves the icon while it may not', 'denied', null, 0],
    ['leaves the icon while the user has not decided', 'prompt', null, 0],
    ['swallows a failed permission read', 'granted', 'badge.check', 0],
    ['swallows a failed set', 'granted', 'badge.set', 0],
  ])('%s', async (_case, permission, failing, expected) => {
    const warn = vi.spyOn(console, 'warn');
    const { phone, platform } = startSimulatedPhone();
    phone.setBadgePermission(permission);
    // Armed before the call, since the permission read comes first and the set follows only when
    // it says 'granted'.
    if (failing) phone.failNext(failing);
    await expect(updateAppBadge(platform, 7)).resolves.toBeUndefined();
    expect(phone.state().badge).toBe(expected);
    // Failures are dropped without a trace: no rejection and no console warning either.
    expect(warn).not.toHaveBeenCalled();
  });
});
