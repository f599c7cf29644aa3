/*
 * Checks push notifications and analytics from the phone to the sandbox services and back.
 * `phoneWithOneChat` starts a phone with one linked chat, a chosen permission and a device id;
 * `agentWrites` then has a message sent to that chat. Results are read from three sides: the page,
 * the simulator's state and what the sandbox reports over HTTP about devices and analytics events.
 * The device id ties these together, since it picks the phone's own registration and events out of
 * the sandbox's answers. As pushes, registrations and uploads arrive in their own time, most such
 * reads go through `eventually`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { SandboxStateView } from '../sandbox/control/routes';
import type { SimulatedPermission } from '../src/platform/simulatorPhone';
import { artifactPath, browserOfThisFile, simulatorState } from './app';
import { seriousViolations } from './axe';
import { phoneScreens } from './browser';
import { phoneWithChats } from './linkedPhone';
import { agentWrites, createEntity, testDeviceId, type LinkedIdentity } from './sandboxClient';

const browser = browserOfThisFile();

/** A phone that linked one Northwind Coffee chat in an earlier run and has not told the backend yet. */
async function phoneWithOneChat(
  permission: SimulatedPermission,
  answer: SimulatedPermission = permission,
  beforeStart: (page: Page) => Promise<void> = async () => undefined,
) {
  const identity = await createEntity('10001');
  const deviceId = testDeviceId();
  const page = await phoneWithChats(browser(), [identity], {
    deviceId,
    // This callback has to use its own `page`: the outer constant gets its value after
    // `phoneWithChats` is done, and reading it here would throw.
    beforeStart: async (page) => {
      // The first value is the permission the phone starts with, the second the answer to the
      // system's question. With "prompt" and "granted" the app starts undecided and gets a yes
      // when it asks; a caller that leaves out the answer gets the permission for both.
      await page.evaluate(
        ([permission, answer]) => window.deviceSimulator.setNotificationPermission(permission, answer),
        [permission, answer] as const,
      );
      await beforeStart(page);
    },
  });
  return { page, identity, deviceId };
}

/**
 * Gives undefined as long as the backend does not know the device, which `eventually` takes as a
 * reason to ask again.
 */
async function sandboxDevice(deviceId: string) {
  const view = (await (await fetch(`${inject('api')}/sandbox/state`)).json()) as SandboxStateView;
  return view.devices.find((device) => device.deviceId === deviceId);
}

