import type { Platform } from '../platform/platform';
import { createSimulatorPlatform, type DeviceSimulator } from '../platform/simulator';

/** A fresh simulated phone with empty storage; the query configures it as the page query would. */
export function startSimulatedPhone(query = ''): { platform: Platform; phone: DeviceSimulator } {
  localStorage.clear();
  window.history.replaceState(null, '', '/' + query);
  const platform = createSimulatorPlatform();
  return { platform, phone: window.deviceSimulator };
}

/** Lets queued storage calls, events and timers of zero delay run. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
