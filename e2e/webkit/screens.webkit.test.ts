/*
 * Drives the app through screens reached from the chats list, each test on a phone session of its
 * own: either an empty one or one restarted with a linked chat. Steps alternate between user
 * actions and calls to the page's device simulator, which plays the camera, the permission answers
 * and opened links. Waiting for a heading, link or path before the next step keeps checks and
 * screenshots off a half-changed screen.
 */
import { describe, expect, inject, it } from 'vitest';
import { createEntity, offeredLink, testDeviceId } from '../sandboxClient';
import { openPhone, phoneWithChats } from './phones';

describe('the screens around the chats list in WebKit', () => {
  it('adds a chat by scanning its code: the add-chat screen, then the scanner', async () => {
    const phone = await openPhone();
    await phone.click('button', 'Add a chat');
    await phone.find('heading', 'Add a chat');
    expect(await phone.seriousViolations()).toEqual([]);
    await phone.screenshotsOnPhones('add-chat');

    // Granted before the tap, so that the scanner can start without a permission question in
    // between.
    await phone.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
    await phone.click('button', 'Scan QR code');
    await phone.waitFor(() => window.deviceSimulator.state().scanning, undefined, 'the scanner');
    expect(await phone.seriousViolations()).toEqual([]);
    await phone.screenshotsOnPhones('scanner');

    const { link } = await offeredLink('10002');
    await phone.evaluate((text) => window.deviceSimulator.scan(text), link);
    // The last segment differs per link, so any single non-empty one matches: /license/10002/abc
    // passes, /license/10002/ or a deeper path does not.
    await phone.waitForPath(/^\/license\/10002\/[^/]+$/);
    await phone.inWidgetFrame(() => phone.find('heading', 'Bluebird Books'));
  });

  it('turns notifications on from their screen', async () => {
    const identity = await createEntity('10001');
    const phone = await phoneWithChats([identity], { deviceId: testDeviceId() });
    await phone.find('link', /^Northwind Coffee/);
    // Set only after phoneWithChats has done its reload, and before the notifications screen is
    // opened.
    await phone.evaluate(() => window.deviceSimulator.setNotificationPermission('prompt', 'granted'));
    await phone.click('button', /^Notifications/);
    await phone.find('heading', 'Turn on notifications');
    expect(await phone.seriousViolations()).toEqual([]);
    await phone.screenshotsOnPhones('notifications-unknown');

    await phone.click('button', 'Turn on notifications');
    await phone.answerNotificationQuestion();
    await phone.find('heading', 'Notifications are on.');
    await phone.screenshotsOnPhones('notifications-granted');
    await phone.click('button', 'Close');
    await phone.find('link', /^Northwind Coffee/);
  });

  it('asks before the debug link removes every chat', async () => {
    const identity = await createEntity('10001');
    const phone = await phoneWithChats([identity], { deviceId: testDeviceId() });
    await phone.find('link', /^Northwind Coffee/);
    await phone.evaluate((url) => window.deviceSimulator.openUrl(url), `${inject('landing')}/debug/clear`);
    await phone.find('alertdialog', 'Remove all chats from this phone?');
    expect(await phone.seriousViolations()).toEqual([]);
    await phone.screenshotsOnPhones('debug-clear');
    await phone.click('button', 'Remove');
    await phone.waitForText('Continue the conversation');
    // A missing key and a stored empty list both count as no chats left.
    expect(await phone.evaluate(() => window.deviceSimulator.state().secureStorage.identities ?? '[]')).toBe('[]');
  });

  it('refuses a frame from an origin other than the landing site', async () => {
    const phone = await openPhone();
    await phone.find('heading', 'Chats');
    const foreign = `${inject('api')}/chats`;
    // The function runs inside the page and cannot see this test's variables, so the address goes
    // in as an argument.
    await phone.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.title = 'Foreign frame';
      frame.src = src;
      document.body.append(frame);
    }, foreign);
    // An absent log or a length of 0 is falsy and keeps the wait going until the first violation
    // is recorded.
    await phone.waitFor(() => window.pageLog?.violations.length, undefined, 'the violation');
    // Exactly one violation is expected. Taking it out of the record matters, since the harness
    // fails a test whose phone still holds one afterwards.
    expect(await phone.takeViolations()).toEqual([
      expect.objectContaining({ directive: 'frame-src', blockedUrl: expect.stringContaining(inject('api')) }),
    ]);
  });
});