/** Polls until `check` gives a value other than undefined. */
async function eventually<T>(check: () => Promise<T | undefined>, what: string): Promise<T> {
  // A hundred tries with 100 ms after each make about ten seconds, plus the time the checks
  // themselves take. An error thrown by `check` ends the wait at once.
  for (let attempt = 0; attempt < 100; attempt++) {
    const value = await check();
    // Null, false and 0 count as values and would end the wait, which is why callers turn a null
    // token into undefined with `?? undefined`.
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Puts the ids in as they are, to be compared with the page's pathname. An id that needs encoding
 * has to be encoded by the caller, as the test with the Cyrillic ids does.
 */
function chatPathOf(identity: LinkedIdentity): string {
  return `/license/${identity.licenseId}/${identity.entityId}`;
}

interface SinkEvent {
  event_type: string;
  user_id?: string;
  event_properties?: Record<string, unknown>;
  user_properties?: Record<string, unknown>;
}

/**
 * Reads all events the sink holds and keeps those sent under this device id; an event without a
 * user id drops out.
 */
async function sinkEventsOf(deviceId: string): Promise<SinkEvent[]> {
  const answer = (await (await fetch(`${inject('landing')}/data/events`)).json()) as { events: SinkEvent[] };
  return answer.events.filter((event) => event.user_id === deviceId);
}

/** A phone turned on its side. */
const landscape = { width: 844, height: 390 };

/**
 * The screen as drawn on a common and on the smallest phone, and on its side; the notification
 * screens' picture whole inside the screen and clear of the close button on each.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const screen of [phoneScreens.common, phoneScreens.small, landscape]) {
    await page.setViewportSize(screen);
    await page.screenshot({ path: artifactPath(`${name}-${screen.width}x${screen.height}.png`) });
    const art = await page.evaluate(() => {
      const picture = document.querySelector('.picture-screen-picture')?.getBoundingClientRect();
      const close = document.querySelector('.picture-screen-close')?.getBoundingClientRect();
      // A screen without the picture or the close button is drawn but not measured, so the
      // function serves other screens as well.
      if (!picture || !close) return null;
      // Two boxes are apart when one lies wholly beside, above or below the other. A picture
      // starting at 100 px and a button ending at 60 px are apart whatever their heights; boxes
      // that merely touch count as apart too.
      const apart =
        picture.left >= close.right ||
        close.left >= picture.right ||
        picture.top >= close.bottom ||
        close.top >= picture.bottom;
      return { inside: picture.left >= 0 && picture.right <= window.innerWidth && picture.top >= 0, apart };
    });
    if (art) expect(art, `${name} at ${screen.width}x${screen.height}`).toEqual({ inside: true, apart: true });
  }
  // The steps that follow in a test go on at the common size, not on the phone turned on its side.
  await page.setViewportSize(phoneScreens.common);
}

describe('notifications', () => {
  it('are turned on from the notifications screen, and an agent message comes as a push that opens its chat', async () => {
    const { page, identity, deviceId } = await phoneWithOneChat('prompt', 'granted');
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();

    await page.getByRole('button', { name: 'Notifications' }).click();
    const turnOn = page.getByRole('button', { name: 'Turn on notifications' });
    await turnOn.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshots(page, 'notifications-unknown');

    await turnOn.click();
    await eventually(async () => (await simulatorState(page)).pushToken ?? undefined, 'the push token');
    // The system's question took the app out of the foreground for a moment, as the simulated phone does.
    await page.getByRole('heading', { name: 'Notifications are on.' }).waitFor();
    await screenshots(page, 'notifications-granted');

    const { pushToken } = await simulatorState(page);
    // Being registered is not enough: the backend must hold the very token the phone has now, or
    // its pushes would not reach this phone.
    const device = await eventually(async () => {
      const found = await sandboxDevice(deviceId);
      return found?.pushToken === pushToken ? found : undefined;
    }, 'the device registration');
    expect(device.identities).toContainEqual({ licenseId: '10001', entityId: identity.entityId, via: 'registration' });
    expect(device.platform).toBe('android');

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    await agentWrites(identity, 'Your order is ready');
    await page.getByRole('link', { name: /^Northwind Coffee, 1 unread/ }).waitFor();
    // Both conditions are checked on one snapshot, since the notification and the badge may be set
    // one after the other. That snapshot is kept for the comparison and the tap below.
    const afterPush = await eventually(async () => {
      const state = await simulatorState(page);
      return state.scheduled.length > 0 && state.badge === 1 ? state : undefined;
    }, 'the local notification and the icon badge');
    expect(afterPush.scheduled).toEqual([
      expect.objectContaining({
        title: 'Northwind Coffee',
        body: 'Your order is ready',
        actionTypeId: '',
        extra: { licenseId: '10001', entityId: identity.entityId, action: 'new_message', badge: 1, chatBadge: 1 },
      }),
    ]);

    // The tap hands back the data that the app itself put into the notification, so this also
    // shows that those data suffice to find the chat.
    await page.evaluate(
      (extra) => window.deviceSimulator.tapLocalNotification(extra),
      afterPush.scheduled[0]?.extra ?? {},
    );
    await page.waitForURL((url) => url.pathname === chatPathOf(identity));
    await page.getByRole('button', { name: 'Back' }).waitFor();
    // Once the chat window shows the message, the user has read it: the next push counts only the new one.
    await page.getByTitle('Chat widget').contentFrame().getByText('Your order is ready').waitFor();

    // Looking at that chat, a new message brings no notification.
    await agentWrites(identity, 'Anything else?');
    // An empty tray proves something only once the push has arrived. The count of received pushes,
    // 2 with this one, tells that apart from a push still on its way.
    await eventually(
      async () => ((await simulatorState(page)).pushesReceived >= 2 ? true : undefined),
      'the second push',
    );
    // Leaves time for a notification that should not come, so that the empty list below is not
    // read too early.
    await page.waitForTimeout(300);
    const onScreen = await simulatorState(page);
    // The tapped notice left the tray; the message on screen counts as read.
    expect(onScreen.scheduled).toEqual([]);
    expect(onScreen.badge).toBe(0);

    // What analytics got of all this: no secret, no token, no message. The client uploads in its own time.
    const sent = await eventually(async () => {
      const text = JSON.stringify(await sinkEventsOf(deviceId));
      return text.includes('[Event] Push notifications allowed after request') ? text : undefined;
    }, 'the analytics upload');
    for (const secret of [identity.entitySecret, pushToken ?? 'no token', 'Your order is ready', 'Anything else?']) {
      expect(sent).not.toContain(secret);
    }
  });

  it.each([
    ['denied', 'Notifications are disabled.'],
    ['granted', 'Notifications are on.'],
  ] as const)('with the permission %s, the screen leads to the system settings', async (permission, heading) => {
    const { page } = await phoneWithOneChat(permission);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: heading }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    // The simulator counts the openings, so 1 also rules out that a single click opens the
    // settings twice.
    expect((await simulatorState(page)).settingsOpened).toBe(1);
    // The granted screen already has its pictures from the test before, where the user turns
    // notifications on.
    if (permission === 'denied') await screenshots(page, 'notifications-denied');
  });

  it('reach the phone after a device registration the backend could not take at first', async () => {
    let refused = 0;
    // The route is in place before the app starts, so that it catches the first registration the
    // app sends.
    const { page, identity, deviceId } = await phoneWithOneChat('granted', 'granted', async (page) => {
      await page.route(
        (url) => url.origin === new URL(inject('api')).origin && url.pathname === '/register-device',
        async (route) => {
          // The backend in maintenance once, then itself again.
          if (refused >= 1) return route.fallback();
          // Counted before the answer is awaited, so a second request that comes in meanwhile is
          // already let through.
          refused += 1;
          await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"maintenance"}' });
        },
      );
    });
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    const pushToken = await eventually(
      async () => (await simulatorState(page)).pushToken ?? undefined,
      'the push token',
    );
    await eventually(async () => {
      const found = await sandboxDevice(deviceId);
      return found?.pushToken === pushToken ? found : undefined;
    }, 'the device registration, sent again');
    // Exactly one refusal: the registration found above must come from a later request, as the
    // first one did not get to the backend.
    expect(refused).toBe(1);
    await agentWrites(identity, 'Back online');
    await page.getByRole('link', { name: /^Northwind Coffee, 1 unread/ }).waitFor();
  });

  it('opens the chat of a push tapped while the app was closed, after the start', async () => {
    const { page, identity } = await phoneWithOneChat('granted');
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    const data = { licenseId: '10001', entityId: identity.entityId, action: 'new_message', badge: 1, chatBadge: 1 };
    // The launch may load the page anew and cut off this call, which then rejects. That error is
    // dropped here, and the wait for the chat's address below decides whether the launch worked.
    await page
      .evaluate((data) => window.deviceSimulator.launchFromNotification('push', data), data)
      .catch(() => undefined);
    await page.waitForURL((url) => url.pathname === chatPathOf(identity));
    // The address can match before the new page has set up its simulator, which the press of the
    // back button needs.
    await page.waitForFunction(() => window.deviceSimulator !== undefined);

    // The chats list lies below it.
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
  });
});

describe('a push while a chat is on screen', () => {
  it('is silent for that very chat, whatever its id holds, and announced for a chat whose id only starts alike', async () => {
    // Ids the backend may give: with "-", in another script, one the start of another.
    const chats = ['ab-c', 'ab', 'чат', 'ча'].map((entityId) => ({
      licenseId: '10001',
      entityId,
      entitySecret: `secret-${entityId}`,
    }));
    const page = await phoneWithChats(browser(), chats, { deviceId: testDeviceId(), notifications: 'granted' });
    // Hands the push straight to the simulated phone, without the backend, so that the test can
    // choose any entity id.
    const push = (entityId: string) =>
      page.evaluate((data) => window.deviceSimulator.receivePush({ title: 'Northwind', body: 'New', data }), {
        licenseId: '10001',
        entityId,
        action: 'new_message',
        chatBadge: 1,
      });
    // In each pair the second id is the start of the first: a check that "/license/10001/ab-c"
    // begins with the path of "ab" would wrongly silence the push for "ab".
    for (const [shown, sameStart] of [
      ['ab-c', 'ab'],
      ['чат', 'ча'],
    ] as const) {
      // The address holds the id encoded, "чат" as "%D1%87%D0%B0%D1%82", while the push carries it
      // plain. The app has to recognise both as the same chat.
      await page.evaluate(
        (path) => window.deviceSimulator.openUrl(path),
        `/license/10001/${encodeURIComponent(shown)}`,
      );
      await page.getByTitle('Chat widget').waitFor({ state: 'attached' });
      // The second round starts with the notice of the first still counted, so the test compares
      // with the number before, not with zero.
      const before = (await simulatorState(page)).scheduled.length;
      await push(shown);
      await push(sameStart);
      await expect.poll(async () => (await simulatorState(page)).scheduled.length).toBe(before + 1);
      await page.waitForTimeout(300);
      // The push for the chat on screen went first. Had it been announced in place of the other,
      // the count would still fit, but this id would not.
      expect((await simulatorState(page)).scheduled.at(-1)?.extra).toMatchObject({ entityId: sameStart });
    }
  });
});

describe('analytics', () => {
  it('records the opening once, under the device id, with the platform and its version', async () => {
    const requested: string[] = [];
    const { page, deviceId } = await phoneWithOneChat('granted', 'granted', async (page) => {
      // Listens from before the start, so that requests made while the app loads are recorded as
      // well.
      page.on('request', (request) => requested.push(new URL(request.url()).origin));
    });
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    const opened = await eventually(async () => {
      const events = await sinkEventsOf(deviceId);
      return events.some((event) => event.event_type === '[Event] App opened') ? events : undefined;
    }, '"App opened" at the sink');
    expect(opened.filter((event) => event.event_type === '[Event] App opened')).toEqual([
      expect.objectContaining({ user_id: deviceId, event_properties: { webapp: 'mobile-app' } }),
    ]);
    expect(opened).toContainEqual(
      expect.objectContaining({ user_properties: { $set: { platform: 'android', osVersion: '14' } } }),
    );
    // Nothing of the SDK's own (its random device id, session, user agent, language, platform): each
    // event holds its name, time and id, the user id and what the app sets. Nor does it keep cookies.
    const sentFields = [
      'event_type',
      'time',
      'insert_id',
      'user_id',
      'event_properties',
      'user_properties',
      'receivedAt',
    ];
    // Keeps the names of unexpected fields, so a failure shows which field was sent in excess.
    for (const event of opened) expect(Object.keys(event).filter((field) => !sentFields.includes(field))).toEqual([]);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    // A trip to the background is no new opening.
    await page.evaluate(() => {
      // Away and back at once, which the app must not take for another start.
      window.deviceSimulator.setAppActive(false);
      window.deviceSimulator.setAppActive(true);
    });
    // An upload takes a while; without this pause a second "App opened" could still be on its way
    // when the events are counted.
    await page.waitForTimeout(1500);
    expect((await sinkEventsOf(deviceId)).filter((event) => event.event_type === '[Event] App opened')).toHaveLength(1);
    // The SDK fetches nothing of its own (no remote configuration, no diagnostics).
    const sandbox = [inject('appUrl'), inject('api'), inject('platformApi'), inject('landing')].map(
      (url) => new URL(url).origin,
    );
    // Addresses without a host, such as "data:" ones, have the origin "null" as text; they reach
    // no server and are left out.
    expect(requested.filter((origin) => !sandbox.includes(origin) && origin !== 'null')).toEqual([]);
  });

  it('keeps the events made before the SDK has loaded and hands them over once it has', async () => {
    // Hold every script that carries the SDK until the chats list is on screen.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` is already the real one before any script
    // can be held.
    const held = new Promise<void>((done) => {
      release = done;
    });
    const sdkScripts: string[] = [];
    const { page, deviceId } = await phoneWithOneChat('prompt', 'granted', async (page) => {
      await page.route('**/assets/*.js', async (route) => {
        // Fetches the script first, since the SDK is recognised by a host name in the text and not
        // by the file's name.
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('api2.amplitude.com')) {
          // Noted before the wait, so that the test can see the request while the script is still
          // held back.
          sdkScripts.push(route.request().url());
          await held;
        }
        // Scripts without the SDK get here without waiting, so the app itself starts as usual.
        await route.fulfill({ response, body });
      });
    });
    await page.getByRole('link', { name: /^Northwind Coffee/ }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'Turn on notifications' }).click();
    await page.waitForTimeout(500);
    // One script, though the start before the restart may have asked for it as well.
    expect(new Set(sdkScripts).size).toBe(1);
    expect(await sinkEventsOf(deviceId)).toEqual([]);

    release();
    // The "$identify" events carry user properties and no action of the user, so they are left out
    // before counting to three.
    const events = await eventually(async () => {
      const received = (await sinkEventsOf(deviceId))
        .map((event) => event.event_type)
        .filter((name) => name !== '$identify');
      return received.length >= 3 ? received : undefined;
    }, 'the held events');
    // The comparison covers the order too: the events have to come out in the order in which they
    // happened, the opening first.
    expect(events).toEqual([
      '[Event] App opened',
      '[Event] Push notifications requested in Settings',
      '[Event] Push notifications allowed after request',
    ]);
  });
});
