import type { Platform } from '../platform';
import type { DeviceSimulator, SimulatorState } from './controls';

/**
 * One capability of the simulated phone: what the app calls, what the tests and the device panel
 * control, and what it shows of its state.
 */
export interface SimulatedCapability<
  P extends keyof Platform,
  C extends keyof DeviceSimulator,
  S extends keyof SimulatorState,
> {
  platform: Pick<Platform, P>;
  controls: Pick<DeviceSimulator, C>;
  state(): Pick<SimulatorState, S>;
}
