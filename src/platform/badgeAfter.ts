import type { Platform } from './platform';

/**
 * The platform with the icon badge held until `start` settles: no first screen shows it, and its
 * plug-in, loaded on first use, would compete with drawing one. Calls made meanwhile follow in order.
 */
export function withBadgeAfter(platform: Platform, start: Promise<void>): Platform {
  return {
    ...platform,
    async badgePermission() {
      await start;
      return platform.badgePermission();
    },
    async setBadge(count) {
      await start;
      return platform.setBadge(count);
    },
  };
}
