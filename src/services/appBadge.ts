import type { Platform } from '../platform/platform';

/** Sets the app icon count, only while the badge may be shown; every failure is dropped. */
export async function updateAppBadge(platform: Platform, count: number): Promise<void> {
  try {
    if ((await platform.badgePermission()) !== 'granted') return;
    await platform.setBadge(count);
  } catch {
    // The icon count is a courtesy; nothing depends on it.
  }
}
