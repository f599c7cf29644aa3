import type { Logger } from '../platform/logger';
import * as v from 'valibot';
import type { KeyValueStore } from '../platform/platform';
import { storedDeviceIdSchema } from '../schemas/storedDeviceId';
import { pushNotificationsActions, selectDeviceId } from '../store/pushNotifications';
import type { AppStore } from '../store/store';
import { deviceIdKey } from '../schemas/storedKeys';
import { startRetriedUntilDone } from './retry';

const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const idLength = 30;
// The largest multiple of 36 that a byte can hold: bytes above it are drawn again, so that every
// character is equally likely.
const byteLimit = 252;

function randomCharacter(): string {
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    const value = byte[0] ?? byteLimit;
    if (value < byteLimit) return alphabet.charAt(value % alphabet.length);
  }
}

/**
 * A new installation id: the low four base-36 digits of the time, then random pairs up to 30
 * characters. The random part comes from the system's secure source, because the id is what the
 * chats of this phone are asked for with.
 */
export function generateDeviceId(now: number = Date.now()): string {
  let id = now.toString(36).slice(4).toUpperCase();
  while (id.length < idLength) id += randomCharacter() + randomCharacter();
  return id;
}

/**
 * The installation's device id, read from storage at every call. When none is stored, one is made
 * and written; calls that overlap at the first start share that one id, so that the store, the
 * requests and analytics all use the same.
 */
export function createGetDeviceId(storage: KeyValueStore, now: () => number = Date.now): () => Promise<string> {
  let creating: Promise<string> | null = null;

  const create = async (): Promise<string> => {
    const id = generateDeviceId(now());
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

/** Pauses before trying again after the storage failed. */
export const deviceIdRetryMs = { first: 1_000, last: 60_000 };

/**
 * Puts the installation's device id into the store at start-up: the one place that sets it. The
 * refreshes and the redeeming of links wait for it, so a failed read or write is tried again, with
 * growing pauses and at once on every return to the app, until an id is had.
 */
export function startDeviceId(deps: { store: AppStore; getDeviceId: () => Promise<string>; log: Logger }): () => void {
  const { store, log } = deps;
  return startRetriedUntilDone({
    store,
    pauses: deviceIdRetryMs,
    done: () => selectDeviceId(store.getState()) !== null,
    attempt: () =>
      deps.getDeviceId().then(
        (deviceId) => void store.dispatch(pushNotificationsActions.setDeviceId(deviceId)),
        (error: unknown) => {
          log.warn('Could not read or make the device id', error);
          throw error;
        },
      ),
  });
}
