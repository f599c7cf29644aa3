import type { Platform } from '../platform/platform';
import { selectChatItems } from '../store/chats';
import type { ChatSummary } from '../store/records';
import type { AppStore } from '../store/store';
import { watch } from '../store/watch';

type BadgePlatform = Pick<Platform, 'badgePermission' | 'setBadge'>;

/** Sets the app icon count, only while the badge may be shown; every failure is dropped. */
export async function updateAppBadge(platform: BadgePlatform, count: number): Promise<void> {
  try {
    if ((await platform.badgePermission()) !== 'granted') return;
    await platform.setBadge(count);
  } catch {
    // The icon count is a courtesy; nothing depends on it.
  }
}

function totalBadge(items: readonly ChatSummary[]): number {
  return items.reduce((sum, item) => sum + (Number.isFinite(item.badge) ? (item.badge as number) : 0), 0);
}

/** Keeps the icon badge at the chats' total, the empty list at start included, push plug-in or not. */
export function startIconBadge(deps: { store: AppStore; platform: BadgePlatform }): () => void {
  return watch(deps.store, selectChatItems, (items) => void updateAppBadge(deps.platform, totalBadge(items)));
}
