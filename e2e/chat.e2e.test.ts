import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, artifactPath, browserOfThisFile, currentPath, openApp, simulatorState } from './app';
import { seriousViolations } from './axe';
import { plantTakeOverButton } from './hostileFrame';
import { phoneWithChats, type PhoneSetUp } from './linkedPhone';
import { agentWrites, createEntity, postJson, testDeviceId, type LinkedIdentity } from './sandboxClient';

const browser = browserOfThisFile();

const chatPath = (identity: LinkedIdentity) => `/license/${identity.licenseId}/${identity.entityId}`;

/** Companies of the sandbox, as their chat rows are named. */
const companies: Record<string, string> = {
  '10001': 'Northwind Coffee',
  '10002': 'Bluebird Books',
  '10004': 'Harbor Bank',
  '10005': 'Old Mill Bakery',
  '10006': 'Modern Motors',
};

/**
 * A phone on which an earlier run linked this chat, started afresh; the user taps the chat's row.
 * Without `notifications` the permission is still to be asked, and a request answers `granted`.
 */
async function chatOpened(
  identity: LinkedIdentity,
  setUp: Pick<PhoneSetUp, 'notifications' | 'beforeStart'> = { notifications: 'granted' },
): Promise<{ page: Page; deviceId: string }> {
  const deviceId = testDeviceId();
  const page = await phoneWithChats(browser(), [identity], {
    deviceId,
    ...setUp,
    // Stands after the spread so that it replaces the caller's `beforeStart`, which it then calls
    // itself. The permission is therefore set before the caller's own steps run.
    beforeStart: async (phone) => {
      if (!setUp.notifications)
        await phone.evaluate(() => window.deviceSimulator.setNotificationPermission('prompt', 'granted'));
      await setUp.beforeStart?.(phone);
    },
  });
  // Matches the beginning of the link's name only, because the row goes on with further text, such
  // as the unread count.
  await page.getByRole('link', { name: new RegExp(`^${companies[identity.licenseId]}`) }).click();
  await page.waitForURL((url) => url.pathname === chatPath(identity));
  return { page, deviceId };
}

/**
 * A frame locator finds the frame anew at each use, so it can be made before the widget is there.
 */
const widget = (page: Page) => page.getByTitle('Chat widget').contentFrame();
const loader = (page: Page) => page.getByRole('status', { name: 'Loading' });

/** The widget has said "loaded": the frame has been given the focus, and the loader is gone. */
async function widgetLoaded(page: Page): Promise<void> {
  // While the focus lies inside a frame, the outer document reports the frame element itself as
  // active, which is why its title is enough to tell.
  await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
  expect(await loader(page).count()).toBe(0);
}

/** The bar as drawn: its height, the colour of its squares and of the arrow. */
function titleBar(page: Page) {
  // Computed colours come back as `rgb(...)` whatever the stylesheet writes, while the arrow's
  // fill is the attribute as written; hence the two notations in the expectations. Without a bar
  // the height is undefined and the list of squares empty, so a caller can poll until it is drawn.
  return page.evaluate(() => {
    const squares = [...document.querySelectorAll<HTMLElement>('.license-title-square')];
    const bar = document.querySelector<HTMLElement>('.license-title');
    return {
      height: bar?.getBoundingClientRect().height,
      squares: squares.map((square) => getComputedStyle(square).backgroundColor),
      arrow: document.querySelector('.license-title-back path')?.getAttribute('fill'),
    };
  });
}

/** The identity record as the app stored it. */
async function storedRecord(page: Page, identity: LinkedIdentity): Promise<Record<string, unknown> | undefined> {
  // The secure store keeps all records as one JSON array in a string. A store without that entry
  // counts as empty, and the result is then undefined.
  const { secureStorage } = await simulatorState(page);
  const records = JSON.parse(secureStorage.identities ?? '[]') as Record<string, unknown>[];
  return records.find((record) => record.entityId === identity.entityId);
}

