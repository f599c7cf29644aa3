import type { Violation } from './recordedRun';

/**
 * Code that runs inside the app's page, in Chromium through Playwright and in WebKit through the
 * recorder script of the end-to-end build. Each function is sent to the page as its source text,
 * so it may use nothing from outside its own body but its argument.
 */

export interface StorageKeys {
  /** The simulated protected store's keys start with it: that is where the secrets belong. */
  securePrefix: string;
  /** The simulated phone's own settings, which are the phone's and not the app's. */
  phoneKeys: readonly string[];
}

declare global {
  interface Window {
    recordViolation?: (violation: Violation) => void;
    recordStorageWrite?: (entry: string) => void;
  }
}

/**
 * Reports every policy violation and every write the app's document makes to its local or session
 * storage outside the protected store, through `window.recordViolation` and `window.recordStorageWrite`.
 */
export function watchPolicyAndStorage({ securePrefix, phoneKeys }: StorageKeys): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    window.recordViolation?.({
      directive: event.effectiveDirective,
      blockedUrl: event.blockedURI,
      documentUrl: event.documentURI,
    });
  });
  // A value written and removed again within the test would escape a look at the end. Only the
  // app's own document counts: the pages in its frames keep their own storage.
  if (window !== window.top) return;
  // What a test puts in place through the phone, as an earlier run would have left it, is set-up.
  let settingUp = false;
  let phone: Window['deviceSimulator'] | undefined;
  Object.defineProperty(window, 'deviceSimulator', {
    configurable: true,
    get: () => phone,
    set(installed: Window['deviceSimulator']) {
      const setStoredValue = installed.setStoredValue;
      installed.setStoredValue = (...args) => {
        settingUp = true;
        try {
          setStoredValue(...args);
        } finally {
          settingUp = false;
        }
      };
      phone = installed;
    },
  });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (!settingUp && !key.startsWith(securePrefix) && !phoneKeys.includes(key)) {
      window.recordStorageWrite?.(`${key}=${value}`);
    }
    setItem.call(this, key, value);
  };
}

/**
 * What the app keeps outside the protected store: plain storage, anything else of the page's local and
 * session storage, cookies.
 */
export function plainStorageEntries({ securePrefix, phoneKeys }: StorageKeys): string[] {
  const entries: string[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key === null || key.startsWith(securePrefix) || phoneKeys.includes(key)) continue;
    entries.push(`${key}=${localStorage.getItem(key) ?? ''}`);
  }
  for (let index = 0; index < sessionStorage.length; index += 1) {
    const key = sessionStorage.key(index);
    if (key !== null) entries.push(`session ${key}=${sessionStorage.getItem(key) ?? ''}`);
  }
  entries.push(`cookies ${document.cookie}`);
  return entries;
}

/** The protected store's texts, where the identities belong. */
export function protectedStorageTexts(): string[] {
  return window.deviceSimulator ? Object.values(window.deviceSimulator.state().secureStorage) : [];
}

/** What an earlier run left on the phone, as `leaveEarlierRun` puts it in place. */
export interface EarlierRun {
  /** The app's stored keys (`storedKeys`), which the page cannot import. */
  keys: { deviceId: string; identities: string };
  deviceId: string;
  /** The stored identities, as the protected store's text. */
  identities: string;
  notifications: 'granted' | 'denied' | undefined;
  storage: Record<string, string>;
}

/** Puts in place through the simulated phone what an earlier run of the app left on it. */
export function leaveEarlierRun({ keys, deviceId, identities, notifications, storage }: EarlierRun): void {
  window.deviceSimulator.setStoredValue('storage', keys.deviceId, deviceId);
  window.deviceSimulator.setStoredValue('secureStorage', keys.identities, identities);
  for (const [key, value] of Object.entries(storage)) window.deviceSimulator.setStoredValue('storage', key, value);
  if (notifications) window.deviceSimulator.setNotificationPermission(notifications);
}

/** Ends once every fade and slide on the page has ended, so that it is judged as it ends up. */
export async function animationsFinished(): Promise<void> {
  await Promise.all(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished),
  );
}
