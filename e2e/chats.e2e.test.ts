import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  appUrl,
  artifactPath,
  browserOfThisFile,
  currentPath,
  openApp,
  screenshotsOnPhones,
  simulatorState,
} from './app';
import { seriousViolations } from './axe';
import { newPhonePage } from './browser';
import { phoneWithChats } from './linkedPhone';
import { twoChatsWithUnread } from './sandboxClient';

const browser = browserOfThisFile();

/** Two chats linked in an earlier run, the way that run would have left them on the phone. */
async function phoneWithTwoChats(options: { notifications?: 'granted' | 'denied' } = {}) {
  const { deviceId, linked } = await twoChatsWithUnread();
  return phoneWithChats(browser(), linked, { deviceId, notifications: options.notifications });
}

/** Controls smaller than a fingertip (44 by 44 CSS pixels). */
async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('a, button, [role="switch"]')]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((control) => control.outerHTML.slice(0, 80)),
  );
}

function chatRow(page: Page, name: string) {
  return page.getByRole('link', { name: new RegExp(`^${name}`) });
}

describe('the chats list', () => {
  it('shows the linked chats with their companies, logos and unread counts, and again after a restart from storage', async () => {
    const page = await phoneWithTwoChats();
    const northwind = chatRow(page, 'Northwind Coffee, 2 unread');
    await northwind.waitFor();
    await chatRow(page, 'Bluebird Books').waitFor();
    expect(await northwind.locator('img').first().getAttribute('src')).toMatch(/\/logos\/10001\.\w+$/);
    // The default logo, which ships with the app as a file.
    expect(await chatRow(page, 'Bluebird Books').locator('img').first().getAttribute('src')).toMatch(
      /\/assets\/default-company-logo-[\w-]+\.png$/,
    );
    // The latest chat first.
    expect(await page.getByRole('listitem').first().textContent()).toMatch(/^Northwind/);

    const state = await simulatorState(page);
    expect(Object.keys(JSON.parse(state.storage.licenses ?? '{}'))).toEqual(expect.arrayContaining(['10001', '10002']));
    expect(JSON.parse(state.storage.chats ?? '[]')).toHaveLength(2);

    // A restart without the network: everything comes from storage, and a logo that cannot be
    // fetched gives way to the default one rather than a broken image.
    await page.route(`${inject('api')}/**`, (route) => route.abort());
    await page.route('**/logos/**', (route) => route.abort());
    await page.reload();
    await chatRow(page, 'Northwind Coffee, 2 unread').waitFor();
    await chatRow(page, 'Bluebird Books').waitFor();
    await expect
      .poll(() => chatRow(page, 'Northwind Coffee').locator('img').first().getAttribute('src'))
      .toMatch(/\/assets\/default-company-logo-[\w-]+\.png$/);
  });

  it('shows the last message and the agent once notifications are allowed', async () => {
    const page = await phoneWithTwoChats({ notifications: 'granted' });
    // The time of the last message stands between the count and the message.
    await chatRow(page, 'Northwind Coffee, 2 unread, \\S.*, Anything else\\?, with Maya').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.screenshot({ path: artifactPath('chats-granted.png') });
  });

  it('hides them while notifications are not allowed, and marks the bell', async () => {
    const page = await phoneWithTwoChats({ notifications: 'denied' });
    await chatRow(page, 'Northwind Coffee, 2 unread').waitFor();
    expect(await page.getByText('Anything else?').count()).toBe(0);
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    await page.screenshot({ path: artifactPath('chats-denied.png') });
  });

  it('opens a chat from its row', async () => {
    const page = await phoneWithTwoChats();
    await chatRow(page, 'Bluebird Books').click();
    expect(currentPath(page)).toMatch(/^\/license\/10002\/[^/]+$/);
  });
});

describe('the empty state', () => {
  it('shows a second after an empty first start, and leads to the support chat', async () => {
    const page = await openApp(browser());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    expect(await page.getByText('Continue the conversation').isVisible()).toBe(false);
    await page.getByText('Continue the conversation').waitFor();
    await page.getByRole('button', { name: 'Scan QR code' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTapTargets(page)).toEqual([]);
    // The list's own empty state, under the heading and its two buttons.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    await page.getByRole('button', { name: 'Add a chat' }).waitFor();
    await screenshotsOnPhones(page, 'empty-state');

    await page.getByRole('link', { name: 'Contact app developer' }).click();
    // The support chat is created on the way and takes the place of "/license/1520".
    await page.waitForURL(/\/license\/1520\/[^/]+$/);
  });

  it('asks for the camera first on a plain web page', async () => {
    const page = await openApp(browser(), '/?native=0');
    await page.getByText('Allow Camera access first.').waitFor();
    const settings = page.getByRole('button', { name: 'Settings' });
    expect(await settings.textContent()).toBe(' Settings');
    await settings.click();
  });
});

/** Until every modal has faded in completely: before that, its colours are not the ones a user reads. */
async function modalsFullyShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const modals = [...document.querySelectorAll('.modal')];
    return modals.length > 0 && modals.every((modal) => getComputedStyle(modal).opacity === '1');
  });
}

describe('the screen primitives', () => {
  it('move the focus to each new screen, and back to the control used when the user returns to the list', async () => {
    const page = await phoneWithTwoChats({ notifications: 'granted' });
    await chatRow(page, 'Bluebird Books').waitFor();
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element ? `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent?.trim()}` : '';
      });
    // A keyboard user opens the notifications screen with the bell: its heading has the focus there.
    await page.getByRole('button', { name: /^Notifications/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Notifications are on.' }).waitFor();
    await expect.poll(focused).toBe('H1 Notifications are on.');
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await expect.poll(focused).toBe('BUTTON Notifications');

    // A chat opened from its row is named for a screen reader by its company, and back leads to the row.
    await chatRow(page, 'Bluebird Books').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Bluebird Books' }).waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.activeElement !== document.body && document.activeElement !== null);
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await expect.poll(focused).toMatch(/^A Bluebird Books/);
  });

  it('follow a phone set to reduce motion: the add-chat picture is a still, and the spinner stands', async () => {
    const page = await openApp(browser());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
    await page.getByText('Continue the conversation').waitFor();
    await page.evaluate(() => window.deviceSimulator.openUrl('/add-identity'));
    await page.getByRole('heading', { name: 'Add a chat' }).waitFor();
    await expect
      .poll(() => page.locator('.add-identity-picture').evaluate((picture: HTMLImageElement) => picture.currentSrc))
      .toMatch(/move-to-mobile-still.*\.png$/);
    const spinning = await page.evaluate(() => {
      const spinner = document.createElement('div');
      spinner.className = 'loading-spinner';
      document.body.append(spinner);
      const { animationIterationCount } = getComputedStyle(spinner);
      spinner.remove();
      return animationIterationCount;
    });
    expect(spinning).toBe('1');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect
      .poll(() => page.locator('.add-identity-picture').evaluate((picture: HTMLImageElement) => picture.currentSrc))
      .toMatch(/move-to-mobile.*\.gif$/);
  });

  it('have no serious accessibility problem', async () => {
    const page = await newPhonePage(browser());
    // A modal starts its fade after a zero-delay step. Make that step a little late, as on a busy
    // phone, so that the fade begins while the check runs unless the test waits for the panel.
    await page.addInitScript(() => {
      const setTimeoutNow = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
        setTimeoutNow(handler, delay ? delay : 30, ...rest)) as typeof window.setTimeout;
    });
    await page.goto(appUrl('/e2e/gallery/index.html'));
    await page.getByRole('heading', { name: 'Primitives' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Show the modal' }).click();
    await modalsFullyShown(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
