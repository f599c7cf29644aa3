/*
 * Drives the app's chat list in a browser page against a sandbox backend and a simulated device,
 * covering removal, refresh, layout, long lists and starts from a stored snapshot. Most tests open
 * their page through one helper that makes three entities, registers the device and has agents
 * write to them; the layout and long-list tests plant made-up identities and cut off backend
 * requests instead. Results are read from the DOM, the simulator's storage and the sandbox's own
 * state. These settle at different moments, so a test waits for a visible or stored condition
 * before it reads a value once. Listeners and held requests have to be in place before the gesture
 * or reload that sets off the traffic.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { animationsSettled, artifactPath, browserOfThisFile, simulatorState } from './app';
import { seriousViolations } from './axe';
import { phoneScreens, type PhoneScreen } from './browser';
import { phoneWithChats } from './linkedPhone';
import { agentWrites, createEntity, registerDevice, testDeviceId, type LinkedIdentity } from './sandboxClient';
import { drag, longPress } from './touch';
import { chatListSnapshotKey } from '../src/schemas/storedKeys';

const browser = browserOfThisFile();

/**
 * Pairs of name and screen, so that it.each spreads each pair into the test's arguments and puts
 * the name into the title.
 */
const screens = Object.entries(phoneScreens) as [string, PhoneScreen][];

/**
 * Waits for the animations first, so that no picture shows a half-finished movement. The size in
 * the file name keeps pictures of the same state on different screens apart; a page without a
 * fixed viewport gives 0x0.
 */
async function screenshots(name: string, page: Page): Promise<void> {
  await animationsSettled(page);
  const size = page.viewportSize();
  await page.screenshot({ path: artifactPath(`${name}-${size?.width ?? 0}x${size?.height ?? 0}.png`) });
}

interface ThreeChats {
  page: Page;
  deviceId: string;
  northwind: LinkedIdentity;
  bluebird: LinkedIdentity;
  modern: LinkedIdentity;
}

/** Three chats linked in an earlier run, Northwind's the latest, with notifications allowed. */
async function phoneWithThreeChats(
  options: { screen?: PhoneScreen; beforeStart?: (page: Page) => Promise<unknown> } = {},
): Promise<ThreeChats> {
  // Promise.all keeps the order of the ids, so each entity lands in the variable of its own
  // company.
  const [northwind, bluebird, modern] = await Promise.all(['10001', '10002', '10006'].map((id) => createEntity(id)));
  if (!northwind || !bluebird || !modern) throw new Error('The sandbox made no entity');
  const deviceId = testDeviceId();
  await registerDevice(deviceId, [northwind, bluebird, modern]);
  // Written one after another, not in parallel: the order of these three calls decides which chat
  // is the latest.
  await agentWrites(modern, 'Your car is ready');
  await agentWrites(bluebird, 'The book has arrived');
  await agentWrites(northwind, 'Your beans are on the way');
  // Linked in the reverse of the order expected on screen, so a list sorted by last message can be
  // told from one in the order of linking.
  const page = await phoneWithChats(browser(), [modern, bluebird, northwind], {
    deviceId,
    notifications: 'granted',
    ...options,
  });
  // The unread count comes from the message written above, so waiting for it, and not just for the
  // name, shows that the chat's data has reached the row.
  await row(page, 'Northwind Coffee, 1 unread').waitFor();
  return { page, deviceId, northwind, bluebird, modern };
}

/** Holds back the backend requests of that path until the returned function is called, then lets `release` handle them. */
async function holdRequests(page: Page, path: string, release: (route: Route) => Promise<void>): Promise<() => void> {
  // The executor of a promise runs at once, so the placeholder is already replaced by the real
  // resolve when the route is set.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The trailing wildcard takes in query strings and deeper paths. All matching requests wait on
  // the same promise, and since it stays resolved, requests after the release go straight to the
  // handler.
  await page.route(`${inject('api')}${path}**`, async (route) => {
    await held;
    await release(route);
  });
  return answer;
}

/**
 * Anchored at the start only, so "Northwind Coffee" finds the row with or without an unread count
 * after the name. The name is used as a pattern, so characters special to regular expressions
 * would need escaping.
 */
function row(page: Page, name: string) {
  return page.getByRole('link', { name: new RegExp(`^${name}`) });
}

