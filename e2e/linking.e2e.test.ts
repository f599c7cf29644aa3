/*
 * Drives the app in a browser through each way a chat gets linked: a link that is opened, scanned
 * or copied, the support chat, and a company's address. The simulated phone in the page stands for
 * the device, and the sandbox backend supplies links and entities. A test usually prepares the
 * phone or the network, brings the link in, waits for the address or a text that shows the
 * outcome, and then reads the address, the stored identities, the clipboard or a request count.
 * The order matters: request counters and routes must be in place before the link comes in, and
 * start-up behaviour needs a reload or a new load after the phone is prepared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, artifactPath, browserOfThisFile, currentPath, openApp, simulatorState } from './app';
import { seriousViolations } from './axe';
import { createEntity, offeredLink, redeemElsewhere, testDeviceId } from './sandboxClient';

const browser = browserOfThisFile();

/**
 * Needs a part after the licence, so `/license/10001` alone, the address before an entity is
 * known, does not match while `/license/10001/abc` does.
 */
const chatPathPattern = (licenseId: string) => new RegExp(`/license/${licenseId}/[^/]+$`);

/** Counts the "/identity" requests the app sends. */
function countRedemptions(page: Page): () => number {
  // Counting starts with this call, so it has to come before the action under test. The listener
  // belongs to the page and goes on counting through reloads.
  let count = 0;
  page.on('request', (request) => {
    // The method is compared too, so that a preflight `OPTIONS` request to the same address is not
    // taken for a redemption.
    if (request.method() === 'POST' && request.url() === `${inject('api')}/identity`) count += 1;
  });
  // Hands back a function and not the number, since the count still changes after this returns.
  return () => count;
}

function storedIdentities(
  state: Awaited<ReturnType<typeof simulatorState>>,
): { licenseId: string; entityId: string }[] {
  // A phone with nothing linked may have no `identities` entry at all; that reads as an empty
  // list. The cast checks nothing, so a changed stored format shows up only in the assertions.
  return JSON.parse(state.secureStorage.identities ?? '[]') as { licenseId: string; entityId: string }[];
}

