import { describe, expect, inject, it } from 'vitest';
import { plantTakeOverButton } from '../hostileFrame';
import { agentWrites } from '../sandboxClient';
import { rememberSecret } from '../recordedRun';
import { openPhone } from './phones';
import type { WebKitPhone } from './webKitPhone';

/** The link the company's website offers under "Continue on your phone", read off its demo page. */
async function linkFromDemoPage(phone: WebKitPhone, licenseId: string): Promise<string> {
  await phone.visit(`${inject('landing')}/demo/${licenseId}`);
  const link = await phone.find('link', /\/identity\/#access_token=/);
  const href = (await link.getAttribute('href')) ?? '';
  rememberSecret(new URLSearchParams(href.slice(href.indexOf('#') + 1)).get('access_token') ?? '');
  return href;
}

function simulatorState(phone: WebKitPhone) {
  return phone.evaluate(() => window.deviceSimulator.state());
}

describe('a new user in WebKit', () => {
  it('links a chat from the demo page, talks, turns notifications on and opens the reply from its push', async () => {
    const phone = await openPhone();
    await phone.evaluate(() => window.deviceSimulator.setNotificationPermission('prompt', 'granted'));
    const link = await linkFromDemoPage(phone, '10001');

    // The link is tapped: the app starts with it and opens the company's chat.
    await phone.open('/');
    await phone.waitForText('Continue the conversation');
    await phone.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    const path = await phone.waitForPath(/^\/license\/10001\/[^/]+$/);
    const [, , licenseId = '', entityId = ''] = path.split('/');
    await phone.inWidgetFrame(() => phone.find('heading', 'Northwind Coffee'));
    // The widget asked for its token through the frame's messages, and the app fetched one for it.
    expect(phone.frameActions).toEqual(expect.arrayContaining(['init', 'getToken']));
    expect(phone.run.requests.filter((request) => request.url.endsWith('/access-token'))).not.toHaveLength(0);
    await phone.screenshotsOnPhones('chat-open');

    // The widget runs in a sandboxed frame: a page there cannot send the whole app elsewhere, even
    // at the user's tap.
    await phone.inWidgetFrame(async () => {
      await phone.evaluate(plantTakeOverButton);
      await phone.click('button', 'Take over');
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await phone.path()).toBe(path);

    await phone.inWidgetFrame(async () => {
      await phone.type('textbox', 'Message', 'Do you roast on Sundays?');
      await phone.click('button', 'Send');
      await phone.waitForText('I\'m looking into "Do you roast on Sundays?"');
    });
    await phone.screenshotsOnPhones('chat-answered');

    // The banner over the chat turns notifications on; the system's question takes the app away a moment.
    await phone.click('switch', 'Notify me about new messages');
    await phone.answerNotificationQuestion();
    await phone.gone('complementary', 'Notifications');

    await phone.click('button', 'Back');
    await phone.find('link', /^Northwind Coffee/);
    expect(await phone.path()).toBe('/');
    await phone.evaluate(() => window.deviceSimulator.setAppActive(false));

    // The agent answers while the app is away: the push arrives, the count and the icon badge rise.
    const { pushes } = await agentWrites({ licenseId, entityId }, 'We do, from 9 to 12. See you!');
    expect(pushes).toBe(1);
    const push = await phone.waitFor(
      () => window.deviceSimulator.state().delivered.at(-1),
      undefined,
      'the delivered push',
    );
    expect(push).toMatchObject({ title: 'Northwind Coffee', body: 'We do, from 9 to 12. See you!' });
    await phone.find('link', /^Northwind Coffee, 1 unread/);
    await phone.waitFor(() => window.deviceSimulator.state().badge === 1, undefined, 'the icon badge at 1');
    await phone.screenshotsOnPhones('push-arrived');

    // Tapping the notification opens that chat with the reply in it, and the chat on screen is read.
    await phone.evaluate((data) => {
      window.deviceSimulator.setAppActive(true);
      window.deviceSimulator.tapPush(data);
    }, push.data);
    expect(await phone.waitForPath(/^\/license\//)).toBe(path);
    await phone.inWidgetFrame(() => phone.waitForText('We do, from 9 to 12. See you!'));
    await phone.waitFor(() => window.deviceSimulator.state().badge === 0, undefined, 'the icon badge at 0');
    expect((await simulatorState(phone)).secureStorage.identities).toContain(entityId);
    await phone.screenshotsOnPhones('notification-tapped');
  });
});