function removalChoice(page: Page) {
  return page.getByRole('alertdialog', { name: 'Remove this chat from this phone?' });
}

/**
 * Describes both an entry of the sandbox's state and the body the app posts to /register-device,
 * with just the fields the tests read.
 */
interface SandboxDevice {
  deviceId?: string;
  pushToken?: string;
  identities: { entityId: string }[];
}

/** The device as the sandbox holds it, once the app itself has registered it for pushes. */
async function registeredByTheApp(page: Page, deviceId: string): Promise<SandboxDevice> {
  // The loop has no limit of its own: if the app never registers, the test's timeout is what ends
  // it.
  for (;;) {
    const response = await fetch(`${inject('api')}/sandbox/state`);
    const { devices } = (await response.json()) as { devices: SandboxDevice[] };
    const device = devices.find((candidate) => candidate.deviceId === deviceId);
    // The test set-up registered it with a token of its own; the app's replaces it.
    if (device?.pushToken && !device.pushToken.startsWith('e2e-')) return device;
    await page.waitForTimeout(50);
  }
}

/**
 * Reads identities from the secure storage and chats from the ordinary one, so a test can tell
 * whether a removal reached both.
 */
async function storedEntityIds(page: Page): Promise<{ identities: string[]; chats: string[]; deviceId?: string }> {
  const { storage, secureStorage } = await simulatorState(page);
  // A key that was never written counts as an empty list; text that is not JSON throws.
  const ids = (text: string | undefined) =>
    (JSON.parse(text ?? '[]') as { entityId: string }[]).map((item) => item.entityId);
  return { identities: ids(secureStorage.identities), chats: ids(storage.chats), deviceId: storage['device.id'] };
}

/** The chats the app's list shows, by company name, in order. */
async function shownNames(page: Page): Promise<string[]> {
  // The comma of no size after a name is for screen readers: it does not show.
  return (await page.locator('.chat-row-name').allTextContents()).map((name) => name.replace(/,$/, ''));
}

