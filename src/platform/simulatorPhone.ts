import * as v from 'valibot';
import { SimulatorLaunchTapSchema, type SimulatorLaunchTap } from '../schemas/simulator';
import type { CameraPermissionState, ClipboardContent } from './platform';

/** A notification or badge permission as the simulated phone keeps it. */
export type SimulatedPermission = 'granted' | 'denied' | 'prompt';

/**
 * What belongs to the phone rather than to the app process: it survives a page reload, which is
 * only an app restart.
 */
export interface PhoneSettings {
  notificationPermission: SimulatedPermission;
  /** What the next notification permission request answers. */
  notificationAnswer: SimulatedPermission;
  badgePermission: SimulatedPermission;
  cameraPermission: CameraPermissionState;
  /** What the next camera permission request answers. */
  cameraAnswer: CameraPermissionState;
  clipboard: ClipboardContent;
  badge: number;
}

const settingsKey = 'sim.phone';

const simulatedPermissions: readonly string[] = ['granted', 'denied', 'prompt'];
const cameraPermissions: readonly string[] = ['granted', 'denied', 'prompt', 'prompt-with-rationale', 'limited'];

function freshPhone(): PhoneSettings {
  return {
    notificationPermission: 'prompt',
    notificationAnswer: 'prompt',
    badgePermission: 'granted',
    cameraPermission: 'prompt',
    cameraAnswer: 'prompt',
    clipboard: { type: 'text/plain', value: '' },
    badge: 0,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pick<T extends string>(value: unknown, allowed: readonly string[], fallback: T): T {
  return typeof value === 'string' && allowed.includes(value) ? (value as T) : fallback;
}

function readClipboard(value: unknown, fallback: ClipboardContent): ClipboardContent {
  if (!isRecord(value) || typeof value.type !== 'string' || typeof value.value !== 'string') return fallback;
  return { type: value.type, value: value.value };
}

/** The stored settings, each field checked on its own; what is missing or malformed starts fresh. */
export function loadPhoneSettings(): PhoneSettings {
  const fresh = freshPhone();
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(settingsKey) ?? 'null');
  } catch {
    return fresh;
  }
  if (!isRecord(stored)) return fresh;
  return {
    notificationPermission: pick(stored.notificationPermission, simulatedPermissions, fresh.notificationPermission),
    notificationAnswer: pick(stored.notificationAnswer, simulatedPermissions, fresh.notificationAnswer),
    badgePermission: pick(stored.badgePermission, simulatedPermissions, fresh.badgePermission),
    cameraPermission: pick(stored.cameraPermission, cameraPermissions, fresh.cameraPermission),
    cameraAnswer: pick(stored.cameraAnswer, cameraPermissions, fresh.cameraAnswer),
    clipboard: readClipboard(stored.clipboard, fresh.clipboard),
    badge: Number.isFinite(stored.badge) ? (stored.badge as number) : fresh.badge,
  };
}

export function savePhoneSettings(settings: PhoneSettings): void {
  localStorage.setItem(settingsKey, JSON.stringify(settings));
}

const launchTapKey = 'sim.launch';

export function saveLaunchTap(tap: SimulatorLaunchTap): void {
  localStorage.setItem(launchTapKey, JSON.stringify(tap));
}

/** The tap that started this run, if any; it is used up, so a later restart starts plainly. */
export function takeLaunchTap(): SimulatorLaunchTap | null {
  const text = localStorage.getItem(launchTapKey);
  localStorage.removeItem(launchTapKey);
  if (text === null) return null;
  try {
    const parsed = v.safeParse(SimulatorLaunchTapSchema, JSON.parse(text));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}
