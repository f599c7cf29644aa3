import type { Browser, Page } from 'playwright-core';
import { openApp } from './app';
import type { PhoneScreen } from './browser';

export interface PhoneSetUp {
  /** The installation's id, as an earlier run stored it. */
  deviceId: string;
  notifications?: 'granted' | 'denied';
  screen?: PhoneScreen;
  /** Anything else an earlier run left in the plain store. */
  storage?: Record<string, string>;
  /** Runs just before the app starts, e.g. to cut the network. */
  beforeStart?: (page: Page) => Promise<unknown>;
}

/**
 * Opens the app on a phone that an earlier run left with these chats linked, newest last; the page
 * is reloaded once the stored values are in place, as the app would start.
 */
export async function phoneWithChats(browser: Browser, identities: object[], setUp: PhoneSetUp): Promise<Page> {
  const stored = identities.map((identity, index) => ({ ...identity, createdTimestamp: 1000 + index }));
  const page = await openApp(browser, '/', setUp.screen);
  // The app of this first load empties what it finds empty (its chats, its companies); the values
  // of the earlier run go in only once it has, or it would remove them again.
  await page.getByText('Continue the conversation').waitFor();
  await page.evaluate(
    ({ deviceId, identities, notifications, storage }) => {
      window.deviceSimulator.setStoredValue('storage', 'device.id', deviceId);
      window.deviceSimulator.setStoredValue('secureStorage', 'identities', identities);
      for (const [key, value] of Object.entries(storage)) window.deviceSimulator.setStoredValue('storage', key, value);
      if (notifications) window.deviceSimulator.setNotificationPermission(notifications);
    },
    {
      deviceId: setUp.deviceId,
      identities: JSON.stringify(stored),
      notifications: setUp.notifications,
      storage: setUp.storage ?? {},
    },
  );
  await setUp.beforeStart?.(page);
  await page.reload();
  return page;
}
