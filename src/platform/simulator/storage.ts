import { createSimulatedStore } from '../simulatorStorage';
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

/** The plain and the protected store, both in the browser's storage, so a reload is an app restart. */
export function simulateStorage(
  device: SimulatedDevice,
): SimulatedCapability<'storage' | 'secureStorage', 'setStoredValue', 'storage' | 'secureStorage'> {
  const stores = {
    storage: createSimulatedStore('storage', device.faults),
    secureStorage: createSimulatedStore('secureStorage', device.faults),
  };
  return {
    platform: { storage: stores.storage.store, secureStorage: stores.secureStorage.store },
    controls: { setStoredValue: (area, key, value) => stores[area].put(key, value) },
    state: () => ({ storage: stores.storage.entries(), secureStorage: stores.secureStorage.entries() }),
  };
}
