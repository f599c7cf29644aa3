import type { Browser, Page } from 'playwright-core';
import { openApp } from './app';
import type { PhoneScreen } from './browser';
import { deviceIdKey, identitiesKey } from '../src/schemas/storedKeys';
import { leaveEarlierRun, type EarlierRun } from './inPage';

export interface EarlierRunSetUp {
  /** The installation's id, as an earlier run stored it. */
  deviceId: string;
  notifications?: 'granted' | 'denied';
  /** Anything else an earlier run left in the plain store. */
  storage?: Record<string, string>;
}

export interface PhoneSetUp extends EarlierRunSetUp {
  screen?: PhoneScreen;
  /** Runs just before the app starts, e.g. to cut the network. */
  beforeStart?: (page: Page) => Promise<unknown>;
}

/**
 * Opens the app on a phone that an earlier run left with these chats linked, newest last; the page
 * is reloaded once the stored values are in place, as the app would start.
 */
export async function phoneWithChats(browser: Browser, identities: object[], setUp: PhoneSetUp): Promise<Page> {
  const page = await openApp(browser, '/', setUp.screen);
  // The app of this first load empties what it finds empty (its chats, its companies); the values
  // of the earlier run go in only once it has, or it would remove them again.
  await page.getByText('Continue the conversation').waitFor();
  await page.evaluate(leaveEarlierRun, earlierRun(identities, setUp));
  await setUp.beforeStart?.(page);
  await page.reload();
  return page;
}

/** The stored values of an earlier run that linked these chats, newest last. */
export function earlierRun(identities: object[], setUp: EarlierRunSetUp): EarlierRun {
  const stored = identities.map((identity, index) => ({ ...identity, createdTimestamp: 1000 + index }));
  return {
    keys: { deviceId: deviceIdKey, identities: identitiesKey },
    deviceId: setUp.deviceId,
    identities: JSON.stringify(stored),
    notifications: setUp.notifications,
    storage: setUp.storage ?? {},
  };
}
