import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { artifactPath, browserOfThisFile, currentPath, openApp, simulatorState } from './app';
import { agentWrites } from './sandboxClient';

const browser = browserOfThisFile();

let step = 0;
/** A screenshot of each step, numbered in the order a user meets them. */
async function snapshot(page: Page, name: string): Promise<void> {
  step += 1;
  await page.screenshot({ path: artifactPath(`journey-${step}-${name}.png`) });
}

async function waitFor<T>(page: Page, read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let attempt = 0; attempt < 150; attempt++) {
    const value = await read();
    if (value !== undefined) return value;
    await page.waitForTimeout(100);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const widget = (page: Page) => page.getByTitle('Chat widget').contentFrame();

describe('a new user', () => {
  it('links a chat from a company website, talks, and is told of the reply by push', async () => {
    // First start of a new phone, whose user will say yes when asked for notifications.
    const page = await openApp(browser());
    await page.evaluate(() => window.deviceSimulator.setNotificationPermission('prompt', 'granted'));
    await page.reload();
    await page.getByText('Continue the conversation').waitFor();
    await snapshot(page, 'first-start');

    // On the company's website, the chat offers to continue on the phone.
    const site = await browser().newPage({ viewport: { width: 390, height: 844 } });
    await site.goto(`${inject('landing')}/demo/10001`);
    const offered = site.getByRole('link', { name: /\/identity\/#access_token=/ });
    await offered.waitFor();
    await site.screenshot({ path: artifactPath(`journey-${++step}-company-website.png`), fullPage: true });
    const link = (await offered.getAttribute('href')) ?? '';
    await site.close();

    // The link is tapped: the app opens the company's chat.
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await page.waitForURL((url) => /^\/license\/10001\/[^/]+$/.test(url.pathname));
    const [, , licenseId = '', entityId = ''] = currentPath(page).split('/');
    await widget(page).getByRole('heading', { name: 'Northwind Coffee' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
    await snapshot(page, 'chat-open');

    await widget(page).getByRole('textbox', { name: 'Message' }).fill('Do you roast on Sundays?');
    await widget(page).getByRole('button', { name: 'Send' }).click();
    await widget(page)
      .getByText(/I'm looking into "Do you roast on Sundays\?"/)
      .waitFor();
    await snapshot(page, 'message-answered');

    // The banner over the chat turns notifications on; the phone's question takes the app away a moment.
    await page.getByRole('switch', { name: 'Notify me about new messages' }).click();
    await page.waitForFunction(() => window.deviceSimulator.state().pushToken !== null);
    await page.getByRole('complementary', { name: 'Notifications' }).waitFor({ state: 'detached' });
    const { pushToken } = await simulatorState(page);
    await waitFor(
      page,
      async () => {
        const view = (await (await fetch(`${inject('api')}/sandbox/state`)).json()) as {
          devices: { pushToken?: string; identities: { entityId: string }[] }[];
        };
        return view.devices.find(
          (device) => device.pushToken === pushToken && device.identities.some((item) => item.entityId === entityId),
        );
      },
      'the device registration with the backend',
    );

    // Back to the list, then away from the app.
    await page.getByRole('button', { name: 'Back' }).click();
    const row = page.getByRole('link', { name: /^Northwind Coffee/ });
    await row.waitFor();
    expect(currentPath(page)).toBe('/');
    await snapshot(page, 'chats-list');
    await page.evaluate(() => window.deviceSimulator.setAppActive(false));

    // The agent replies while the app is in the background: the push arrives and both badges rise.
    await agentWrites({ licenseId, entityId }, 'We do, from 9 to 12. See you!');
    const push = await waitFor(page, async () => (await simulatorState(page)).delivered.at(-1), 'the push');
    expect(push).toMatchObject({ title: 'Northwind Coffee', body: 'We do, from 9 to 12. See you!' });
    await page.getByRole('link', { name: /^Northwind Coffee, 1 unread/ }).waitFor();
    await waitFor(page, async () => ((await simulatorState(page)).badge === 1 ? true : undefined), 'the icon badge');
    await snapshot(page, 'push-arrived');

    // Tapping the notification opens that chat, with the reply in it.
    await page.evaluate((data) => {
      window.deviceSimulator.setAppActive(true);
      window.deviceSimulator.tapPush(data);
    }, push.data);
    await page.waitForURL((url) => url.pathname === `/license/${licenseId}/${entityId}`);
    await widget(page).getByText('We do, from 9 to 12. See you!').waitFor();
    await snapshot(page, 'notification-tapped');
  });
});
