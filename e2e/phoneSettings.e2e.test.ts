import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsSettled, artifactPath, browserOfThisFile, currentPath, openApp } from './app';
import { seriousViolations } from './axe';
import { phoneScreens, type PhoneScreen } from './browser';
import { layoutProblems } from './layoutProblems';
import { phoneWithChats } from './linkedPhone';
import { agentWrites, createEntity, offeredLink, redeemElsewhere, registerDevice, testDeviceId } from './sandboxClient';

const browser = browserOfThisFile();

/** The phone's largest common text size: twice the default. */
const largeText = 2;

/**
 * Three chats linked in an earlier run: a company with a long name and an agent who wrote a long
 * message, one with a count above 99, and one read.
 */
async function threeChats() {
  const modern = await createEntity('10006');
  const bluebird = await createEntity('10002');
  const northwind = await createEntity('10001');
  const deviceId = testDeviceId();
  await registerDevice(deviceId, [modern, bluebird, northwind]);
  await Promise.all(Array.from({ length: 120 }, (_, index) => agentWrites(modern, `Message ${index}`)));
  await agentWrites(northwind, 'Your order of two bags of the house blend is packed and will leave the roastery today');
  return { deviceId, linked: [bluebird, modern, northwind] };
}

type Scheme = 'light' | 'dark';

interface PhoneSettings {
  screen: PhoneScreen;
  scheme: Scheme;
  /** Twice the default unless said. */
  textScale?: number;
  /** Allowed unless said; "prompt" is still to be asked. */
  notifications?: 'granted' | 'prompt';
}

/** A chat's last message is a preview, cut with an ellipsis at any size; every other text shows whole. */
const previews = '.chat-row-message';

/** A phone with the chats above, its text at twice the default. */
async function phoneWithThreeChats(settings: PhoneSettings): Promise<Page> {
  const { deviceId, linked } = await threeChats();
  const page = await phoneWithChats(browser(), linked, {
    deviceId,
    screen: settings.screen,
    notifications: settings.notifications === 'prompt' ? undefined : 'granted',
    beforeStart: (phone) =>
      phone.evaluate((scale) => window.deviceSimulator.setTextScale(scale), settings.textScale ?? largeText),
  });
  await page.emulateMedia({ colorScheme: settings.scheme });
  await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
  return page;
}

/** A phone on its first start, its text at twice the default. */
async function newPhone(settings: PhoneSettings): Promise<Page> {
  const page = await openApp(browser(), `/?text=${settings.textScale ?? largeText}`, settings.screen);
  await page.emulateMedia({ colorScheme: settings.scheme });
  await page.getByText('Continue the conversation').waitFor();
  return page;
}

interface ScreenCase {
  name: string;
  /** Opens a phone and brings it to the screen. */
  reach(settings: PhoneSettings): Promise<Page>;
}

