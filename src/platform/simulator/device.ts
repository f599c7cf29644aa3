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
  /**
   * The phone's own question (a permission): the app leaves the foreground while it shows; the
   * request completes with the answer, and the app is back in the foreground a moment later.
   */
  askTheUser<T>(answer: () => T): Promise<T>;
  /** Tells the app's lifecycle that a question of the phone covers the app, or no longer does. */
  onQuestionShown(listener: (shown: boolean) => void): void;
  /** Whether the app is in the foreground, as its lifecycle last set it. */
  appActive(): boolean;
  markAppActive(active: boolean): void;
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
  let questionShown: (shown: boolean) => void = () => undefined;
  let appActive = true;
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
    async askTheUser(answer) {
      questionShown(true);
      // The question stays up for a moment: the app sees itself leave before the answer comes.
      await new Promise((shown) => setTimeout(shown, 0));
      try {
        return answer();
      } finally {
        setTimeout(() => questionShown(false), 0);
      }
    },
    onQuestionShown(listener) {
      questionShown = listener;
    },
    appActive: () => appActive,
    markAppActive(active) {
      appActive = active;
    },
  };
}