describe('removing one chat', () => {
  it('by a swipe to the left: the others stay, also after a restart, the device keeps its id and gets no more pushes for it', async () => {
    const { page, deviceId, northwind, bluebird, modern } = await phoneWithThreeChats();
    // Lets the app's registration at start-up finish before the test listens for the one that
    // follows the removal.
    await registeredByTheApp(page, deviceId);
    const before = await storedEntityIds(page);
    // Started before the swipe and awaited much later, because a response that arrives before the
    // waiting begins would be missed. The body must lack Bluebird's id, so a registration that
    // still lists all three chats does not count.
    const registration = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/register-device' &&
        !(response.request().postData() ?? '').includes(bluebird.entityId),
    );

    await drag(page, row(page, 'Bluebird Books'), -160, 0);
    const remove = page.getByRole('button', { name: 'Remove Bluebird Books' });
    // The remove button is in the page even while its row is closed, as the keyboard test shows by
    // focusing it, so only the open row proves that the swipe worked.
    await page.waitForFunction(() => document.querySelector('.chat-row-open') !== null);
    await remove.click();
    const choice = removalChoice(page);
    await choice.waitFor();
    // Searched inside the dialog, because the buttons of the rows also have names that begin with
    // "Remove".
    await choice.getByRole('button', { name: 'Remove' }).click();

    await page.waitForFunction(() => document.querySelectorAll('.chat-row').length === 2);
    expect(await shownNames(page)).toEqual(['Northwind Coffee', 'Modern Motors']);
    // The row can leave the screen before the secure storage is written, so this waits for the
    // stored text. A missing entry would pass here, but then fail the comparison of the identities
    // below.
    await page.waitForFunction(
      (removed) => !(window.deviceSimulator.state().secureStorage.identities ?? '').includes(removed),
      bluebird.entityId,
    );
    const after = await storedEntityIds(page);
    // In the order of the list as it was when they were last written, which a removal writes anew.
    expect([...after.identities].sort()).toEqual(before.identities.filter((id) => id !== bluebird.entityId).sort());
    expect(after.chats).not.toContain(bluebird.entityId);
    expect(after.deviceId).toBe(deviceId);

    // The backend is told the chats that are left, newest first, and pushes for those alone.
    const sent = JSON.parse((await registration).request().postData() ?? '{}') as SandboxDevice;
    // Compared unsorted, since the order sent is part of the check; the sandbox's copy below is
    // sorted first and checked for its members only.
    expect(sent.identities.map((identity) => identity.entityId)).toEqual([northwind.entityId, modern.entityId]);
    expect((await registeredByTheApp(page, deviceId)).identities.map((identity) => identity.entityId).sort()).toEqual(
      [northwind.entityId, modern.entityId].sort(),
    );
    expect((await agentWrites(bluebird, 'Are you still there?')).pushes).toBe(0);
    // Shows that the 0 above comes from the removal and not from a device that gets no pushes at
    // all. It also makes Modern Motors the newest chat with 2 unread, which together with
    // Northwind's 1 gives the badge of 3 at the end.
    expect((await agentWrites(modern, 'Your car is washed')).pushes).toBe(1);

    await page.reload();
    await row(page, 'Northwind Coffee').waitFor();
    // The stored order shows first; the backend's answer, with the newest message, sorts it.
    await expect.poll(() => shownNames(page)).toEqual(['Modern Motors', 'Northwind Coffee']);
    expect((await agentWrites(bluebird, 'Hello?')).pushes).toBe(0);
    // The icon badge counts the chats that are left.
    await page.waitForFunction(() => window.deviceSimulator.state().badge === 3);
  });

  it('by the row action for the keyboard and screen readers, with Cancel as the main choice', async () => {
    const { page, modern } = await phoneWithThreeChats();
    const remove = page.getByRole('button', { name: 'Remove Modern Motors' });
    // Focus alone has to open the row, without any swipe.
    await remove.focus();
    await page.waitForFunction(() => document.querySelector('.chat-row-open') !== null);
    await page.keyboard.press('Enter');
    const choice = removalChoice(page);
    await choice.waitFor();
    // Cancel has the focus: Enter keeps the chat.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    expect(await choice.getByRole('button').allTextContents()).toEqual(['Cancel', 'Remove']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    // Waits until the dialog has left the DOM, so the rows are counted after the choice has taken
    // effect.
    await choice.waitFor({ state: 'detached' });
    expect(await shownNames(page)).toHaveLength(3);

    // The second round takes the other choice: the dialog opens with Cancel focused and Remove
    // comes next, so one Tab reaches it.
    await remove.focus();
    await page.keyboard.press('Enter');
    await choice.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.chat-row').length === 2);
    expect(await shownNames(page)).toEqual(['Northwind Coffee', 'Bluebird Books']);
    // The reload must not overtake the write: a start that still found the old identities could
    // draw the removed chat again.
    await page.waitForFunction(
      (removed) => !(window.deviceSimulator.state().secureStorage.identities ?? '').includes(removed),
      modern.entityId,
    );
    await page.reload();
    await row(page, 'Northwind Coffee').waitFor();
    expect(await shownNames(page)).toEqual(['Northwind Coffee', 'Bluebird Books']);
  });

  it('asks the same on a long press, and Escape keeps the chat', async () => {
    const { page } = await phoneWithThreeChats({ screen: phoneScreens.small });
    await longPress(page, row(page, 'Northwind Coffee'));
    const choice = removalChoice(page);
    await choice.waitFor();
    await page.keyboard.press('Escape');
    await choice.waitFor({ state: 'detached' });
    expect(await shownNames(page)).toHaveLength(3);
    // The press opened no chat.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('pull to refresh', () => {
  it('asks for the companies and the chats once each and shows a new last message', async () => {
    // No push may bring the message: only the pull.
    const { page, northwind } = await phoneWithThreeChats({
      // Set before the app starts, since a route catches new requests and would not close a stream
      // that is already open.
      beforeStart: (page) => page.route(`${inject('api')}/sandbox/push-stream**`, (route) => route.abort()),
    });
    // Northwind's second message, hence the count of 2 expected after the pull.
    await agentWrites(northwind, 'They left the roastery');

    // Recording begins after the start-up wait, so requests sent before this point are left out of
    // the count.
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/licenses' || pathname === '/chats') sent.push(pathname);
    });
    // Holding /chats keeps the spinner up long enough to be seen. The request is still recorded,
    // as the event fires when it is sent and not when it is answered.
    const answer = await holdRequests(page, '/chats', (route) => route.continue());

    await drag(page, row(page, 'Northwind Coffee'), 0, 220);
    const spinner = page.getByRole('status', { name: 'Loading' });
    await spinner.waitFor();
    answer();
    await spinner.waitFor({ state: 'detached' });
    await row(page, 'Northwind Coffee, 2 unread').waitFor();
    expect(await row(page, 'Northwind Coffee').textContent()).toContain('They left the roastery');
    // Sorted because the two requests may leave in either order. A repeated request would make the
    // list longer and fail the test.
    expect(sent.sort()).toEqual(['/chats', '/licenses']);
  });

  it('says the list is offline while the backend cannot be reached, and no longer once it answers', async () => {
    const { page } = await phoneWithThreeChats();
    const offline = page.getByText('Offline. Showing saved chats.');
    // An aborted request fails like a lost connection, without any HTTP status.
    await page.route(`${inject('api')}/**`, (route) => route.abort());
    await drag(page, row(page, 'Northwind Coffee'), 0, 220);
    await offline.waitFor();
    expect(await shownNames(page)).toHaveLength(3);

    // Drops all routes of the page, so the next pull reaches the sandbox again.
    await page.unrouteAll();
    await drag(page, row(page, 'Northwind Coffee'), 0, 220);
    await offline.waitFor({ state: 'detached' });
  });
});

