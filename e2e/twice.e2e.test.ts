/*
 * Browser tests of journeys that cross the same ground again: reopening a link, going back,
 * removing the last chat, reading an unread chat, and losing and regaining the network or an
 * answer. A case sets up its chats and links at the sandbox backend, opens a page of the app, and
 * plays the phone's part through window.deviceSimulator. Results are then read from three sides:
 * what the page shows, the simulator's state, and the backend's own view of the device. These
 * sides change at different moments, so a step that depends on another side first waits or polls
 * for it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { SandboxStateView } from '../sandbox/control/routes';
import { browserOfThisFile, currentPath, openApp, screenshotsOnPhones, simulatorState } from './app';
import { phoneWithChats } from './linkedPhone';
import { agentWrites, createEntity, offeredLink, testDeviceId, type LinkedIdentity } from './sandboxClient';

/** The journeys a user walks a second time: a link again, back, the last chat removed. */

const browser = browserOfThisFile();

/**
 * Gives the path alone, to be compared with a URL's pathname: license 10001 and entity abc give
 * "/license/10001/abc".
 */
const chatPathOf = (chat: Pick<LinkedIdentity, 'licenseId' | 'entityId'>) =>
  `/license/${chat.licenseId}/${chat.entityId}`;

/** Counts the "/identity" requests the app sends. */
function countRedemptions(page: Page): () => number {
  // Counting starts at the call, so it must come before the link is opened; the function handed
  // back reads the running count, not a copy taken now.
  let count = 0;
  page.on('request', (request) => {
    // Counts when the request is issued, whatever its outcome. Comparing the pathname leaves host
    // and query out of it, and the method check ignores anything but a POST to that path.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/identity') count += 1;
  });
  return () => count;
}

/**
 * Waits for no screen to appear, so callers follow it with a wait for what back should show.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.deviceSimulator.pressBack());
}

/** Back from the chat leads to the list, and back from the list leaves the app. */
async function sandboxDevice(deviceId: string) {
  // Fetches the backend's state anew on each call, which lets callers poll it. A device the
  // backend doesn't list gives undefined, hence the optional chaining in the callers.
  const view = (await (await fetch(`${inject('api')}/sandbox/state`)).json()) as SandboxStateView;
  return view.devices.find((device) => device.deviceId === deviceId);
}

/** A phone with one Northwind Coffee chat and notifications on, once the backend knows where to push. */
async function phoneRegisteredWithNorthwind() {
  const northwind = await createEntity('10001');
  const deviceId = testDeviceId();
  const page = await phoneWithChats(browser(), [northwind], { deviceId, notifications: 'granted' });
  // The app registers the device in its own time. Until then the length is undefined and the poll
  // goes on; an agent's message sent earlier could find no device to push to.
  await expect.poll(async () => (await sandboxDevice(deviceId))?.identities.length).toBe(1);
  return { page, northwind, deviceId };
}

describe('a link opened again', () => {
  it('opens its chat a second time, with one "/identity" request', async () => {
    const { link, entityId } = await offeredLink('10001');
    const page = await openApp(browser());
    const redemptions = countRedemptions(page);
    for (const time of ['first', 'second']) {
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
      await page.waitForURL((url) => url.pathname === chatPathOf({ licenseId: '10001', entityId }));
      await page.getByTitle('Chat widget').waitFor();
      // A count is taken at once, without waiting, so it means something only after the chat
      // widget has come.
      expect(await page.getByText('Link is no longer valid. Please try again.').count(), time).toBe(0);
      await pressBack(page);
      // The second round starts from the list, so the first must have arrived there. The name is
      // matched by its start because the row's name goes on after the company.
      await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    }
    // Covers both rounds together: the first opening redeems the link, the second must reach the
    // chat without asking the backend.
    expect(redemptions()).toBe(1);
    // What the phone keeps of the link is no token.
    expect(JSON.stringify((await simulatorState(page)).storage)).not.toContain(new URL(link).hash.slice(1));
  });
});