/** The link that the demo company page offers, read off the page as a visitor would find it. */
async function linkFromDemoPage(licenseId: string): Promise<string> {
  // A context of its own keeps the visitor's cookies and storage apart from those of the app's
  // page.
  const context = await browser().newContext();
  const site = await context.newPage();
  await site.goto(`${inject('landing')}/demo/${licenseId}`);
  await site.getByRole('status').filter({ hasText: 'It works once.' }).waitFor();
  const href = await site.getByRole('link', { name: /\/identity\// }).getAttribute('href');
  await context.close();
  // Thrown only after the context is closed, so a page without an `href` leaves no context open.
  if (!href) throw new Error('The demo page offers no link');
  return href;
}

/** The chat screen shows the company's chat in its widget. */
async function chatShown(page: Page, company: string): Promise<void> {
  // The name may stand in the widget more than once, and waiting on a locator with several matches
  // fails in Playwright; `first()` settles for one.
  await page.getByTitle('Chat widget').contentFrame().getByText(company).first().waitFor();
}

/** Opens the app once, so that a reload is a first start with the given phone set-up. */
async function firstStart(prepare: (page: Page) => Promise<void> = async () => undefined): Promise<Page> {
  const page = await openApp(browser());
  // The first load looks at the clipboard too: what the test puts there is for the start after it.
  await page.getByText('Continue the conversation').waitFor();
  // Whatever `prepare` stores must outlast the reload, and an init script added in it first runs
  // with that reload. Callers still have to wait for the screen they expect, because the reload
  // does not wait for it.
  await prepare(page);
  await page.reload();
  return page;
}

describe('linking a chat', () => {
  it('from the link of the demo company page: the chat opens, back returns to the list, the link is redeemed once', async () => {
    const link = await linkFromDemoPage('10001');
    const page = await openApp(browser());
    // Attached before the link is opened, or the one request expected at the end would be missed.
    const redemptions = countRedemptions(page);
    await page.getByRole('heading', { name: 'Chats' }).waitFor();

    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await page.waitForURL(chatPathPattern('10001'));
    const [linked] = storedIdentities(await simulatorState(page));
    expect(linked?.licenseId).toBe('10001');
    // The address has to carry the very entity that was stored, which the pattern above leaves
    // open.
    expect(currentPath(page)).toBe(`/license/10001/${linked?.entityId}`);
    await chatShown(page, 'Northwind Coffee');

    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    expect(currentPath(page)).toBe('/');
    // Read last, after the way back to the list, so that a second redemption set off by going back
    // would count as well.
    expect(redemptions()).toBe(1);
  });

  it('from the clipboard at a first start: emptied, linked, without the empty state first', async () => {
    const { link } = await offeredLink('10002');
    const page = await firstStart(async (phone) => {
      await phone.evaluate((text) => window.deviceSimulator.setClipboard('text/plain', text), link);
      // The empty state could flash up and be gone before the test looks. The observer is
      // installed before the app's own scripts run and sees each change of the document; it leaves
      // its mark in session storage, where the test can read it later.
      await phone.addInitScript(() => {
        new MutationObserver(() => {
          // `body` does not exist yet at the earliest changes, hence the optional access.
          if (document.body?.textContent?.includes('Continue the conversation'))
            sessionStorage.setItem('sawEmpty', '1');
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
    });
    await page.waitForURL(chatPathPattern('10002'));
    const state = await simulatorState(page);
    // Emptying is part of using the copied link: the text the test put there must be gone once the
    // chat is open.
    expect(state.clipboard.value).toBe('');
    expect(storedIdentities(state).map((identity) => identity.licenseId)).toEqual(['10002']);
    expect(await page.evaluate(() => sessionStorage.getItem('sawEmpty'))).toBeNull();
  });

  it('leaves the clipboard unread at start-up when a chat is already linked', async () => {
    const { link } = await offeredLink('10002');
    const stored = await createEntity('10001');
    const page = await firstStart(async (phone) => {
      // Playwright passes a single argument to the page's function, so both values travel in one
      // object. The identity is already in the store when the reload starts the app, which makes
      // this a start with a chat linked.
      await phone.evaluate(
        ({ text, identities }) => {
          window.deviceSimulator.setClipboard('text/plain', text);
          window.deviceSimulator.setStoredValue('secureStorage', 'identities', identities);
        },
        { text: link, identities: JSON.stringify([{ ...stored, createdTimestamp: 1 }]) },
      );
    });
    const redemptions = countRedemptions(page);
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    // Nothing signals that something did not happen, so the test leaves the app a moment in which
    // it could still read the clipboard or redeem the link.
    await page.waitForTimeout(300);
    expect(currentPath(page)).toBe('/');
    // The first-start test above ends with an empty clipboard; here the link has to be there
    // still.
    expect((await simulatorState(page)).clipboard.value).toBe(link);
    expect(redemptions()).toBe(0);
  });

  describe('by QR code', () => {
    async function scannerOpen(): Promise<Page> {
      const page = await firstStart((phone) =>
        phone.evaluate(() => window.deviceSimulator.setCameraPermission('granted')),
      );
      // The empty state leads to the scanner.
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      // The click only begins the opening of the scanner. Callers hand over a code right after
      // this returns, so the phone must be scanning by then.
      await page.waitForFunction(() => window.deviceSimulator.state().scanning);
      expect(currentPath(page)).toBe('/scan');
      return page;
    }

    it('links the chat of a scanned link', async () => {
      const { link } = await offeredLink('10006');
      const page = await scannerOpen();
      await page.evaluate((text) => window.deviceSimulator.scan(text), link);
      await page.waitForURL(chatPathPattern('10006'));
      await chatShown(page, 'Modern Motors');
      expect(storedIdentities(await simulatorState(page)).map((identity) => identity.licenseId)).toEqual(['10006']);
    });

    it('goes back for a code holding other text', async () => {
      const page = await scannerOpen();
      await page.evaluate(() => window.deviceSimulator.scan('https://elsewhere.example/'));
      await page.getByRole('heading', { name: 'Continue the conversation' }).waitFor();
      expect(currentPath(page)).toBe('/');
      // The class on `body` may go a little later than the heading appears, so its removal is
      // waited for and not asserted at once.
      await page.waitForFunction(() => !document.body.classList.contains('barcode-scanner'));
    });

    it('offers the settings when the camera must be explained first', async () => {
      const page = await firstStart((phone) =>
        phone.evaluate(() => window.deviceSimulator.setCameraPermission('prompt-with-rationale')),
      );
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), `${inject('landing')}/add-identity`);
      await page.getByRole('heading', { name: 'Camera is not available.' }).waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.waitForFunction(() => window.deviceSimulator.state().settingsOpened === 1);
    });
  });

  it('creates and opens the support chat, and back skips the creating screen', async () => {
    const page = await openApp(browser());
    await page.getByRole('link', { name: 'Contact app developer' }).click();
    await page.waitForURL(chatPathPattern('1520'));
    await chatShown(page, 'App Support');
    expect(storedIdentities(await simulatorState(page)).map((identity) => identity.licenseId)).toEqual(['1520']);
    // Pressed only once: a creating screen left in the history would be where this press lands,
    // and the list would not appear.
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.getByRole('link', { name: /^App Support/ }).waitFor();
    expect(currentPath(page)).toBe('/');
  });

  describe('failures', () => {
    const noLongerValid = 'Link is no longer valid. Please try again.';
    const somethingWrong = 'Something is wrong. Please try again later.';

    // Each case gives its name, a step that makes the redemption fail, and the message expected.
    // The last one answers with status 200 but has `licenseId` as the number 10001 and not as
    // text; it must end in the same message as an unreachable backend, with nothing stored.
    it.each<[string, (page: Page, token: string) => Promise<unknown>, string]>([
      ['a link used up on another phone', (_page, token) => redeemElsewhere(token), noLongerValid],
      [
        'a backend that cannot be reached',
        (page) => page.route(`${inject('api')}/identity`, (route) => route.abort('connectionrefused')),
        somethingWrong,
      ],
      [
        'a success answer without the identity as texts',
        (page) =>
          page.route(`${inject('api')}/identity`, (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: '{"licenseId":10001,"entityId":"e"}' }),
          ),
        somethingWrong,
      ],
    ])('for %s it says why, adds nothing and leads back to the list', async (_case, arrange, message) => {
      const { link, token } = await offeredLink('10001');
      const page = await openApp(browser());
      await page.getByRole('heading', { name: 'Chats' }).waitFor();
      // Comes before the link is opened, so that the token is already used up, or the route in
      // place, when the app sends its request.
      await arrange(page, token);
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
      await page.getByRole('alert').filter({ hasText: message }).waitFor();
      expect(storedIdentities(await simulatorState(page))).toEqual([]);
      // `exact` keeps the name from matching a longer one that merely contains "Back".
      await page.getByRole('link', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: 'Chats' }).waitFor();
      expect(currentPath(page)).toBe('/');
    });

    it('keeps the chat of a link whose answer the app closed before: it is asked for again at the next start', async () => {
      const { link, token } = await offeredLink('10001');
      const page = await openApp(browser());
      await page.getByRole('heading', { name: 'Chats' }).waitFor();
      // The promise's executor runs at once, so `usedUp` is set before any request can reach the
      // handler; the `!` tells the compiler so.
      let usedUp!: () => void;
      const backendAnswered = new Promise<void>((resolve) => (usedUp = resolve));
      // The backend uses the link up and answers; the app closes before the answer reaches it. The
      // next start's requests go through.
      let first = true;
      // `route.fetch()` sends the request on to the backend, but the answer is never given to the
      // page, which goes on waiting. `first` is cleared before that await, so a request arriving
      // meanwhile already falls through to the network.
      await page.route(`${inject('api')}/identity`, async (route) => {
        if (!first) return route.fallback();
        first = false;
        await route.fetch();
        usedUp();
      });
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
      await backendAnswered;
      // The token must be stored while the request is still unanswered; without it the next start
      // would have nothing to ask again with.
      expect((await simulatorState(page)).secureStorage['identity.pending']).toContain(token);

      // Loading the app anew ends the waiting page as closing the app would, while what the phone
      // stored stays.
      await page.goto(appUrl());
      await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
      // The row on the list and the stored values may change at different moments, so both stores
      // are polled. The pending entry has to vanish, or later starts would find it again.
      await expect.poll(async () => storedIdentities(await simulatorState(page))).toHaveLength(1);
      await expect.poll(async () => (await simulatorState(page)).secureStorage['identity.pending']).toBeUndefined();
      // The link tapped again opens that chat.
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
      await page.waitForURL(chatPathPattern('10001'));
      await chatShown(page, 'Northwind Coffee');
    });

    it('goes back from a company chat that could not be created, and adds nothing', async () => {
      const page = await openApp(browser(), '/add-identity');
      await page.getByRole('heading', { name: 'Add a chat' }).waitFor();
      // The answer has status 200 but lacks `entityId`, so there is no chat to open.
      await page.route(`${inject('api')}/entity`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"licenseId":"10001"}' }),
      );
      await page.evaluate(() => window.deviceSimulator.openUrl('/license/10001'));
      // "Add a chat" is on the screen already before the link is opened. Without first seeing the
      // company's address, the next wait could pass on the old screen and prove nothing.
      await page.waitForURL((url) => url.pathname === '/license/10001');
      await page.getByRole('heading', { name: 'Add a chat' }).waitFor();
      expect(currentPath(page)).toBe('/add-identity');
      expect(storedIdentities(await simulatorState(page))).toEqual([]);
    });

    // For a link ending in `/identity/#access_token=x`, the first shape gives
    // `/identity/?access_token=x`, which is refused with a message. The second leaves the link
    // whole between blanks and a line end, and it is linked.
    it.each([
      ['in its query', (link: string) => link.replace('#', '?')],
      ['with blanks around it', (link: string) => `  ${link}\n`],
    ])('reads a link %s as it is and keeps no token in the address', async (way, shape) => {
      const { link, token } = await offeredLink('10001');
      const page = await openApp(browser());
      await page.getByRole('heading', { name: 'Chats' }).waitFor();
      await page.evaluate((url) => window.deviceSimulator.setClipboard('text/plain', url), shape(link));
      if (way === 'in its query') {
        await page.evaluate((url) => window.deviceSimulator.openUrl(url), shape(link));
        await page.getByRole('alert').filter({ hasText: 'Incorrect link. Please try again.' }).waitFor();
      } else {
        // Copied with blanks: found on the clipboard at the next start, and linked.
        await page.goto(appUrl());
        await page.waitForURL(chatPathPattern('10001'));
      }
      // Polled, because the address may still change after the message or the chat appears.
      await expect.poll(() => page.url()).not.toContain(token);
      // The history entry's state is looked at too: a token could be gone from the address and
      // still be kept there.
      expect(await page.evaluate(() => JSON.stringify(window.history.state))).not.toContain(token);
    });

    it('never writes the link token to the console', async () => {
      const { link, token } = await offeredLink('10001');
      // Using the link up first makes the app's own request fail, and that failure is what gets
      // written to the console.
      await redeemElsewhere(token);
      const page = await openApp(browser());
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
      await page.getByRole('alert').waitFor();
      // Shows that the failure was logged and that the listener heard it; without this, the check
      // for the token would pass on an empty list as well.
      expect(lines.join('\n')).toMatch(/"\/identity" request failed/);
      expect(lines.join('\n')).not.toContain(token);
    });
  });
});

describe('links that are not what they seem', () => {
  /** Counts the requests that would create a chat or redeem a link. */
  function countChatMaking(page: Page): () => number {
    // Wider than `countRedemptions`: it includes the creation of chats and compares only the path,
    // so a request to another host counts too.
    let count = 0;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && (path === '/entity' || path === '/identity')) count += 1;
    });
    return () => count;
  }

  // All three begin with `/identity/` as text, but a URL parser resolves them elsewhere: `..` and
  // `%2e%2e` both step up a level, and a backslash counts as a slash in web addresses. They come
  // out as `/license/10002`, `/debug/clear` and `/license/10002`.
  const disguised = (): [string, string][] => [
    ['a way to another screen', `${inject('landing')}/identity/../license/10002`],
    ['an encoded way to the debug screen', `${inject('landing')}/identity/%2e%2e/debug/clear`],
    ['a backslash way to another screen', `${inject('landing')}/identity/..\\license/10002`],
  ];

  /** Each way a link comes in, on a new phone; each ends on the empty chats list. */
  const ways: [string, (page: Page, link: string) => Promise<void>][] = [
    ['opened', (page, link) => page.evaluate((url) => window.deviceSimulator.openUrl(url), link)],
    [
      'scanned',
      async (page, link) => {
        await page.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
        await page.getByRole('button', { name: 'Scan QR code' }).click();
        await page.waitForFunction(() => window.deviceSimulator.state().scanning);
        await page.evaluate((text) => window.deviceSimulator.scan(text), link);
      },
    ],
    [
      'copied before a first start',
      async (page, link) => {
        // The reload matters: the copied text has to be found by a start of the app that has no
        // chat linked.
        await page.evaluate((text) => window.deviceSimulator.setClipboard('text/plain', text), link);
        await page.reload();
      },
    ],
  ];

  // Pairs each way with each disguised link, three by three, for nine tests. The way and the kind
  // stand first in a row because the title's two `%s` take the first two values; `as const` keeps
  // each row a typed tuple.
  it.each(ways.flatMap(([way, bring]) => disguised().map(([kind, link]) => [way, kind, bring, link] as const)))(
    '%s, %s: no chat is made and the user stays on the chats list',
    async (way, _kind, bring, link) => {
      const page = await openApp(browser());
      await page.getByText('Continue the conversation').waitFor();
      const chatMaking = countChatMaking(page);
      await bring(page, link);
      await page.getByText('Continue the conversation').waitFor();
      // The empty state was showing before the link came in, so the wait above can pass at once.
      // This pause gives a late navigation or request time to happen.
      await page.waitForTimeout(500);
      expect(currentPath(page)).toBe('/');
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(chatMaking()).toBe(0);
      const state = await simulatorState(page);
      expect(storedIdentities(state)).toEqual([]);
      // A text that is not an identity link stays on the clipboard.
      if (way === 'copied before a first start') expect(state.clipboard.value).toBe(link);
    },
  );

  it('a link copied before a start that a tapped link opens is left alone: the tapped link is the chat that opens', async () => {
    const tapped = await offeredLink('10001');
    const copied = await offeredLink('10002');
    const page = await openApp(browser());
    await page.getByText('Continue the conversation').waitFor();
    await page.evaluate((text) => window.deviceSimulator.setClipboard('text/plain', text), copied.link);
    const redemptions = countRedemptions(page);
    // Starts the app at the link's own address instead of handing the link to a running app. The
    // hash has to be added to the path, as it holds the token.
    await page.goto(appUrl(new URL(tapped.link).pathname + new URL(tapped.link).hash));
    await page.waitForURL(chatPathPattern('10001'));
    await page.waitForTimeout(500);
    const state = await simulatorState(page);
    expect(storedIdentities(state).map((identity) => identity.licenseId)).toEqual(['10001']);
    expect(state.clipboard.value).toBe(copied.link);
    // Redeeming the copied link as well would make this two.
    expect(redemptions()).toBe(1);
  });

  it('a link copied while the user opens another one, with a chat linked, is left alone', async () => {
    const stored = await createEntity('10004');
    const tapped = await offeredLink('10001');
    const copied = await offeredLink('10002');
    const page = await firstStart((phone) =>
      phone.evaluate(
        (identities) => window.deviceSimulator.setStoredValue('secureStorage', 'identities', identities),
        JSON.stringify([{ ...stored, createdTimestamp: 1 }]),
      ),
    );
    await page.getByRole('link', { name: /^Harbor Bank/ }).waitFor();
    // Copied only after the list is shown, so the start itself cannot have met this link.
    await page.evaluate((text) => window.deviceSimulator.setClipboard('text/plain', text), copied.link);
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), tapped.link);
    await page.waitForURL(chatPathPattern('10001'));
    await page.waitForTimeout(500);
    const state = await simulatorState(page);
    // Sorted because the test is about which chats are stored, not about their order.
    expect(
      storedIdentities(state)
        .map((identity) => identity.licenseId)
        .sort(),
    ).toEqual(['10001', '10004']);
    expect(state.clipboard.value).toBe(copied.link);
  });
});