describe('the look of each state', () => {
  it.each(screens)('on the %s screen', async (_size, screen) => {
    // One page passes through all the states in turn, so each picture depends on the steps before
    // it.
    const { page } = await phoneWithThreeChats({ screen });
    await screenshots('chats-list', page);

    await drag(page, row(page, 'Bluebird Books'), -160, 0);
    await page.waitForFunction(() => document.querySelector('.chat-row-open') !== null);
    await screenshots('chats-swiped', page);
    await page.getByRole('button', { name: 'Remove Bluebird Books' }).click();
    await removalChoice(page).waitFor();
    await screenshots('chats-remove-choice', page);
    // Closes the question without removing the chat, so that the list can be pulled next.
    await page.keyboard.press('Escape');

    // One hold serves two pictures: the spinner while the request waits, then the offline note
    // once it is aborted.
    const answer = await holdRequests(page, '/chats', (route) => route.abort());
    await drag(page, row(page, 'Northwind Coffee'), 0, 220);
    await page.getByRole('status', { name: 'Loading' }).waitFor();
    await screenshots('chats-refreshing', page);
    answer();
    await page.getByText('Offline. Showing saved chats.').waitFor();
    await screenshots('chats-offline', page);

    // Hands the simulator a link as if the device had opened it. The question about all chats is
    // only shown here, never confirmed.
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), `${inject('landing')}/debug/clear`);
    await page.getByRole('alertdialog', { name: 'Remove all chats from this phone?' }).waitFor();
    await screenshots('debug-clear', page);
  });
});

