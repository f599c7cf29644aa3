import type { Logger } from './logger';
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './platform';
import { createSimulatorPlatform } from './simulator';

/**
 * The device layer that the build talks to; only the simulator installs `window.deviceSimulator`.
 * The choice is read straight from the build variable so that a native build drops the simulator.
 * The simulator's pushes come through the sandbox's push relay, which the mobile backend serves.
 */
export function createPlatform(settings: { pushRelay: string; log: Logger }): Platform {
  return import.meta.env.VITE_DEVICE === 'simulator'
    ? createSimulatorPlatform({ pushRelay: settings.pushRelay, log: settings.log })
    : createCapacitorPlatform(settings.log);
}
