import type { PlatformName } from '../platform';
import { configFromQuery, type SimulatorConfig } from '../simulatorConfig';
import { createFaults, faultsFromQuery, type Faults } from '../simulatorFaults';
import { loadPhoneSettings, savePhoneSettings, type PhoneSettings } from '../simulatorPhone';

/** What every capability of the simulated phone shares: its configuration, its faults and its settings. */
export interface SimulatedDevice {
  config(): SimulatorConfig;
  configure(change: Partial<SimulatorConfig>): void;
  readonly faults: Faults;
  settings(): PhoneSettings;
  /** Changes the settings the phone keeps across reloads. */
  updateSettings(change: Partial<PhoneSettings>): void;
  isPushAvailable(): boolean;
  platformName(): PlatformName;
  requireNative(what: string): void;
  requirePush(): void;
}

/** The device as the page query and the settings kept by an earlier run describe it. */
export function createSimulatedDevice(search: string): SimulatedDevice {
  let config = configFromQuery(search);
  const faults = createFaults();
  for (const { operation, key } of faultsFromQuery(search)) faults.failNext(operation, key);
  let settings = loadPhoneSettings();
  if (config.textScale !== undefined && config.textScale !== settings.textScale) {
    settings = { ...settings, textScale: config.textScale };
    savePhoneSettings(settings);
  }
  const isPushAvailable = () => config.native && config.pushAvailable;
  return {
    config: () => config,
    configure(change) {
      config = { ...config, ...change };
    },
    faults,
    settings: () => settings,
    updateSettings(change) {
      settings = { ...settings, ...change };
      savePhoneSettings(settings);
    },
    isPushAvailable,
    platformName: () => (config.native ? config.platform : 'web'),
    requireNative(what) {
      if (!config.native) throw new Error(`${what} is not available on the web`);
    },
    requirePush() {
      if (!isPushAvailable()) throw new Error('Push notifications are not available');
    },
  };
}