/** Where the parts of each row lie, and what sticks out. */
async function rowGeometry(page: Page) {
  // The function runs inside the page and cannot see this module's scope, so its helper is defined
  // within it and it returns plain objects.
  return page.evaluate(() => {
    const box = (element: Element | null) => {
      // A part that a row does not have is reported as null, which the tests use to check its
      // presence.
      if (!element) return null;
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const content = document.querySelector('.page-content');
    // Both overflows are in pixels and positive when something sticks out sideways: a document 400
    // wide in a window of 390 gives 10. Without the content element its overflow counts as 0.
    return {
      pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
      contentOverflow: content ? content.scrollWidth - content.clientWidth : 0,
      rows: [...document.querySelectorAll('.chat-row')].map((card) => ({
        card: box(card),
        lines: box(card.querySelector('.chat-row-lines')),
        name: box(card.querySelector('.chat-row-name')),
        badge: box(card.querySelector('.badge')),
        time: box(card.querySelector('.chat-row-time')),
        message: box(card.querySelector('.chat-row-message')),
        agent: box(card.querySelector('.chat-row-agent')),
      })),
      smallControls: [...document.querySelectorAll<HTMLElement>('a, button')]
        .filter((control) => {
          // Looks at the links and buttons of the whole page, not just those in rows. Both sides
          // must reach 44 pixels: a control of 60 by 40 is listed, with the start of its HTML to
          // identify it in the failure.
          const { width, height } = control.getBoundingClientRect();
          return width < 44 || height < 44;
        })
        .map((control) => control.outerHTML.slice(0, 80)),
    };
  });
}

type Box = { left: number; right: number; top: number; bottom: number };

function overlaps(a: Box | null, b: Box | null): boolean {
  // A missing part overlaps nothing, so this result says nothing about whether the part is there.
  if (!a || !b) return false;
  // Strict comparisons let boxes touch: one that ends at 100 and one that starts at 100 do not
  // overlap.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe('row geometry', () => {
  const longName = 'Northwind Coffee Roasters and Tea Merchants of the Old Harbour';
  const longMessage =
    'Your order of two bags of single-origin beans left the roastery this morning and arrives tomorrow';
  // No badge, one digit and three digits. The values must differ, because the test later uses them
  // as keys.
  const badges = [0, 3, 150];
  // One identity for each count, matched by index. The secrets need not be valid, since the tests
  // that use these identities abort the backend requests.
  const identities = badges.map((_, index) => ({
    licenseId: String(20001 + index),
    entityId: `geometry-${index}`,
    entitySecret: 'not-checked',
  }));
  const now = Date.now();
  // The times lie 0, 3 and 6 days back, so sorting by newest first keeps the rows in the order of
  // the counts.
  const chats = identities.map((identity, index) => ({
    licenseId: identity.licenseId,
    entityId: identity.entityId,
    badge: badges[index],
    agent: { name: 'Maximiliane Oberhauser-Lindqvist' },
    lastMessage: { text: longMessage },
    updatedAt: now - index * 3 * 24 * 60 * 60 * 1000,
  }));
  const licenses = Object.fromEntries(identities.map((identity) => [identity.licenseId, { displayName: longName }]));

  // Crosses each screen with both permissions into objects, whose keys fill the $ places in the
  // title.
  it.each(
    screens.flatMap(([size, screen]) =>
      (['granted', 'denied'] as const).map((permission) => ({ size, screen, permission })),
    ),
  )(
    'the $size screen with permission $permission: the badge clear of name and time, nothing sideways, fingertip controls',
    async ({ screen, permission }) => {
      const page = await phoneWithChats(browser(), identities, {
        deviceId: testDeviceId(),
        notifications: permission,
        screen,
        storage: { licenses: JSON.stringify(licenses), chats: JSON.stringify(chats) },
        // Everything from storage, nothing from the network.
        beforeStart: (page) => page.route(`${inject('api')}/**`, (route) => route.abort()),
      });
      // The rows come with the identities; their counts once the stored chats are read.
      await page.waitForFunction(
        (counts) =>
          document.querySelectorAll('.chat-row').length === counts.rows &&
          document.querySelectorAll('.chat-row .badge').length === counts.badges,
        { rows: badges.length, badges: badges.filter((badge) => badge > 0).length },
      );
      const geometry = await rowGeometry(page);

      expect(geometry.pageOverflow).toBeLessThanOrEqual(0);
      expect(geometry.contentOverflow).toBeLessThanOrEqual(0);
      expect(geometry.smallControls).toEqual([]);
      // Relies on the rows standing in the order of the counts: 0 belongs to the first row, 3 to
      // the second and 150 to the third.
      const byBadge = Object.fromEntries(badges.map((badge, index) => [badge, geometry.rows[index]]));
      for (const badge of badges) {
        const parts = byBadge[badge];
        // A missing row or part stops the test with its badge named, and the check narrows the
        // types for the lines below.
        if (!parts?.card || !parts.name || !parts.lines) throw new Error(`No row with badge ${badge}`);
        const { card, name, lines } = parts;
        expect(parts.badge !== null, `badge ${badge} shown`).toBe(badge > 0);
        // With notifications denied a row has neither time nor message, and overlap checks against
        // them pass trivially, so their presence is asserted on its own.
        expect(parts.time !== null, `time with badge ${badge}`).toBe(permission === 'granted');
        expect(parts.message !== null, `message with badge ${badge}`).toBe(permission === 'granted');
        expect(overlaps(parts.badge, name), `badge ${badge} over the name`).toBe(false);
        expect(overlaps(parts.badge, parts.time), `badge ${badge} over the time`).toBe(false);
        expect(overlaps(name, parts.time), `name over the time with badge ${badge}`).toBe(false);
        if (parts.badge) {
          // The count stands under the time, at the right end of the text column, beside the message.
          expect(Math.abs(parts.badge.right - lines.right), `badge ${badge} at the right end`).toBeLessThanOrEqual(0.5);
          // One pixel of slack: with the name ending at 40, the badge may start at 39 but no
          // higher.
          expect(parts.badge.top, `badge ${badge} below the name's line`).toBeGreaterThanOrEqual(name.bottom - 1);
          expect(overlaps(parts.badge, parts.message), `badge ${badge} over the message`).toBe(false);
        }
        // Only the left and right edges are held to the card; parts the row lacks are skipped.
        for (const part of [name, parts.badge, parts.time, parts.message, parts.agent]) {
          if (!part) continue;
          expect(part.left).toBeGreaterThanOrEqual(card.left);
          expect(part.right).toBeLessThanOrEqual(card.right);
        }
        // The agent's line uses the full width of the text column.
        if (parts.agent) {
          expect(
            Math.abs(parts.agent.right - lines.right),
            `full-width agent line with badge ${badge}`,
          ).toBeLessThanOrEqual(0.5);
        }
      }
      await screenshots(`chats-geometry-${permission}`, page);
    },
  );

  it.each(screens)('the %s screen: the removal question wraps a company name without blanks', async (_size, screen) => {
    const unbroken = 'NorthwindCoffeeRoastersAndTeaMerchantsOfTheOldHarbourLimited';
    // One identity and a stored company name are enough here: no chats are stored, and the row
    // still offers its remove action.
    const page = await phoneWithChats(browser(), identities.slice(0, 1), {
      deviceId: testDeviceId(),
      screen,
      storage: { licenses: JSON.stringify({ [identities[0]?.licenseId ?? '']: { displayName: unbroken } }) },
      // With the backend cut off, no answer can replace the planted name.
      beforeStart: (page) => page.route(`${inject('api')}/**`, (route) => route.abort()),
    });
    // The row action for the keyboard and screen readers shows once it has the focus.
    await page.getByRole('button', { name: `Remove ${unbroken}` }).focus();
    await page.getByRole('button', { name: `Remove ${unbroken}` }).click();
    const dialog = page.getByRole('alertdialog');
    // The name stands within a longer text, so a partial match is asked for.
    await dialog.getByText(unbroken, { exact: false }).waitFor();
    await animationsSettled(page);
    // Measured after the animations, as a box in motion would give passing values. A dialog that
    // is not found yields false, not an error.
    const fits = await page.evaluate(() => {
      const box = document.querySelector('[role="alertdialog"]')?.getBoundingClientRect();
      return (
        box !== undefined &&
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        document.documentElement.scrollWidth <= window.innerWidth
      );
    });
    expect(fits).toBe(true);
    await screenshots('chats-remove-long-name', page);
  });
});