describe('back from a chat opened from outside', () => {
  /** Opens a chat from outside; gives its path and the path that back from it must return to. */
  type Opening = (page: Page, other: LinkedIdentity) => Promise<{ chat: string; backTo: string }>;
  // Each row pairs a title, which fills the %s, with the way its chat gets opened; the shared body
  // below does the rest.
  it.each<[string, Opening]>([
    [
      'a link scanned from the add-chat screen, back to the scanner, which scans anew',
      async (page) => {
        const { link, entityId } = await offeredLink('10002');
        await page.evaluate(() => window.deviceSimulator.openUrl('/'));
        await page.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
        await page.evaluate(() => window.deviceSimulator.openUrl('/add-identity'));
        await page.getByRole('button', { name: 'Scan QR code' }).click();
        // The scan is handed over only once the simulator reports that the camera is scanning.
        await page.waitForFunction(() => window.deviceSimulator.state().scanning);
        await page.evaluate((text) => window.deviceSimulator.scan(text), link);
        return { chat: chatPathOf({ licenseId: '10002', entityId }), backTo: '/scan' };
      },
    ],
    [
      'a link opened while another chat shows, back to that chat',
      async (page) => {
        const { link, entityId } = await offeredLink('10002');
        // Read before the link is opened, since afterwards the page's address is that of the new
        // chat.
        const backTo = new URL(page.url()).pathname;
        await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
        return { chat: chatPathOf({ licenseId: '10002', entityId }), backTo };
      },
    ],
    [
      'a notification tapped while another chat shows, back to that chat',
      async (page, other) => {
        const backTo = new URL(page.url()).pathname;
        await page.evaluate((data) => window.deviceSimulator.tapPush(data), {
          licenseId: other.licenseId,
          entityId: other.entityId,
          action: 'new_message',
        });
        return { chat: chatPathOf(other), backTo };
      },
    ],
  ])('%s', async (_case, open) => {
    const northwind = await createEntity('10001');
    const bluebird = await createEntity('10002');
    const page = await phoneWithChats(browser(), [northwind, bluebird], {
      deviceId: testDeviceId(),
      notifications: 'granted',
    });
    await page.getByRole('link', { name: /^Northwind Coffee/ }).click();
    await page.getByTitle('Chat widget').waitFor();
    const { chat, backTo } = await open(page, bluebird);
    await page.waitForURL((url) => url.pathname === chat);
    await page.getByTitle('Chat widget').waitFor();
    await pressBack(page);
    await page.waitForURL((url) => url.pathname === backTo);
    // The path alone would not show that the scanner works again, so this waits for scanning to
    // have restarted.
    if (backTo === '/scan') await page.waitForFunction(() => window.deviceSimulator.state().scanning);
    else await page.getByTitle('Chat widget').waitFor();
    // The used link is never on the way back.
    expect(await page.getByText('Link is no longer valid', { exact: false }).count()).toBe(0);
  });
});

describe('removing the last chat', () => {
  it('tells the backend, so that a later message of that chat brings no push, no notice and no count', async () => {
    const { page, northwind, deviceId } = await phoneRegisteredWithNorthwind();

    await page.getByRole('button', { name: 'Remove Northwind Coffee' }).focus();
    await page.getByRole('button', { name: 'Remove Northwind Coffee' }).click();
    // Looked up inside the dialog because a name given as text matches in part: "Remove" would
    // also fit the row's "Remove Northwind Coffee".
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Continue the conversation').waitFor();
    // The device must stay known with an empty list; a device missing altogether gives undefined
    // and would not pass. The message below has to wait for this, or it could still be pushed.
    await expect.poll(async () => (await sandboxDevice(deviceId))?.identities).toEqual([]);

    expect(await agentWrites(northwind, 'Are you still there?')).toMatchObject({ pushes: 0 });
    // A push the backend had sent before it knew: nothing shows, and the icon stays at 0.
    await page.evaluate(
      (data) => window.deviceSimulator.receivePush({ title: 'Northwind Coffee', body: 'Late', data }),
      { licenseId: northwind.licenseId, entityId: northwind.entityId, action: 'new_message', badge: 1, chatBadge: 1 },
    );
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // notice or count time to turn up.
    await page.waitForTimeout(500);
    const state = await simulatorState(page);
    expect(state.scheduled).toEqual([]);
    expect(state.badge).toBe(0);
    // A tap on an older notice of it opens nothing.
    await page.evaluate((data) => window.deviceSimulator.tapPush(data), { ...northwind, action: 'new_message' });
    await page.waitForTimeout(300);
    expect(currentPath(page)).toBe('/');
  });
});

