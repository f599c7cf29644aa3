import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimulatedOperation } from '../src/platform/simulatorFaults';
import { appUrl, browserOfThisFile, currentPath, openApp, simulatorState } from './app';
import { consoleOf } from './pageRecorder';
import { agentWrites, createEntity, registerDevice, testDeviceId, type LinkedIdentity } from './sandboxClient';

const browser = browserOfThisFile();

const companies = ['Northwind Coffee', 'Bluebird Books'];

interface Phone {
  page: Page;
  /** The chats linked on this phone before the fault. */
  linked: LinkedIdentity[];
}

/**
 * One device operation made to fail once, in the situation where the app uses it. `when`: from the
 * start of the app (the page query), or just before `act`.
 */
interface FaultCase {
  operation: SimulatedOperation;
  situation: string;
  when: 'at start' | 'before act';
  /** The chats linked in an earlier run; without them the app meets a first start. */
  chats: boolean;
  /** Phone settings and stored values before the app starts, on top of the linked chats. */
  arrange?: (page: Page, linked: LinkedIdentity[]) => Promise<void>;
  act?: (page: Page) => Promise<void>;
  /** What the app must do about the failure. */
  rule: (phone: Phone) => Promise<void>;
  /** The user removed the chats on purpose: a restart shows none. */
  removesChats?: true;
}

function chatRow(page: Page, company: string) {
  return page.getByRole('link', { name: new RegExp(`^${company}`) });
}

async function warned(page: Page, text: string): Promise<void> {
  await expect.poll(() => consoleOf(page).some((message) => message.includes(text))).toBe(true);
}

async function storedIdentities(page: Page): Promise<string> {
  return (await simulatorState(page)).secureStorage.identities ?? '';
}

async function showsEveryChat(page: Page): Promise<void> {
  for (const company of companies) await chatRow(page, company).waitFor();
}

async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => window.deviceSimulator.setAppActive(false));
  await page.evaluate(() => window.deviceSimulator.setAppActive(true));
}

const cases: FaultCase[] = [
  {
    operation: 'secureStorage.get',
    situation: 'reading the linked chats at start',
    when: 'at start',
    chats: true,
    async rule({ page, linked }) {
      await warned(page, 'Could not read the stored identities');
      // The list waits rather than showing the empty state as if there were no chats, and nothing is overwritten.
      await page.waitForTimeout(1500);
      expect(await page.getByText('Continue the conversation').count()).toBe(0);
      for (const { entitySecret } of linked) expect(await storedIdentities(page)).toContain(entitySecret);
      // A return to the app reads them again.
      await toBackgroundAndBack(page);
      await showsEveryChat(page);
    },
  },
  {
    operation: 'secureStorage.set',
    situation: 'writing the linked chats back after they were read',
    when: 'at start',
    chats: true,
    async rule({ page }) {
      await showsEveryChat(page);
      // The companies' names arrive later, a change that writes the list again.
      await expect.poll(() => storedIdentities(page)).toContain('"displayName":"Northwind Coffee"');
    },
  },
  {
    operation: 'secureStorage.set',
    situation: 'moving chats that an earlier version kept in the plain store',
    when: 'at start',
    chats: true,
    async arrange(page) {
      await page.evaluate(() => {
        const identities = window.deviceSimulator.state().secureStorage.identities ?? null;
        window.deviceSimulator.setStoredValue('storage', 'identities', identities);
        window.deviceSimulator.setStoredValue('secureStorage', 'identities', null);
      });
    },
    async rule({ page }) {
      await warned(page, 'Could not move the identities into the protected store');
      await showsEveryChat(page);
      // Not moved, so not deleted: the next start moves them.
      expect((await simulatorState(page)).storage.identities).toBeDefined();
    },
  },
  {
    operation: 'secureStorage.remove',
    situation: 'removing every chat from the debug screen',
    when: 'before act',
    chats: true,
    async act(page) {
      await showsEveryChat(page);
      await page.evaluate(() => window.deviceSimulator.openUrl('/debug/clear'));
      await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    },
    async rule({ page }) {
      await page.getByText('Continue the conversation').waitFor();
      // Not repeated as such, but the companies and chats emptied next change the list again, which
      // removes the stored copy after all.
      await expect.poll(() => storedIdentities(page)).toBe('');
    },
    removesChats: true,
  },
  {
    operation: 'storage.get',
    situation: 'reading the stored chats as the chats list first shows',
    when: 'at start',
    chats: true,
    async rule({ page }) {
      await warned(page, 'Could not read the stored "chats"');
      // The answer of the backend fills in what could not be read.
      await chatRow(page, 'Northwind Coffee 1 unread').waitFor();
      await showsEveryChat(page);
    },
  },
  {
    operation: 'storage.set',
    situation: 'writing the first answers back',
    when: 'at start',
    chats: true,
    async rule({ page }) {
      await showsEveryChat(page);
      await toBackgroundAndBack(page);
      await expect.poll(async () => Object.keys((await simulatorState(page)).storage)).toEqual(
        expect.arrayContaining(['chats']),
      );
    },
  },
  {
    operation: 'storage.remove',
    situation: 'removing a plain copy of the chats left beside the protected one',
    when: 'at start',
    chats: true,
    async arrange(page) {
      await page.evaluate(() => {
        const identities = window.deviceSimulator.state().secureStorage.identities ?? null;
        window.deviceSimulator.setStoredValue('storage', 'identities', identities);
      });
    },
    async rule({ page }) {
      await showsEveryChat(page);
      // Left for the next start, which removes it (the reload below).
      expect((await simulatorState(page)).storage.identities).toBeDefined();
    },
  },
  {
    operation: 'clipboard.read',
    situation: 'looking for a link on the clipboard at a first start',
    when: 'at start',
    chats: false,
    async arrange(page) {
      await page.evaluate(() => window.deviceSimulator.setClipboard('text/plain', 'Hello'));
    },
    async rule({ page }) {
      await warned(page, 'clipboard');
      // The check counts as done: the chats screen does not wait for ever.
      await page.getByText('Continue the conversation').waitFor();
      expect((await simulatorState(page)).clipboard.value).toBe('Hello');
    },
  },
  {
    operation: 'camera.check',
    situation: 'asking whether the camera may be used, on the empty chats screen',
    when: 'at start',
    chats: false,
    async arrange(page) {
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('denied'));
    },
    async rule({ page }) {
      // The value stays as it was (not yet known), until the next check on a return to the app.
      await page.getByRole('button', { name: 'Scan QR code' }).waitFor();
      await toBackgroundAndBack(page);
      await page.getByText('Allow Camera access first.').waitFor();
    },
  },
  {
    operation: 'settings.open',
    situation: 'opening the settings for the camera from the empty chats screen',
    when: 'before act',
    chats: false,
    async arrange(page) {
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('denied'));
    },
    async act(page) {
      await page.getByRole('button', { name: 'Settings' }).click();
    },
    async rule({ page }) {
      await warned(page, 'Could not open the app settings');
      expect((await simulatorState(page)).settingsOpened).toBe(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect.poll(async () => (await simulatorState(page)).settingsOpened).toBe(1);
    },
  },
  {
    operation: 'notifications.check',
    situation: 'reading the notification permission at start',
    when: 'at start',
    chats: true,
    async arrange(page) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('granted'));
    },
    async rule({ page }) {
      await warned(page, 'Could not read the notification permission');
      await showsEveryChat(page);
      // Read again on the next return to the app: the last messages, shown only when allowed, appear.
      await toBackgroundAndBack(page);
      await page.getByText('with Maya').waitFor();
    },
  },
  {
    operation: 'splash.hide',
    situation: 'hiding the splash screen after the first drawing',
    when: 'at start',
    chats: true,
    async rule({ page }) {
      await warned(page, 'Could not hide the splash screen');
      await showsEveryChat(page);
      expect((await simulatorState(page)).splashHidden).toBe(false);
    },
  },
];