describe('more chats than one request of the companies takes', () => {
  it('names every row: the ids go in requests of at most 200', async () => {
    // The backend takes 200 ids a request; these chats need two. They are made up, so only the
    // companies are asked for.
    const identities = Array.from({ length: 230 }, (_, index) => ({
      licenseId: index % 2 === 0 ? '10001' : '10002',
      entityId: `many-${index}`,
      entitySecret: 'not-checked',
    }));
    const requested: number[] = [];
    const page = await phoneWithChats(browser(), identities, {
      deviceId: testDeviceId(),
      beforeStart: async (page) => {
        // Attached before the app starts, so its first requests are counted too.
        page.on('request', (request) => {
          const url = new URL(request.url());
          // Notes one number per request: how many id parameters it carries.
          if (url.pathname === '/licenses') requested.push(url.searchParams.getAll('id').length);
        });
        // The sandbox does not know these chats, so only the requests for companies go through to
        // it.
        await page.route(`${inject('api')}/chats**`, (route) => route.abort());
      },
    });
    // The 230 chats alternate between two companies: the even indexes 0 to 228 make 115 rows and
    // the odd ones another 115, which accounts for all of them.
    await expect.poll(() => page.getByRole('link', { name: /^Northwind Coffee/ }).count()).toBe(115);
    expect(await page.getByRole('link', { name: /^Bluebird Books/ }).count()).toBe(115);
    expect(await page.getByRole('link', { name: /^Chat with us/ }).count()).toBe(0);
    // The ids go out once per chat with repeats kept, so 230 chats of just two companies still
    // fill one request of 200 and one of 30. A third request would fail this as well.
    expect(requested).toEqual([200, 30]);
  });
});

