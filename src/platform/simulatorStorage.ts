/*
 * Builds a key-value store over localStorage for one area, with a prefix keeping the areas apart.
 * The app's operations check for a due fault first and then touch the browser's storage, while
 * `put` and `entries` skip that check so tests can prepare and inspect values.
 */
import type { KeyValueStore } from './platform';
import type { Faults, SimulatedOperation } from './simulatorFaults';

export type StorageArea = 'storage' | 'secureStorage';

/** Where each area keeps its values in the browser, so that a reload finds what the last run left. */
export const storagePrefixes: Record<StorageArea, string> = { storage: 'sim.storage.', secureStorage: 'sim.secure.' };

export interface SimulatedStore {
  readonly store: KeyValueStore;
  /** Writes, or with null removes, a value without going through the app's operations. */
  put(key: string, value: string | null): void;
  entries(): Record<string, string>;
}

export function createSimulatedStore(area: StorageArea, faults: Faults): SimulatedStore {
  const prefix = storagePrefixes[area];
  // Joins area and name into a fault name, e.g. 'secureStorage.get', so each area fails on its
  // own.
  const operation = (name: 'get' | 'set' | 'remove'): SimulatedOperation => `${area}.${name}`;

  function put(key: string, value: string | null): void {
    if (value === null) localStorage.removeItem(prefix + key);
    else localStorage.setItem(prefix + key, value);
  }

  return {
    store: {
      async get(key) {
        faults.check(operation('get'), key);
        return localStorage.getItem(prefix + key);
      },
      async set(key, value) {
        // Checked before the write, so a simulated failure leaves the old value in place.
        faults.check(operation('set'), key);
        put(key, value);
      },
      async remove(key) {
        faults.check(operation('remove'), key);
        put(key, null);
      },
    },
    put,
    entries() {
      const found: Record<string, string> = {};
      for (let index = 0; index < localStorage.length; index += 1) {
        const name = localStorage.key(index);
        // Other areas and the phone's own keys share localStorage, so they are passed over here.
        if (name === null || !name.startsWith(prefix)) continue;
        const value = localStorage.getItem(name);
        // The prefix is cut off again: 'sim.storage.chats' is listed as 'chats', the key the app
        // used.
        if (value !== null) found[name.slice(prefix.length)] = value;
      }
      return found;
    },
  };
}