/** A phone on which the chats of two companies were linked in an earlier run, or a new phone. */
async function phone(chats: boolean): Promise<Phone> {
  const page = await openApp(browser());
  if (!chats) return { page, linked: [] };
  const northwind = await createEntity('10001');
  const linked = [northwind, await createEntity('10002')];
  const deviceId = testDeviceId();
  await registerDevice(deviceId, linked);
  await agentWrites(northwind, 'Your beans are on the way');
  const stored = linked.map((identity, index) => ({ ...identity, createdTimestamp: 1000 + index }));
  await page.evaluate(
    ({ deviceId, identities }) => {
      window.deviceSimulator.setStoredValue('storage', 'device.id', deviceId);
      window.deviceSimulator.setStoredValue('secureStorage', 'identities', identities);
    },
    { deviceId, identities: JSON.stringify(stored) },
  );
  return { page, linked };
}

describe('a device operation that fails once', () => {
  it.each(cases)('$operation, $situation', async ({ operation, when, chats, arrange, act, rule, removesChats }) => {
    const { page, linked } = await phone(chats);
    await arrange?.(page, linked);
    await page.goto(appUrl(when === 'at start' ? `/?fail=${operation}` : '/'));
    await page.waitForFunction(() => window.deviceSimulator !== undefined);
    if (when === 'before act') {
      await (chats ? showsEveryChat(page) : page.getByText('Continue the conversation').waitFor());
      await page.evaluate((name) => window.deviceSimulator.failNext(name), operation);
    }
    await act?.(page);
    await rule({ page, linked });
    const kept = removesChats ? [] : linked;

    // The app goes on: its screens still open and close.
    await page.evaluate(() => window.deviceSimulator.openUrl('/notifications'));
    await expect.poll(() => currentPath(page)).toBe('/notifications');
    await page.getByRole('heading', { name: 'Chats' }).waitFor({ state: 'hidden' });
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();

    // Nothing is lost: after a restart every linked chat is there, its secret in the protected store.
    await page.goto(appUrl('/'));
    await (kept.length > 0 ? showsEveryChat(page) : page.getByText('Continue the conversation').waitFor());
    const state = await simulatorState(page);
    for (const { entityId, entitySecret } of kept) {
      expect(state.secureStorage.identities).toContain(entityId);
      expect(state.secureStorage.identities).toContain(entitySecret);
    }
    expect(state.storage.identities).toBeUndefined();
  });
});