const screens: ScreenCase[] = [
  { name: 'chats-empty', reach: newPhone },
  { name: 'chats', reach: phoneWithThreeChats },
  {
    name: 'removal-question',
    async reach(settings) {
      const page = await phoneWithThreeChats(settings);
      await page.getByRole('button', { name: 'Remove Modern Motors' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').waitFor();
      return page;
    },
  },
  {
    name: 'row-actions',
    async reach(settings) {
      const page = await phoneWithThreeChats(settings);
      await page.getByRole('button', { name: 'Remove Modern Motors' }).focus();
      await page.waitForFunction(() => document.querySelector('.chat-row-open') !== null);
      return page;
    },
  },
  ...(['prompt', 'denied'] as const).map((camera): ScreenCase => ({
    name: `add-chat-${camera}`,
    async reach(settings) {
      const page = await newPhone(settings);
      await page.evaluate((state) => window.deviceSimulator.setCameraPermission(state), camera);
      await page.getByRole('button', { name: 'Add a chat' }).click();
      await page
        .getByRole('heading', { name: camera === 'denied' ? 'Camera is not available.' : 'Add a chat' })
        .waitFor();
      return page;
    },
  })),
  {
    name: 'scanner',
    async reach(settings) {
      const page = await newPhone(settings);
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await page.waitForFunction(() => window.deviceSimulator.state().scanning);
      return page;
    },
  },
  ...(['prompt', 'granted', 'denied'] as const).map((permission): ScreenCase => ({
    name: `notifications-${permission}`,
    async reach(settings) {
      const page = await newPhone(settings);
      // Changed in the phone's settings, away from the app.
      await page.evaluate((state) => {
        window.deviceSimulator.setAppActive(false);
        window.deviceSimulator.setNotificationPermission(state);
        window.deviceSimulator.setAppActive(true);
      }, permission);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.waitForURL((url) => url.pathname === '/notifications');
      await page.getByRole('button', { name: /Turn on notifications|Settings/ }).waitFor();
      return page;
    },
  })),
  {
    name: 'chat-with-banner',
    async reach(settings) {
      const page = await phoneWithThreeChats({ ...settings, notifications: 'prompt' });
      await page.getByRole('link', { name: /^Modern Motors/ }).click();
      await page.getByRole('complementary', { name: 'Notifications' }).waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
      return page;
    },
  },
  {
    name: 'chat-refused',
    async reach(settings) {
      const page = await phoneWithThreeChats(settings);
      await page.evaluate(() => window.deviceSimulator.openUrl('/license/10004'));
      await page.getByText('This company did not activate this channel yet.').waitFor();
      return page;
    },
  },
  {
    name: 'link-used',
    async reach(settings) {
      const page = await newPhone(settings);
      const { link, token } = await offeredLink('10001');
      await redeemElsewhere(token);
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
      await page.getByRole('link', { name: 'Back' }).waitFor();
      return page;
    },
  },
];

/**
 * The phone's settings each screen is drawn with: large text in both appearances, and dark at the
 * default size (the default light look is every other suite's).
 */
const looks = [
  { scheme: 'light', textScale: largeText },
  { scheme: 'dark', textScale: largeText },
  { scheme: 'dark', textScale: 1 },
] as const;

/** iOS's largest accessibility text size, about 310 % of the default: usable on the smallest phone too. */
const largestText = 3.1;

/** The looks of one phone: the smallest also at the largest text. */
function looksOn(screen: PhoneScreen) {
  return screen === phoneScreens.small ? [...looks, { scheme: 'light', textScale: largestText } as const] : looks;
}

describe.each([phoneScreens.common, phoneScreens.small])('on a %o phone', (screen) => {
  it.each(screens)('$name: no text cut or overlapping, every control in reach, light and dark', async (shown) => {
    for (const { scheme, textScale } of looksOn(screen)) {
      const look = `${scheme} at ${textScale * 100} % text`;
      const page = await shown.reach({ screen, scheme, textScale });
      await animationsSettled(page);
      // At the default size the row's texts end in an ellipsis by design: only large text is held to them all.
      if (textScale !== 1) {
        expect.soft(await page.evaluate(layoutProblems, previews), `${shown.name} in ${look}`).toEqual([]);
      }
      expect.soft(await seriousViolations(page), `${shown.name} in ${look}`).toEqual([]);
      const size = textScale === 1 ? 'default' : textScale === largestText ? 'largest' : 'large';
      const file = `${size}-text-${shown.name}-${scheme}-${screen.width}x${screen.height}.png`;
      await page.screenshot({ path: artifactPath(file) });
      await page.context().close();
    }
  });
});

describe('the text size', () => {
  it('follows the phone on its return to the app, and a restart keeps it from the first frame', async () => {
    const page = await openApp(browser());
    await page.getByText('Continue the conversation').waitFor();
    // The text itself, and the title, which grows less than it.
    const sizes = () =>
      page.evaluate(() =>
        [document.querySelector('.text') ?? document.body, document.querySelector('h1') ?? document.body]
          .map((element) => getComputedStyle(element).fontSize)
          .join(' '),
      );
    expect(await sizes()).toBe('16px 32px');
    await page.evaluate(() => window.deviceSimulator.setTextScale(1.5));
    await expect.poll(sizes).toBe('24px 40px');
    await page.reload();
    // Drawn at the stored size before the phone is asked: the first text already has it.
    await page.getByText('Continue the conversation').waitFor();
    expect(await sizes()).toBe('24px 40px');
    await page.evaluate(() => window.deviceSimulator.setTextScale(1));
    await expect.poll(sizes).toBe('16px 32px');
  });
});

describe('the keyboard', () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element
        ? `${element.tagName.toLowerCase()} ${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim()}`
        : '';
    });

  it('finds the focus on each new screen and back on the control it left the list with', async () => {
    const page = await phoneWithThreeChats({ screen: phoneScreens.common, scheme: 'light' });
    await page.getByRole('button', { name: /^Notifications/ }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/notifications');
    await expect.poll(() => focused(page)).toBe('h1 Notifications are on.');
    // The close button is the next stop, and takes the user back to the bell.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Close');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => focused(page)).toMatch(/^button Notifications/);

    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Add a chat');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1 Add a chat');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect.poll(() => focused(page)).toBe('button Add a chat');

    // A row opens its chat; back, the row has the focus again, and Tab goes on to its action.
    await page.getByRole('link', { name: /^Bluebird Books/ }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/license/10002/'));
    await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
    await page.goBack();
    await expect.poll(() => focused(page)).toMatch(/^a Bluebird Books/);
    expect(currentPath(page)).toBe('/');
  });

  it('gives the removal question the focus on Cancel, and the list back its place after it', async () => {
    const page = await phoneWithThreeChats({ screen: phoneScreens.small, scheme: 'light' });
    await page.getByRole('button', { name: 'Remove Bluebird Books' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    expect(await focused(page)).toBe('button Cancel');
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button Remove Bluebird Books');

    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Remove');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.chat-row').length === 2);
    // The removed row's place: the focus is on the list, not lost on the page's body.
    await expect.poll(() => focused(page)).not.toBe('body');
  });

  it("says a removal, and with the last chat gives the focus to the empty screen's heading", async () => {
    const coffee = await createEntity('10001');
    const page = await phoneWithChats(browser(), [coffee], { deviceId: testDeviceId(), notifications: 'granted' });
    await page.getByRole('button', { name: 'Remove Northwind Coffee' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Continue the conversation' }).waitFor();
    await expect.poll(() => focused(page)).toBe('h2 Continue the conversation');
    expect(await page.getByRole('status').filter({ hasText: 'Northwind Coffee removed.' }).count()).toBe(1);
  });
});