/**
 * Expects the page at 390 by 844, the default size of a new phone page, and puts it back to that
 * size, on which the fixed points used further down rely.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifactPath(`${name}-390x844.png`) });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: artifactPath(`${name}-320x568.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('a chat', () => {
  it("opens from the list in the company's title bar colours, and a message sent in it is answered", async () => {
    const motors = await createEntity('10006');
    // The widget's first reading of the chat waits, so that the screen can be seen before "loaded".
    let releaseChat = () => {};
    const chatHeld = new Promise<void>((resolve) => (releaseChat = resolve));
    const { page } = await chatOpened(motors, {
      notifications: 'granted',
      beforeStart: (phone) =>
        phone.route('**/sandbox/chat/messages', async (route) => {
          await chatHeld;
          await route.continue();
        }),
    });

    await page.getByRole('button', { name: 'Back' }).waitFor();
    await loader(page).waitFor();
    await expect
      .poll(() => titleBar(page))
      .toEqual({ height: 42, squares: ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'], arrow: '#000000' });
    await screenshots(page, 'chat-loading');
    releaseChat();

    await widget(page).getByRole('heading', { name: 'Modern Motors' }).waitFor();
    await widgetLoaded(page);
    expect(await titleBar(page)).toEqual({
      height: 42,
      squares: ['rgb(29, 78, 216)', 'rgb(29, 78, 216)'],
      arrow: '#ffffff',
    });
    expect(await storedRecord(page, motors)).toMatchObject({ accessToken: expect.any(String) });
    // The open middle of the bar shows the widget's title but takes the touches itself.
    expect(await page.evaluate(() => document.elementFromPoint(195, 20)?.className)).toBe('license-title');
    expect(await page.evaluate(() => document.elementFromPoint(195, 60)?.tagName)).toBe('IFRAME');
    expect(await page.getByTitle('Chat widget').evaluate((frame) => getComputedStyle(frame).borderTopWidth)).toBe(
      '0px',
    );
    // On the lower bar too the back button is a fingertip's size.
    const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
    expect(back?.width).toBeGreaterThanOrEqual(44);
    expect(back?.height).toBeGreaterThanOrEqual(44);
    expect(await seriousViolations(page)).toEqual([]);

    await widget(page).getByRole('textbox', { name: 'Message' }).fill('Is the blue one still for sale?');
    await widget(page).getByRole('button', { name: 'Send' }).click();
    await widget(page)
      .getByText(/I'm looking into "Is the blue one still for sale\?"/)
      .waitFor();
    await screenshots(page, 'chat-modern');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    expect(currentPath(page)).toBe('/');
  });

  it('renews an expired token for the widget without the user noticing', async () => {
    const books = await createEntity('10002');
    // Set before the phone opens the chat, so that its first token is already short-lived. With
    // 2.5 seconds of life, the 20 seconds allowed for the renewal below cover eight lifetimes.
    await postJson(`${inject('api')}/sandbox/token-lifetime`, { ...books, lifetimeMs: 2500 });
    const { page } = await chatOpened(books);
    await widgetLoaded(page);
    // The token stored at this moment is the baseline; any other string found later counts as the
    // renewal.
    const first = (await storedRecord(page, books))?.accessToken;
    expect(first).toEqual(expect.any(String));

    // The function runs in the page, where the variables of the test do not exist, so the entity
    // id and the first token are passed in as its argument.
    await page.waitForFunction(
      ({ entityId, first }) => {
        const records = JSON.parse(window.deviceSimulator.state().secureStorage.identities ?? '[]') as Record<
          string,
          unknown
        >[];
        const token = records.find((record) => record.entityId === entityId)?.accessToken;
        return typeof token === 'string' && token !== first;
      },
      { entityId: books.entityId, first },
      { timeout: 20_000 },
    );
    // Written after the new token is stored, so the message has to reach a widget whose first
    // token has been replaced.
    await agentWrites(books, 'Your book has arrived');
    await widget(page).getByText('Your book has arrived').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await loader(page).count()).toBe(0);
    expect(await widget(page).getByText('The chat is not available right now.').count()).toBe(0);
  });

  it('an ended chat service shows its two paragraphs above the widget, whose conversation stays readable', async () => {
    const identity = await createEntity('10005');
    const { page } = await chatOpened(identity);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.locator('p').allTextContents()).toEqual([
      'This company no longer offers chat support.',
      'Please reach out to them using another channel (website, phone).',
    ]);
    // The widget page loads beneath the text, and the frame shows it.
    await widgetLoaded(page);
    expect(await page.getByTitle('Chat widget').isVisible()).toBe(true);
    expect(await loader(page).count()).toBe(0);
    await screenshots(page, 'chat-service-ended');
  });

  it('loads the widget, online, while the backend fails "/licenses" and "/chats": only the phone says it is offline', async () => {
    const coffee = await createEntity('10001');
    const api = new URL(inject('api')).origin;
    const page = await phoneWithChats(browser(), [coffee], {
      deviceId: testDeviceId(),
      notifications: 'granted',
      beforeStart: (page) =>
        page.route(
          (url) => url.origin === api && (url.pathname === '/licenses' || url.pathname === '/chats'),
          (route) =>
            route.fulfill({
              status: 503,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: '{"error":"down for maintenance"}',
            }),
        ),
    });
    // The failures come first, then the chat is opened.
    await page.waitForResponse((response) => new URL(response.url()).pathname === '/licenses');
    await page.getByRole('link', { name: /^Chat with us/ }).waitFor();
    await page.evaluate((path) => window.deviceSimulator.openUrl(path), chatPath(coffee));
    await widgetLoaded(page);
    expect(await page.getByText(/You're offline/).count()).toBe(0);
    expect(await page.getByTitle('Chat widget').isVisible()).toBe(true);
  });

  it('a channel that is not active says so in place of the widget', async () => {
    const identity = await createEntity('10004');
    const { page } = await chatOpened(identity);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.locator('p').allTextContents()).toEqual(['This company did not activate this channel yet.']);
    // Centred in the chat area, with no frame stuck on its sign-in under the text.
    expect(await page.getByTitle('Chat widget').isHidden()).toBe(true);
    expect(await loader(page).count()).toBe(0);
    await screenshots(page, 'chat-channel-inactive');
  });

  it('a burst of asks for a fresh token sends at most a request or two, and every ask is answered', async () => {
    const coffee = await createEntity('10001');
    const { page } = await chatOpened(coffee);
    await widgetLoaded(page);
    let tokenRequests = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/access-token') tokenRequests += 1;
    });
    const frame = page.frames().find((candidate) => candidate.url().includes('/chat-widget/'));
    const answers = await frame?.evaluate(async (count) => {
      let answered = 0;
      const all = new Promise<void>((resolve) => {
        window.addEventListener('message', (event: MessageEvent<{ action?: string }>) => {
          if (event.data.action === 'getFreshToken' && ++answered === count) resolve();
        });
      });
      for (let ask = 0; ask < count; ask++) window.parent.postMessage({ action: 'getFreshToken' }, '*');
      await all;
      return answered;
    }, 500);
    expect(answers).toBe(500);
    // Asks join the request in flight, or get the token asked for a moment before.
    expect(tokenRequests).toBeLessThanOrEqual(2);
  });

  it('runs the widget in a sandboxed frame: it talks and opens its links, but cannot take the app page over', async () => {
    const coffee = await createEntity('10001');
    const { page } = await chatOpened(coffee);
    await widgetLoaded(page);
    const appAddress = page.url();
    // A page in the frame that sends the whole app elsewhere at the user's tap, as a hostile one would.
    const frame = page.frames().find((candidate) => candidate.url().includes('/chat-widget/'));
    await frame?.evaluate(plantTakeOverButton);
    await widget(page).getByRole('button', { name: 'Take over' }).click();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appAddress);

    // A message goes and is answered, and a link the agent sends opens in a window of its own.
    await widget(page).getByRole('textbox').fill('Where can I track it?');
    await widget(page).getByRole('button', { name: 'Send' }).click();
    await widget(page).getByText('I\'m looking into "Where can I track it?"').waitFor();
    await agentWrites(coffee, `Here: ${inject('landing')}/demo/10001`);
    const link = widget(page).getByRole('link', { name: `${inject('landing')}/demo/10001` });
    const popup = page.waitForEvent('popup');
    await link.click();
    await (await popup).waitForURL(`${inject('landing')}/demo/10001`);
    expect(page.url()).toBe(appAddress);
  });

  /** Counts the "/access-token" requests from now on, and the writes of the protected copy of the chats. */
  async function tokenTraffic(page: Page) {
    let requests = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/access-token') requests += 1;
    });
    const writesBefore = await protectedWrites(page);
    return async () => ({ requests, writes: (await protectedWrites(page)) - writesBefore });
  }

  /** How often the protected copy of the chats has changed, as a phone would see the writes. */
  function protectedWrites(page: Page): Promise<number> {
    return page.evaluate(() => {
      const state = window as unknown as { protectedWrites?: { count: number } };
      if (!state.protectedWrites) {
        const counter = { count: 0, last: window.deviceSimulator.state().secureStorage.identities };
        state.protectedWrites = counter;
        setInterval(() => {
          const now = window.deviceSimulator.state().secureStorage.identities;
          if (now !== counter.last) counter.count += 1;
          counter.last = now;
        }, 5);
      }
      return state.protectedWrites.count;
    });
  }

  it('a widget that asks for a fresh token on every answer gets one at most every few seconds', async () => {
    const coffee = await createEntity('10001');
    const { page } = await chatOpened(coffee);
    await widgetLoaded(page);
    const traffic = await tokenTraffic(page);
    const frame = page.frames().find((candidate) => candidate.url().includes('/chat-widget/'));
    const answers = await frame?.evaluate(
      (forMs) =>
        new Promise<number>((resolve) => {
          let answered = 0;
          const end = Date.now() + forMs;
          window.addEventListener('message', (event: MessageEvent<{ action?: string }>) => {
            if (event.data.action !== 'getFreshToken') return;
            answered += 1;
            if (Date.now() < end) window.parent.postMessage({ action: 'getFreshToken' }, '*');
            else resolve(answered);
          });
          window.parent.postMessage({ action: 'getFreshToken' }, '*');
        }),
      6_000,
    );
    // Every ask is answered, hundreds of them; the backend and the protected store see a few.
    expect(answers).toBeGreaterThan(100);
    const { requests, writes } = await traffic();
    expect(requests).toBeLessThanOrEqual(3);
    expect(writes).toBeLessThanOrEqual(3);
  });

  it('on a phone whose clock is two hours ahead, an open chat asks for no token it does not need', async () => {
    const coffee = await createEntity('10001');
    const { page } = await chatOpened(coffee, {
      notifications: 'granted',
      // The phone's clock, in the app and the widget alike, two hours ahead of the services'.
      beforeStart: (phone) =>
        phone.addInitScript(() => {
          const realNow = Date.now.bind(Date);
          Date.now = () => realNow() + 2 * 60 * 60 * 1000;
        }),
    });
    await widgetLoaded(page);
    await widget(page).getByText('Northwind Coffee').first().waitFor();
    const traffic = await tokenTraffic(page);
    await page.waitForTimeout(10_000);
    const { requests, writes } = await traffic();
    expect(requests).toBeLessThanOrEqual(3);
    expect(writes).toBeLessThanOrEqual(3);
    // The chat still works: a message goes and the agent's answer comes.
    await widget(page).getByRole('textbox').fill('Still there?');
    await widget(page).getByRole('button', { name: 'Send' }).click();
    await widget(page).getByText('Still there?').waitFor();
  });

  it('a chat whose secret the backend refuses shows "Something went wrong."', async () => {
    const coffee = await createEntity('10001');
    // The entity is real to the sandbox; only the phone's copy has a wrong secret, so the refusal
    // comes from the backend.
    const { page } = await chatOpened({ ...coffee, entitySecret: 'not-the-secret' });
    await page.getByRole('alert').filter({ hasText: 'Something went wrong.' }).waitFor();
    expect(await loader(page).count()).toBe(0);
    expect(await storedRecord(page, coffee)).not.toHaveProperty('accessToken');
    await screenshots(page, 'chat-refused');
  });

  it('a license id that is not all digits returns to "/" with no event and no request', async () => {
    const deviceId = testDeviceId();
    const page = await openApp(browser());
    // The first start serves to reach the simulator's storage. With the id planted there, the
    // events of the next start can be picked out at the analytics service.
    await page.evaluate((id) => window.deviceSimulator.setStoredValue('storage', 'device.id', id), deviceId);
    const chatRequests: string[] = [];
    // Listens from here on, so the traffic of the first start is left out and only the start at
    // the bad address is judged.
    page.on('request', (request) => {
      if (/get_dynamic_configuration|get_configuration|\/access-token/.test(request.url()))
        chatRequests.push(request.url());
    });
    await page.goto(appUrl('/license/12a/x'));
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    expect(currentPath(page)).toBe('/');

    // Once "App opened" of this start has reached the analytics service, anything recorded with it has too.
    const events = await eventsOf(deviceId, (names) => names.includes('[Event] App opened'));
    expect(events).not.toContain('[Event] Chat widget opened');
    expect(chatRequests).toEqual([]);
  });
});

