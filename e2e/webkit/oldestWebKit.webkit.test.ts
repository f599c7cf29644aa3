/*
 * Takes one phone on the WPE engine from first start through linking a chat to an answered
 * message, a shorter path than the GTK journey.
 */
import { describe, expect, it } from 'vitest';
import { offeredLink } from '../sandboxClient';
import { openPhone } from './phones';

/** WPE 2.38, headless: the oldest WebKit here, close to the oldest iPhone the app claims. */
describe('the app on the oldest WebKit', () => {
  it('starts, links a chat and shows its chat window', async () => {
    // Drivers are kept per engine and locale, so this phone cannot share one with a GTK phone.
    const phone = await openPhone('/', { engine: 'wpe' });
    await phone.waitForText('Continue the conversation');
    await phone.screenshot('oldest-webkit-first-start');

    const { link } = await offeredLink('10001');
    await phone.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await phone.waitForPath(/^\/license\/10001\/[^/]+$/);
    await phone.inWidgetFrame(async () => {
      await phone.find('heading', 'Northwind Coffee');
      await phone.type('textbox', 'Message', 'Hello from an older phone');
      await phone.click('button', 'Send');
      await phone.waitForText('I\'m looking into "Hello from an older phone"');
    });
    // The log is not read inside the frame; inWidgetFrame reads it on leaving, which brings these
    // actions up to date.
    expect(phone.frameActions).toEqual(expect.arrayContaining(['init', 'getToken']));
    await phone.screenshot('oldest-webkit-chat');
  });
});
