import { describe, expect, it } from 'vitest';
import { phoneScreens, type PhoneScreen } from '../browser';
import { layoutProblems } from '../layoutProblems';
import { agentWrites, createEntity, registerDevice, testDeviceId } from '../sandboxClient';
import { openPhone, phoneWithChats, type PhoneOptions } from './phones';
import type { WebKitPhone } from './webKitPhone';

/** A chat's last message is a preview, cut with an ellipsis at any size; every other text shows whole. */
const previews = '.chat-row-message';

type Appearance = 'light' | 'dark';

interface Settings {
  screen: PhoneScreen;
  appearance: Appearance;
  textScale?: number;
}

/** Twice the default text size unless said, on the phone's screen and in its appearance. */
const phoneSettings = ({ screen, appearance, textScale = 2 }: Settings): PhoneOptions => ({
  screen,
  appearance,
  textScale,
});

/**
 * Two chats linked in an earlier run: one with a long last message from its agent, one read.
 * Notifications are allowed unless they are still to be asked.
 */
async function phoneWithTwoChats(settings: Settings, permission: 'granted' | 'prompt' = 'granted') {
  const notifications = permission === 'granted' ? permission : undefined;
  const northwind = await createEntity('10001');
  const modern = await createEntity('10006');
  const deviceId = testDeviceId();
  await registerDevice(deviceId, [modern, northwind]);
  await agentWrites(northwind, 'Your order of two bags of the house blend is packed and will leave the roastery today');
  const phone = await phoneWithChats([modern, northwind], { deviceId, notifications, ...phoneSettings(settings) });
  await phone.find('link', /^Northwind Coffee/);
  return phone;
}

interface ScreenCase {
  name: string;
  reach(settings: Settings): Promise<WebKitPhone>;
}

const screens: ScreenCase[] = [
  { name: 'chats', reach: (settings) => phoneWithTwoChats(settings) },
  {
    name: 'removal-question',
    async reach(settings) {
      const phone = await phoneWithTwoChats(settings);
      await phone.focus('button', 'Remove Modern Motors');
      await phone.press('Enter');
      await phone.find('alertdialog', 'Remove this chat from this phone?');
      return phone;
    },
  },
  {
    name: 'add-chat',
    async reach(settings) {
      const phone = await openPhone('/', phoneSettings(settings));
      await phone.click('button', 'Add a chat');
      await phone.find('heading', 'Add a chat');
      return phone;
    },
  },
  {
    name: 'notifications',
    async reach(settings) {
      const phone = await openPhone('/', phoneSettings(settings));
      await phone.click('button', /^Notifications/);
      await phone.find('heading', 'Turn on notifications');
      return phone;
    },
  },
  {
    name: 'chat-with-banner',
    async reach(settings) {
      const phone = await phoneWithTwoChats(settings, 'prompt');
      await phone.click('link', /^Northwind Coffee/);
      await phone.find('complementary', 'Notifications');
      await phone.waitFor(
        () => document.activeElement?.getAttribute('title') === 'Chat widget',
        undefined,
        'the widget loaded',
      );
      return phone;
    },
  },
];

describe.each([phoneScreens.common, phoneScreens.small])('WebKit at 200 % text on a %o phone', (screen) => {
  it.each(screens)('$name: no text cut or overlapping, every control in reach, light and dark', async (shown) => {
    // Each appearance has a driver of its own, so both phones stay open for the checks after the test.
    for (const appearance of ['light', 'dark'] as const) {
      const phone = await shown.reach({ screen, appearance });
      await phone.settled();
      expect
        .soft(await phone.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), 'the appearance')
        .toBe(appearance === 'dark');
      expect.soft(await phone.evaluate(layoutProblems, previews), `${shown.name} in ${appearance}`).toEqual([]);
      expect.soft(await phone.seriousViolations(), `${shown.name} in ${appearance}`).toEqual([]);
      await phone.screenshot(`large-text-${shown.name}-${appearance}`);
    }
  });
});

describe("WebKit at iOS's largest text, 310 %, on the smallest phone", () => {
  it.each(screens)('$name: no text cut or overlapping, every control in reach', async (shown) => {
    const phone = await shown.reach({ screen: phoneScreens.small, appearance: 'light', textScale: 3.1 });
    await phone.settled();
    expect.soft(await phone.evaluate(layoutProblems, previews), shown.name).toEqual([]);
    // WebKit draws a fixed layer inside the screen's scroller under the screen's heading (and hit-tests
    // it as if it were above): a dialog stands outside every screen's layers.
    const dialogInsideScreen = await phone.evaluate(
      () => document.querySelector('[role="alertdialog"]')?.closest('.page') != null,
    );
    expect.soft(dialogInsideScreen, `${shown.name}: a dialog inside the screen's layers`).toBe(false);
    await phone.screenshot(`largest-text-${shown.name}-light`);
  });
});

describe('the keyboard in WebKit', () => {
  it('finds the focus on each new screen and back on the control it left the list with', async () => {
    const phone = await phoneWithTwoChats({ screen: phoneScreens.common, appearance: 'light' });
    const focused = () =>
      phone.evaluate(() => {
        const element = document.activeElement;
        const name = element?.getAttribute('aria-label') ?? element?.textContent ?? '';
        return `${element?.tagName.toLowerCase() ?? ''} ${name.trim()}`;
      });
    await phone.focus('button', 'Add a chat');
    await phone.press('Enter');
    await expect.poll(focused).toBe('h1 Add a chat');
    await phone.click('button', 'Close');
    await expect.poll(focused).toBe('button Add a chat');

    // Closing the notifications screen lands on the bell that opened it.
    await phone.focus('button', /^Notifications/);
    await phone.press('Enter');
    await phone.waitForPath(/^\/notifications$/);
    await phone.click('button', 'Close');
    await expect.poll(focused).toMatch(/^button Notifications/);

    await phone.focus('link', /^Modern Motors/);
    await phone.press('Enter');
    await phone.waitForPath(/^\/license\/10006\//);
    await phone.click('button', 'Back');
    await expect.poll(focused).toMatch(/^a Modern Motors/);
  });
});