describe('the icon badge', () => {
  it('is 0 once the chat is read, with the chat still open, and after a trip to the background', async () => {
    const { page, northwind } = await phoneRegisteredWithNorthwind();
    await agentWrites(northwind, 'Your beans are on the way');
    await page.getByRole('link', { name: /^Northwind Coffee, 1 unread/ }).waitFor();
    await expect.poll(async () => (await simulatorState(page)).badge).toBe(1);

    await page.getByRole('link', { name: /^Northwind Coffee/ }).click();
    await page.getByTitle('Chat widget').contentFrame().getByText('Your beans are on the way').waitFor();
    await expect.poll(async () => (await simulatorState(page)).badge).toBe(0);
    await page.evaluate(() => {
      window.deviceSimulator.setAppActive(false);
      window.deviceSimulator.setAppActive(true);
    });
    // The badge is already 0 here, so a poll would pass at once; the pause lets a wrong recount
    // after the return show itself.
    await page.waitForTimeout(500);
    expect((await simulatorState(page)).badge).toBe(0);

    await pressBack(page);
    // The lookahead refuses a row still counting: "Northwind Coffee, 1 unread" fails, while
    // "Northwind Coffee, 3:05 PM" matches.
    await page.getByRole('link', { name: /^Northwind Coffee(?!, \d+ unread)/ }).waitFor();
    expect((await simulatorState(page)).badge).toBe(0);
  });
});

describe('offline, and back', () => {
  it('a chat opened offline says so in place of the frame, and loads once the network is back', async () => {
    const northwind = await createEntity('10001');
    const page = await phoneWithChats(browser(), [northwind], { deviceId: testDeviceId(), notifications: 'granted' });
    // On a phone the app's own code is on the phone; here it comes from a server, which going
    // offline cuts off too. Opened once before, the chat screen's code is in.
    await page.getByRole('link', { name: /^Northwind Coffee/ }).click();
    await page.getByTitle('Chat widget').waitFor();
    await pressBack(page);
    await page.context().setOffline(true);
    await page.getByRole('link', { name: /^Northwind Coffee/ }).click();
    await page.getByText("You're offline. This chat will load when you're back online.").waitFor();
    // Holds whether the frame is present but hidden or not there at all.
    expect(await page.getByTitle('Chat widget').isHidden()).toBe(true);
    expect(await page.getByRole('status', { name: 'Loading' }).count()).toBe(0);
    await screenshotsOnPhones(page, 'chat-offline');

    await page.context().setOffline(false);
    // No reload or click comes between, so the chat has to load by itself. The heading is sought
    // inside the frame, which proves its content arrived and not just the frame element.
    await page.getByTitle('Chat widget').contentFrame().getByRole('heading', { name: 'Northwind Coffee' }).waitFor();
    expect(await page.getByText(/You're offline/).count()).toBe(0);
  });

  it('a link that found no answer offers Try again, which links the chat once the backend answers', async () => {
    const { link, entityId } = await offeredLink('10001');
    const page = await openApp(browser());
    // Set before the link is opened, so that the first request already fails. It is aborted in the
    // browser and never reaches the backend, which leaves the link's token unspent for the retry.
    await page.route(`${inject('api')}/identity`, (route) => route.abort('connectionrefused'));
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await page.getByRole('alert').filter({ hasText: 'Something is wrong. Please try again later.' }).waitFor();
    await screenshotsOnPhones(page, 'identity-try-again');
    // The block must be lifted before the button is pressed, or the second attempt would fail like
    // the first.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL((url) => url.pathname === chatPathOf({ licenseId: '10001', entityId }));
    await page.getByTitle('Chat widget').waitFor();
  });
});