describe('how the linking screens look', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ];

  /** Requests to `path` that wait for ever, so a waiting screen can be looked at. */
  async function holdRequests(page: Page, path: string): Promise<void> {
    // The handler neither answers nor passes the request on, so it stays pending and the loading
    // state stays on the screen.
    await page.route(`${inject('api')}${path}`, () => new Promise<void>(() => undefined));
  }

  // Each entry gives the name used for the screenshots, the address the app starts at, and the
  // steps that bring the screen up. `show` must return only once the screen is there, since the
  // check and the pictures follow at once.
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    [
      'identity-waiting',
      '/',
      async (page) => {
        await holdRequests(page, '/identity');
        await page.evaluate(
          (url) => window.deviceSimulator.openUrl(url),
          `${inject('landing')}/identity/#access_token=x`,
        );
        await page.getByRole('status', { name: 'Loading' }).waitFor();
      },
    ],
    [
      'identity-message',
      '/',
      async (page) => {
        await page.evaluate((url) => window.deviceSimulator.openUrl(url), `${inject('landing')}/identity/`);
        await page.getByRole('alert').waitFor();
      },
    ],
    [
      'add-identity-allowed',
      '/',
      async (page) => {
        await page.evaluate(() => window.deviceSimulator.openUrl('/add-identity'));
        await page.getByRole('heading', { name: 'Add a chat' }).waitFor();
      },
    ],
    [
      'add-identity-denied',
      '/?native=0',
      async (page) => {
        await page.evaluate(() => window.deviceSimulator.openUrl('/add-identity'));
        await page.getByRole('heading', { name: 'Camera is not available.' }).waitFor();
      },
    ],
    [
      'scanner',
      '/',
      async (page) => {
        await page.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
        await page.evaluate(() => window.deviceSimulator.openUrl('/scan'));
        await page.waitForFunction(() => window.deviceSimulator.state().scanning);
      },
    ],
    [
      'license-without-entity',
      '/',
      async (page) => {
        await holdRequests(page, '/entity');
        await page.evaluate(() => window.deviceSimulator.openUrl('/license/1520'));
        await page.getByRole('status', { name: 'Loading' }).waitFor();
      },
    ],
  ];

  it.each(screens)('%s', async (name, start, show) => {
    const page = await openApp(browser(), start);
    // Stored first and then reloaded, so that the app starts with this id in place.
    await page.evaluate((id) => window.deviceSimulator.setStoredValue('storage', 'device.id', id), testDeviceId());
    await page.reload();
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    await show(page);
    expect(await seriousViolations(page)).toEqual([]);
    // The same page is resized without a reload, so the screen keeps its state between pictures.
    // The accessibility check has run before, at the size the page was opened with. The scanner,
    // for example, gives `scanner-390x844.png` and `scanner-320x568.png`.
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.screenshot({ path: artifactPath(`${name}-${size.width}x${size.height}.png`) });
    }
  });
});
