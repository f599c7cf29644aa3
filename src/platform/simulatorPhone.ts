import * as v from 'valibot';
import { parseJsonText } from '../schemas/json';
import { phoneSettingsSchema, simulatorLaunchTapSchema, type SimulatorLaunchTap } from '../schemas/simulator';

/** A notification or badge permission as the simulated phone keeps it. */
export type SimulatedPermission = PhoneSettings['notificationPermission'];

/**
 * What belongs to the phone rather than to the app process: it survives a page reload, which is
 * only an app restart.
 */
export type PhoneSettings = v.InferOutput<typeof phoneSettingsSchema>;

const settingsKey = 'sim.phone';

/** The stored settings, each field checked on its own; what is missing or malformed starts fresh. */
export function loadPhoneSettings(): PhoneSettings {
  const text = localStorage.getItem(settingsKey);
  const stored = text === null ? { ok: false as const } : parseJsonText(phoneSettingsSchema, text);
  return stored.ok ? stored.value : v.parse(phoneSettingsSchema, {});
}

export function savePhoneSettings(settings: PhoneSettings): void {
  localStorage.setItem(settingsKey, JSON.stringify(settings));
}

const launchTapKey = 'sim.launch';

/** Where the phone itself keeps what it holds across reloads: the phone's, not the app's storage. */
export const phoneStorageKeys: readonly string[] = [settingsKey, launchTapKey];

export function saveLaunchTap(tap: SimulatorLaunchTap): void {
  localStorage.setItem(launchTapKey, JSON.stringify(tap));
}

/** The tap that started this run, if any; it is used up, so a later restart starts plainly. */
export function takeLaunchTap(): SimulatorLaunchTap | null {
  const text = localStorage.getItem(launchTapKey);
  localStorage.removeItem(launchTapKey);
  if (text === null) return null;
  const stored = parseJsonText(simulatorLaunchTapSchema, text);
  return stored.ok ? stored.value : null;
}
