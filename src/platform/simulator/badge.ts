/*
 * Reads and writes the icon's count and permission through the device's settings and holds nothing
 * itself, so both outlast a reload.
 */
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

/** The app icon's count and whether it may be shown. */
export function simulateBadge(
  device: SimulatedDevice,
): SimulatedCapability<'badgePermission' | 'setBadge', 'setBadgePermission', 'badge' | 'badgePermission'> {
  return {
    platform: {
      async badgePermission() {
        device.faults.check('badge.check');
        return device.settings().badgePermission;
      },
      async setBadge(count) {
        device.faults.check('badge.set');
        // Reached only when no fault was due, so a failed call keeps the old count; the merge
        // leaves the permission untouched.
        device.updateSettings({ badge: count });
      },
    },
    controls: {
      setBadgePermission(state) {
        device.updateSettings({ badgePermission: state });
      },
    },
    state: () => ({ badge: device.settings().badge, badgePermission: device.settings().badgePermission }),
  };
}
