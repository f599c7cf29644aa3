import type { Platform } from '../platform/platform';
import { createSimulatorPlatform } from '../platform/simulator';
import type { DeviceSimulator } from '../platform/simulator/controls';

/** A fresh simulated phone with empty storage; the query configures it as the page query would. */
export function startSimulatedPhone(query = ''): { platform: Platform; phone: DeviceSimulator } {
  localStorage.clear();
  window.history.replaceState(null, '', '/' + query);
  const platform = createSimulatorPlatform();
  return { platform, phone: window.deviceSimulator };
}
