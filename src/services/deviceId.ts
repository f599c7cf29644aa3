import * as v from 'valibot';
import type { KeyValueStore } from '../platform/platform';
import { storedDeviceIdSchema } from '../schemas/stored';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { AppStore } from '../store/store';

export const deviceIdKey = 'device.id';

/**
 * The installation's device id, read from storage at every call. When none is stored, one is made
 * and written; calls that overlap at the first start share that one id, so that the store, the
 * requests and analytics all use the same.
 */
export function createGetDeviceId(storage: KeyValueStore, now: () => number = Date.now): () => Promise<string> {
  let creating: Promise<string> | null = null;

  // Only a first start makes an id; the code for it comes then.
  const create = async (): Promise<string> => {
    const id = (await import('./newDeviceId')).generateDeviceId(now());
    await storage.set(deviceIdKey, id);
    return id;
  };

  return async () => {
    const stored = await storage.get(deviceIdKey);
    if (v.is(storedDeviceIdSchema, stored)) return stored;
    creating ??= create().catch((error: unknown) => {
      // A failed write leaves no id behind; the next call may try again.
      creating = null;
      throw error;
    });
    return creating;
  };
}

/** Puts the installation's device id into the store at start-up: the one place that sets it. */
export function startDeviceId(deps: { store: AppStore; getDeviceId: () => Promise<string> }): () => void {
  deps.getDeviceId().then(
    (deviceId) => deps.store.dispatch(pushNotificationsActions.setDeviceId(deviceId)),
    // Without an id the refreshes and link redemption wait; nothing else can be done about it.
    (error: unknown) => console.warn('Could not read or make the device id', error),
  );
  return () => undefined;
}