/** The event names the analytics service has received for a device, once `until` holds. */
async function eventsOf(deviceId: string, until: (names: string[]) => boolean): Promise<string[]> {
  // Reads up to 61 times with 250 ms between, about 15 seconds in all, and then returns the names
  // as they stand instead of throwing.
  for (let attempt = 0; ; attempt++) {
    const answer = (await (await fetch(`${inject('landing')}/data/events`)).json()) as {
      events: { event_type: string; user_id?: string }[];
    };
    const names = answer.events.filter((event) => event.user_id === deviceId).map((event) => event.event_type);
    if (until(names) || attempt === 60) return names;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('the notifications banner on a chat', () => {
  it('shows while the permission is unknown, and its switch asks for it', async () => {
    const coffee = await createEntity('10001');
    const { page, deviceId } = await chatOpened(coffee, {});
    const banner = page.getByRole('complementary', { name: 'Notifications' });
    await banner.waitFor();
    await widgetLoaded(page);
    await screenshots(page, 'chat-banner');

    const widgetPage = page.frames().find((frame) => frame.url().includes('/chat-widget/'));
    await widgetPage?.evaluate(() => Object.assign(window, { loadedBefore: true }));

    // The switch asks the phone; the banner goes once the permission is known to be granted.
    const notifySwitch = banner.getByRole('switch', { name: 'Notify me about new messages' });
    // The simulated phone answers within a moment, and the card may be gone before a look: what the
    // switch showed is recorded as it changes.
    await page.evaluate(() => {
      const toggle = document.querySelector('.notifications-banner [role="switch"]');
      const seen: string[] = [];
      Object.assign(window, { switchStates: seen });
      if (toggle)
        new MutationObserver(() => seen.push(toggle.getAttribute('aria-checked') ?? '')).observe(toggle, {
          attributes: true,
        });
    });
    await notifySwitch.click();
    // On as it is tapped; the card goes once the answer is in.
    await page.waitForFunction(() => (window as unknown as { switchStates: string[] }).switchStates[0] === 'true');
    await page.waitForFunction(() => window.deviceSimulator.state().notificationPermission === 'granted');
    await eventsOf(deviceId, (names) => names.includes('[Event] Push notifications requested in banner'));
    // The system's question took the app out of the foreground for a moment, as the simulated phone does.
    await banner.waitFor({ state: 'detached' });
    // The widget stayed as it was: the same page, still loaded.
    expect(await widgetPage?.evaluate(() => 'loadedBefore' in window)).toBe(true);
    expect(await loader(page).count()).toBe(0);
  });

  it('closed, stays hidden, also after a restart', async () => {
    const coffee = await createEntity('10001');
    const { page } = await chatOpened(coffee, {});
    const banner = page.getByRole('complementary', { name: 'Notifications' });
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.deviceSimulator.state().storage.notifications_banner_dismissed === '1');

    await page.reload();
    await widgetLoaded(page);
    expect(await banner.count()).toBe(0);
    expect((await simulatorState(page)).notificationPermission).toBe('prompt');
  });
});