describe('a start from the list as the last run drew it', () => {
  /** Holds back the chunk of the app's controllers (the reads of the stored chats among them). */
  async function holdControllers(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The pattern leaves the part of the file name after the dash open, so it matches whatever the
    // build puts there. Other scripts load as usual.
    await page.route(/\/assets\/appControllers-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  // The key is passed as an argument because the function runs in the page. Gives null while no
  // snapshot is stored.
  const snapshotText = (page: Page) => page.evaluate((key) => localStorage.getItem(key), chatListSnapshotKey);

  async function returningUser() {
    const chats = await phoneWithThreeChats();
    // A reload before the snapshot is written would find nothing to draw from, so this waits until
    // the text holds the last of the three rows.
    await expect.poll(async () => (await snapshotText(chats.page)) ?? '').toContain('Modern Motors');
    return chats;
  }

  it('draws the rows and hides the splash before any stored chat is read, and keeps them once it is', async () => {
    const { page } = await returningUser();
    // Set after the first start and before the reload, so only the second start is held back.
    const release = await holdControllers(page);
    await page.reload();
    await row(page, 'Northwind Coffee, 1 unread').waitFor();
    expect(await shownNames(page)).toEqual(['Northwind Coffee', 'Bluebird Books', 'Modern Motors']);
    // Checked while the controllers are still held, so the splash cannot have waited for them.
    expect((await simulatorState(page)).splashHidden).toBe(true);

    release();
    // The push registration marks that the start has gone on past the held chunk; only then does
    // it mean something that the rows are unchanged.
    await page.waitForFunction(() => window.deviceSimulator.state().pushRegistered);
    expect(await shownNames(page)).toEqual(['Northwind Coffee', 'Bluebird Books', 'Modern Motors']);
  });

  it('gives way to the protected store: a row of a chat no longer linked goes, and the snapshot follows', async () => {
    const { page } = await returningUser();
    const lastDrawn = JSON.parse((await snapshotText(page)) ?? '{}') as { rows: object[] };
    // The time lies far in the future, so this row would count as the newest; only its absence
    // from the stored identities can make it go.
    const gone = { licenseId: '10009', entityId: 'gone', displayName: 'Gone Gadgets', updatedAt: 9e12 };
    // Spreading the snapshot last drawn keeps its other fields, so the planted text differs from a
    // genuine one by its extra row alone.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      chatListSnapshotKey,
      JSON.stringify({ ...lastDrawn, rows: [gone, ...lastDrawn.rows] }),
    ] as const);
    await page.reload();
    // Polled because the planted row may be drawn at first and goes only once the identities are
    // read.
    await expect.poll(() => shownNames(page)).toEqual(['Northwind Coffee', 'Bluebird Books', 'Modern Motors']);
    // The stored snapshot must lose the row too, or the next start would draw it again.
    await expect.poll(async () => (await snapshotText(page)) ?? '').not.toContain('Gone Gadgets');
  });

  it.each([
    ['a snapshot that does not parse', '{"rows": [{"licenseId": "1"'],
    ['a snapshot of another form', '{"rows": [{"licenseId": 1, "entityId": "a"}]}'],
  ])('takes the start of a phone without one after %s', async (_case, text) => {
    // The first text breaks off in the middle of the JSON; the second parses, but its licenseId is
    // a number where the app's own entries hold a string.
    const { page } = await returningUser();
    await page.evaluate(([key, planted]) => localStorage.setItem(key, planted), [chatListSnapshotKey, text] as const);
    const release = await holdControllers(page);
    await page.reload();
    await page.waitForFunction(() => window.deviceSimulator !== undefined);
    // That rows stay away cannot be waited for, so a fixed pause gives any wrongly drawn row the
    // time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('.chat-row').count()).toBe(0);

    release();
    // Without a snapshot the rows come in the order the chats were linked, and take the order of
    // their last messages once the stored chats are read.
    await expect.poll(() => shownNames(page)).toEqual(['Northwind Coffee', 'Bluebird Books', 'Modern Motors']);
    // Neither planted text contains this name, so finding it shows that a new snapshot has
    // replaced the broken one.
    await expect.poll(async () => (await snapshotText(page)) ?? '').toContain('Modern Motors');
  });
});
