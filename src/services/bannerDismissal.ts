import type { Logger } from '../platform/logger';
import * as v from 'valibot';
import type { KeyValueStore } from '../platform/platform';
import { notificationsBannerDismissedSchema } from '../schemas/stored';
import { notificationsBannerDismissedKey } from '../schemas/storedKeys';

/** Whether the user closed the notifications banner for good; a read that fails throws. */
export async function isBannerDismissed(storage: Pick<KeyValueStore, 'get'>): Promise<boolean> {
  return v.is(notificationsBannerDismissedSchema, await storage.get(notificationsBannerDismissedKey));
}

/** Keeps the banner closed from now on; a failed write only brings it back next time. */
export function dismissBanner(storage: Pick<KeyValueStore, 'set'>, log: Logger): void {
  storage
    .set(notificationsBannerDismissedKey, '1')
    .catch((error: unknown) => log.warn('Could not keep the notifications banner closed', error));
}
