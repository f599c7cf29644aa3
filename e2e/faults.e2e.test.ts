import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { SimulatedOperation } from '../src/platform/simulatorFaults';
import { appUrl, browserOfThisFile, currentPath, openApp, screenshotsOnPhones, simulatorState } from './app';
import { consoleOf, requestsOf } from './pageRecorder';
import { agentWrites, createEntity, offeredLink, registerDevice, testDeviceId } from './sandboxClient';

const browser = browserOfThisFile();

const companies: Record<string, string> = {
  '10001': 'Northwind Coffee',
  '10002': 'Bluebird Books',
  '10004': 'Harbor Bank',
  '10006': 'Modern Motors',
};

/** A chat on the phone; the secret of one linked through a link only the phone knows. */
interface Chat {
  licenseId: string;
  entityId: string;
  entitySecret?: string;
}

interface Phone {
  page: Page;
  deviceId: string;
  /** The chats on this phone: those of the earlier run, and those a case links. */
  linked: Chat[];
}

/**
 * One device operation made to fail once, in the situation where the app uses it. `when`: from the
 * start of the app (the page query), just before `act`, or by `act` itself at the moment that matters.
 */
interface FaultCase {
  operation: SimulatedOperation;
  situation: string;
  when: 'at start' | 'before act' | 'during act';
  /** The storage key, where the operation also serves other keys at that moment. */
  key?: string;
  /** How many calls in a row fail; one unless given. */
  times?: number;
  /** The chats linked in an earlier run; without them the app meets a first start. */
  chats: boolean;
  /** Phone settings and stored values before the app starts, on top of the linked chats. */
  arrange?: (phone: Phone) => Promise<void>;
  act?: (phone: Phone) => Promise<void>;
  /** What the app must do about the failure. */
  rule: (phone: Phone) => Promise<void>;
  /** What the next start must do, where the failure put something off until then. */
  afterRestart?: (phone: Phone) => Promise<void>;
  /** The chats the user removed on purpose: a restart shows the others. */
  removes?: (linked: Chat[]) => Chat[];
}

function chatRow(page: Page, company: string) {
  return page.getByRole('link', { name: new RegExp(`^${company}`) });
}

/** The next call of the operation fails (or the next few); with a key, only a storage call on that key. */
function failNow(page: Page, operation: SimulatedOperation, key?: string, times = 1): Promise<void> {
  return page.evaluate(
    ({ name, key, times }) => {
      for (let call = 0; call < times; call++) window.deviceSimulator.failNext(name, key);
    },
    { name: operation, key, times },
  );
}

/** The page query that fails the operation's first calls at start. */
function failAtStart(operation: SimulatedOperation, key: string | undefined, times: number): string {
  const named = key === undefined ? operation : `${operation}:${key}`;
  return `/?fail=${Array.from({ length: times }, () => named).join(',')}`;
}

/** The "/chats" requests of this page that asked with this device id. */
function chatsAskedWith(page: Page, deviceId: string): number {
  return requestsOf(page).filter((request) => {
    const url = new URL(request.url);
    return url.pathname === '/chats' && url.searchParams.get('device_id') === deviceId;
  }).length;
}

/** The line of the chats list that says the linked chats are not saved yet. */
function unsavedLine(page: Page) {
  return page.getByText('Your chats could not be saved on this phone yet.', { exact: false });
}

/** The banner's flag, read and written beside the device id's reads for analytics. */
const bannerKey = 'notifications_banner_dismissed';

async function warned(page: Page, text: string): Promise<void> {
  await expect.poll(() => consoleOf(page).some((message) => message.includes(text))).toBe(true);
}

async function storedIdentities(page: Page): Promise<string> {
  return (await simulatorState(page)).secureStorage.identities ?? '';
}

async function showsEveryChat(page: Page, linked: Chat[]): Promise<void> {
  for (const { licenseId } of linked)
    await chatRow(page, companies[licenseId] ?? 'Chat with us')
      .first()
      .waitFor();
}

/** A link of Harbor Bank's website chat; the chat it links joins the phone's chats. */
async function harborBankLink(phone: Phone): Promise<string> {
  const { link, entityId } = await offeredLink('10004');
  phone.linked.push({ licenseId: '10004', entityId });
  return link;
}

/** A link of Modern Motors' website chat, whose chat works; the chat it links joins the phone's chats. */
async function modernMotorsLink(phone: Phone): Promise<string> {
  const { link, entityId } = await offeredLink('10006');
  phone.linked.push({ licenseId: '10006', entityId });
  return link;
}

async function opensChat(page: Page, licenseId: string): Promise<void> {
  await expect.poll(() => currentPath(page)).toMatch(new RegExp(`^/license/${licenseId}/[^/]+$`));
  await page.getByTitle('Chat widget').waitFor();
}

/** The scanner screen, with the camera allowed, waiting for a code. */
async function scanning(page: Page): Promise<void> {
  await page.evaluate(() => window.deviceSimulator.openUrl('/scan'));
  await page.getByText('Scan code').waitFor();
}

/** A scan that could not run is warned of; the scanner screen stays, and closing it still works. */
async function scanFailedOnScreen(page: Page): Promise<void> {
  await warned(page, 'Could not scan a code');
  await page.waitForTimeout(500);
  expect(currentPath(page)).toBe('/scan');
  await closeScanner(page);
}

async function closeScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
}

function grantCamera(phone: Phone): Promise<void> {
  return phone.page.evaluate(() => window.deviceSimulator.setCameraPermission('granted'));
}

function requestsTo(page: Page, path: string): number {
  return requestsOf(page).filter((request) => new URL(request.url).pathname === path).length;
}

interface SinkEvent {
  user_id?: string;
  event_type: string;
}

/** What the sandbox's analytics sink received from this phone. */
async function sinkEventsOf(deviceId: string): Promise<SinkEvent[]> {
  const answer = (await (await fetch(`${inject('landing')}/data/events`)).json()) as { events: SinkEvent[] };
  return answer.events.filter((event) => event.user_id === deviceId);
}

/** The widget has said "loaded", which gives its frame the focus. */
async function chatLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
}

function banner(page: Page) {
  return page.getByRole('switch', { name: 'Notify me about new messages' });
}

/** The icon badge as the chats list would have it. */
async function badgeIsTotal(page: Page, total: number): Promise<void> {
  await expect.poll(async () => (await simulatorState(page)).badge).toBe(total);
}

/** A failed badge call at start is ignored: the next change of the list sets the total. */
async function badgeSetByNextChange(page: Page): Promise<void> {
  await chatRow(page, 'Northwind Coffee, 1 unread').waitFor();
  await badgeIsTotal(page, 1);
}

async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => window.deviceSimulator.setAppActive(false));
  await page.evaluate(() => window.deviceSimulator.setAppActive(true));
}

const cases: FaultCase[] = [
  {
    operation: 'secureStorage.get',
    situation: 'reading the linked chats at start',
    when: 'at start',
    key: 'identities',
    chats: true,
    async rule({ page, linked }) {
      await warned(page, 'Could not read the stored identities');
      // The list waits rather than showing the empty state as if there were no chats, nothing is
      // overwritten, and the read is tried again by itself after a pause.
      expect(await page.getByText('Continue the conversation').count()).toBe(0);
      for (const { entitySecret } of linked) expect(await storedIdentities(page)).toContain(entitySecret);
      await showsEveryChat(page, linked);
    },
  },
  {
    operation: 'secureStorage.get',
    situation: 'reading the linked chats at start, refused for several seconds',
    when: 'at start',
    key: 'identities',
    // Read at 0, 1, 3 and 7 s, and at 15 s with success: the wait says so well before.
    times: 4,
    chats: true,
    async act({ page, linked }) {
      // A chat tapped meanwhile (from a notification, say) waits too, and says why.
      const [northwind] = linked;
      await page.evaluate((path) => window.deviceSimulator.openUrl(path), `/license/10001/${northwind?.entityId}`);
    },
    async rule({ page, linked }) {
      await page.getByText("This phone's storage is not answering. Still trying…").waitFor();
      await screenshotsOnPhones(page, 'chat-storage-trouble');
      await page.getByRole('link', { name: 'Back to chats' }).click();
      // Read again after growing pauses, without a return to the app.
      await showsEveryChat(page, linked);
    },
  },
  {
    operation: 'storage.get',
    situation: 'reading the device id at start',
    when: 'at start',
    key: 'device.id',
    chats: true,
    async rule({ page, deviceId, linked }) {
      await warned(page, 'Could not read or make the device id');
      await showsEveryChat(page, linked);
      // Read again after a pause: the chats are asked for with the id this phone has, not a new one.
      await expect.poll(() => chatsAskedWith(page, deviceId)).toBeGreaterThan(0);
      expect((await simulatorState(page)).storage['device.id']).toBe(deviceId);
      await chatRow(page, 'Northwind Coffee, 1 unread').waitFor();
    },
  },
  {
    operation: 'storage.set',
    situation: 'writing the device id a first start makes',
    when: 'at start',
    key: 'device.id',
    chats: false,
    async arrange({ page }) {
      await leave(page, 'storage', 'device.id', null);
    },
    async act(phone) {
      await phone.page.evaluate((url) => window.deviceSimulator.openUrl(url), await modernMotorsLink(phone));
    },
    async rule({ page }) {
      await warned(page, 'Could not read or make the device id');
      // Made again after a pause, and the link opened meanwhile is redeemed with it.
      await opensChat(page, '10006');
      expect((await simulatorState(page)).storage['device.id']).toMatch(/^[A-Z0-9]{30}$/);
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    operation: 'secureStorage.set',
    situation: 'writing the linked chats back after a chat was linked',
    when: 'during act',
    chats: true,
    async act(phone) {
      const link = await modernMotorsLink(phone);
      await failNow(phone.page, 'secureStorage.set', 'identities');
      await phone.page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    },
    async rule({ page, linked }) {
      await opensChat(page, '10006');
      // Written again after a pause, with nothing else changing.
      const modernMotors = linked.at(-1)?.entityId ?? '';
      await expect.poll(() => storedIdentities(page)).toContain(modernMotors);
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    operation: 'secureStorage.set',
    situation: 'every write of the linked chats refused for several seconds while one is linked',
    when: 'during act',
    chats: true,
    async act(phone) {
      const link = await modernMotorsLink(phone);
      // Written at once and after 1, 3 and 7 s, refused each time, and at 15 s with success.
      await failNow(phone.page, 'secureStorage.set', 'identities', 4);
      await phone.page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    },
    async rule({ page, linked }) {
      // The chat opens and works; back on the list, the user is told that it is not saved yet.
      await opensChat(page, '10006');
      await page.evaluate(() => window.deviceSimulator.pressBack());
      await unsavedLine(page).waitFor();
      await screenshotsOnPhones(page, 'chats-unsaved');
      // Tried again until it works; then the line goes.
      await unsavedLine(page).waitFor({ state: 'detached', timeout: 30_000 });
      expect(await storedIdentities(page)).toContain(linked.at(-1)?.entityId ?? '');
    },
  },
  {
    operation: 'secureStorage.set',
    situation: 'moving chats that an earlier version kept in the plain store',
    when: 'at start',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => {
        const identities = window.deviceSimulator.state().secureStorage.identities ?? null;
        window.deviceSimulator.setStoredValue('storage', 'identities', identities);
        window.deviceSimulator.setStoredValue('secureStorage', 'identities', null);
      });
    },
    async rule({ page, linked }) {
      await warned(page, 'Could not move the identities into the protected store');
      await showsEveryChat(page, linked);
      // Not moved, so not deleted: the next start moves them.
      expect((await simulatorState(page)).storage.identities).toBeDefined();
    },
  },
  {
    operation: 'secureStorage.remove',
    situation: 'removing every chat from the debug screen',
    when: 'before act',
    chats: true,
    async act({ page, linked }) {
      await showsEveryChat(page, linked);
      await page.evaluate(() => window.deviceSimulator.openUrl('/debug/clear'));
      await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    },
    async rule({ page }) {
      await page.getByText('Continue the conversation').waitFor();
      // Tried again after a pause.
      await expect.poll(() => storedIdentities(page)).toBe('');
    },
    removes: (linked) => linked,
  },
  {
    operation: 'storage.get',
    situation: 'looking for a copy of the chats that an earlier version kept in the plain store',
    when: 'at start',
    key: 'identities',
    chats: true,
    // The protected copy is read all the same; nothing is removed for a read that failed.
    rule: ({ page, linked }) => showsEveryChat(page, linked),
  },
  {
    operation: 'storage.get',
    situation: 'reading the stored chats as the chats list first shows',
    when: 'at start',
    key: 'chats',
    chats: true,
    async rule({ page, linked }) {
      await warned(page, 'Could not read the stored "chats"');
      // The answer of the backend fills in what could not be read.
      await chatRow(page, 'Northwind Coffee, 1 unread').waitFor();
      await showsEveryChat(page, linked);
    },
  },
  {
    operation: 'storage.set',
    situation: 'writing the first answers back',
    when: 'at start',
    chats: true,
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      await toBackgroundAndBack(page);
      await expect
        .poll(async () => Object.keys((await simulatorState(page)).storage))
        .toEqual(expect.arrayContaining(['chats']));
    },
  },
  {
    operation: 'secureStorage.set',
    situation: 'writing the chats back after one was removed',
    when: 'during act',
    chats: true,
    async act({ page }) {
      await page.getByRole('button', { name: 'Remove Bluebird Books' }).focus();
      await page.getByRole('button', { name: 'Remove Bluebird Books' }).click();
      await failNow(page, 'secureStorage.set');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    },
    async rule({ page, linked }) {
      await expect.poll(() => chatRow(page, 'Bluebird Books').count()).toBe(0);
      // Tried again after a pause.
      const removed = linked[1]?.entityId ?? '';
      await expect.poll(() => storedIdentities(page)).not.toContain(removed);
    },
    removes: (linked) => linked.slice(1),
  },
  {
    operation: 'storage.remove',
    situation: 'removing a plain copy of the chats left beside the protected one',
    when: 'at start',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => {
        const identities = window.deviceSimulator.state().secureStorage.identities ?? null;
        window.deviceSimulator.setStoredValue('storage', 'identities', identities);
      });
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      // Left for the next start, which removes it (the reload below).
      expect((await simulatorState(page)).storage.identities).toBeDefined();
    },
  },
  {
    operation: 'clipboard.read',
    situation: 'looking for a link on the clipboard at a first start',
    when: 'at start',
    chats: false,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setClipboard('text/plain', 'Hello'));
    },
    async rule({ page }) {
      await warned(page, 'clipboard');
      // The check counts as done: the chats screen does not wait for ever.
      await page.getByText('Continue the conversation').waitFor();
      expect((await simulatorState(page)).clipboard.value).toBe('Hello');
    },
  },
  {
    operation: 'camera.check',
    situation: 'asking whether the camera may be used, on the empty chats screen',
    when: 'at start',
    chats: false,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('denied'));
    },
    async rule({ page }) {
      // The value stays as it was (not yet known), until the next check on a return to the app.
      await page.getByRole('button', { name: 'Scan QR code' }).waitFor();
      await toBackgroundAndBack(page);
      await page.getByText('Allow Camera access first.').waitFor();
    },
  },
  {
    operation: 'settings.open',
    situation: 'opening the settings for the camera from the empty chats screen',
    when: 'before act',
    chats: false,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('denied'));
    },
    async act({ page }) {
      await page.getByRole('button', { name: 'Settings' }).click();
    },
    async rule({ page }) {
      await warned(page, 'Could not open the app settings');
      expect((await simulatorState(page)).settingsOpened).toBe(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect.poll(async () => (await simulatorState(page)).settingsOpened).toBe(1);
    },
  },
  {
    operation: 'notifications.check',
    situation: 'reading the notification permission at start',
    when: 'at start',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('granted'));
    },
    async rule({ page, linked }) {
      await warned(page, 'Could not read the notification permission');
      await showsEveryChat(page, linked);
      // Read again on the next return to the app: the last messages, shown only when allowed, appear.
      await toBackgroundAndBack(page);
      await page.getByText('with Maya').waitFor();
    },
  },
  {
    operation: 'splash.hide',
    situation: 'hiding the splash screen after the first drawing',
    when: 'at start',
    chats: true,
    async rule({ page, linked }) {
      await warned(page, 'Could not hide the splash screen');
      await showsEveryChat(page, linked);
      expect((await simulatorState(page)).splashHidden).toBe(false);
    },
  },
  {
    operation: 'clipboard.write',
    situation: 'emptying the clipboard after taking a link from it at a first start',
    when: 'at start',
    chats: false,
    async arrange(phone) {
      const link = await harborBankLink(phone);
      await phone.page.evaluate((text) => window.deviceSimulator.setClipboard('text/plain', text), link);
    },
    async rule({ page }) {
      await warned(page, 'Could not empty the clipboard');
      // The write is not waited for: the link is followed and redeemed anyway, once. The used
      // link stays on the clipboard, but with a chat linked no later start takes it from there.
      await opensChat(page, '10004');
      expect(requestsTo(page, '/identity')).toBe(1);
      await page.evaluate(() => window.deviceSimulator.openUrl('/'));
    },
  },
  {
    operation: 'camera.request',
    situation: 'asking for the camera as the scanner opens',
    when: 'before act',
    chats: true,
    async act({ page }) {
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('prompt', 'granted'));
      await scanning(page);
    },
    rule: ({ page }) => scanFailedOnScreen(page),
  },
  {
    operation: 'scanner.prepare',
    situation: 'readying the scanner before a scan',
    when: 'before act',
    chats: true,
    arrange: grantCamera,
    async act({ page }) {
      await scanning(page);
    },
    async rule(phone) {
      const { page } = phone;
      await warned(page, 'Could not prepare the scanner');
      // Readying is not waited for: the scan goes on and links the chat.
      await page.waitForFunction(() => window.deviceSimulator.state().scanning);
      const link = await harborBankLink(phone);
      await page.evaluate((content) => window.deviceSimulator.scan(content), link);
      await opensChat(page, '10004');
      await page.evaluate(() => window.deviceSimulator.openUrl('/'));
    },
  },
  {
    operation: 'scanner.start',
    situation: 'starting a scan',
    when: 'before act',
    chats: true,
    arrange: grantCamera,
    async act({ page }) {
      await scanning(page);
    },
    rule: ({ page }) => scanFailedOnScreen(page),
  },
  {
    operation: 'scanner.stop',
    situation: 'closing the scanner',
    when: 'during act',
    chats: true,
    arrange: grantCamera,
    async act({ page }) {
      await scanning(page);
      await page.waitForFunction(() => window.deviceSimulator.state().scanning);
      await failNow(page, 'scanner.stop');
      await page.getByRole('button', { name: 'Close' }).click();
    },
    async rule({ page }) {
      await warned(page, 'Could not stop the scanner');
      // Going back happens all the same.
      await page.getByRole('heading', { name: 'Chats' }).waitFor();
    },
  },
  {
    operation: 'settings.open',
    situation: 'opening the settings for the camera from the add-a-chat screen',
    when: 'before act',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setCameraPermission('denied'));
    },
    async act({ page }) {
      await page.evaluate(() => window.deviceSimulator.openUrl('/add-identity'));
      await page.getByRole('heading', { name: 'Camera is not available.' }).waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
    },
    async rule({ page }) {
      await warned(page, 'Could not open the app settings');
      expect((await simulatorState(page)).settingsOpened).toBe(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect.poll(async () => (await simulatorState(page)).settingsOpened).toBe(1);
      await page.getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    operation: 'settings.open',
    situation: 'opening the settings from the notifications screen',
    when: 'before act',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('denied'));
    },
    async act({ page }) {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByRole('heading', { name: 'Notifications are disabled.' }).waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
    },
    async rule({ page }) {
      // Nothing is reported, and the screen stays for another try.
      expect((await simulatorState(page)).settingsOpened).toBe(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect.poll(async () => (await simulatorState(page)).settingsOpened).toBe(1);
      await page.getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    operation: 'push.register',
    situation: 'registering with the push service at start, notifications allowed',
    when: 'at start',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('granted'));
    },
    async rule({ page, linked }) {
      await warned(page, 'Could not register for push notifications');
      await showsEveryChat(page, linked);
      expect((await simulatorState(page)).pushToken).toBeNull();
      expect(requestsTo(page, '/register-device')).toBe(0);
    },
    async afterRestart({ page }) {
      await expect.poll(() => requestsTo(page, '/register-device')).toBeGreaterThan(0);
    },
  },
  {
    operation: 'push.request',
    situation: 'asking the user for notifications from the notifications screen',
    when: 'before act',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('prompt', 'granted'));
    },
    async act({ page }) {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByRole('button', { name: 'Turn on notifications' }).click();
    },
    async rule({ page }) {
      await warned(page, 'Could not ask for notifications');
      await page.getByRole('button', { name: 'Turn on notifications' }).waitFor();
      expect((await simulatorState(page)).pushRegistered).toBe(false);
      await page.getByRole('button', { name: 'Close' }).click();
    },
    async afterRestart({ page }) {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByRole('button', { name: 'Turn on notifications' }).click();
      await expect.poll(async () => (await simulatorState(page)).pushRegistered).toBe(true);
      await page.getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    operation: 'push.removeDelivered',
    situation: 'emptying the notification tray as the app opens on Android',
    when: 'at start',
    chats: true,
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      // A push in the tray, come while the app was away; the failed emptying at start is ignored, and
      // the next return to the app empties it.
      await page.evaluate(() => {
        window.deviceSimulator.setAppActive(false);
        window.deviceSimulator.receivePush({ title: 'Hi', body: 'There', data: {} });
      });
      expect((await simulatorState(page)).delivered).toHaveLength(1);
      await page.evaluate(() => window.deviceSimulator.setAppActive(true));
      await expect.poll(async () => (await simulatorState(page)).delivered).toHaveLength(0);
    },
  },
  {
    operation: 'notifications.schedule',
    situation: 'announcing a new message by a local notification',
    when: 'before act',
    chats: true,
    async act({ page, linked }) {
      await page.evaluate(
        (chat) => {
          window.deviceSimulator.receivePush({
            title: 'Bluebird',
            body: 'New',
            data: { ...chat, action: 'new_message', badge: 4, chatBadge: 3 },
          });
        },
        { licenseId: linked[1]?.licenseId, entityId: linked[1]?.entityId },
      );
    },
    async rule({ page, linked }) {
      // Nothing is reported; the push's other steps have happened: the count is up until the list is asked again.
      await chatRow(page, 'Bluebird Books').waitFor();
      expect((await simulatorState(page)).scheduled).toEqual([]);
      await showsEveryChat(page, linked);
      await page.evaluate(
        (chat) => {
          window.deviceSimulator.receivePush({
            title: 'Bluebird',
            body: 'Again',
            data: { ...chat, action: 'new_message' },
          });
        },
        { licenseId: linked[1]?.licenseId, entityId: linked[1]?.entityId },
      );
      await expect.poll(async () => (await simulatorState(page)).scheduled).toHaveLength(1);
    },
  },
  {
    operation: 'badge.check',
    situation: 'reading whether the icon badge may show, as the chats list first comes',
    when: 'at start',
    chats: true,
    rule: ({ page }) => badgeSetByNextChange(page),
  },
  {
    operation: 'badge.set',
    situation: 'setting the icon badge as the chats list first comes',
    when: 'at start',
    chats: true,
    rule: ({ page }) => badgeSetByNextChange(page),
  },
  {
    operation: 'appInfo',
    situation: "reading the app's version for the device registration",
    when: 'at start',
    chats: true,
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('granted'));
    },
    async act({ page }) {
      await page.waitForFunction(() => window.deviceSimulator.state().pushToken !== null);
    },
    async rule(phone) {
      const { page } = phone;
      // Nothing is sent without the version; it is read again at the next try or change of the inputs.
      await page.waitForTimeout(500);
      expect(requestsTo(page, '/register-device')).toBe(0);
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), await modernMotorsLink(phone));
      await opensChat(page, '10006');
      await expect.poll(() => requestsTo(page, '/register-device')).toBeGreaterThan(0);
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    operation: 'deviceInfo',
    situation: 'reading the device information for the first analytics event',
    when: 'at start',
    chats: true,
    async rule({ page, deviceId }) {
      // That event is dropped without a word; the next one goes out.
      await chatRow(page, 'Northwind Coffee').click();
      await page.getByTitle('Chat widget').waitFor();
      await expect
        .poll(async () => (await sinkEventsOf(deviceId)).map((event) => event.event_type), { timeout: 20_000 })
        .toContain('[Event] Chat widget opened');
      expect((await sinkEventsOf(deviceId)).map((event) => event.event_type)).not.toContain('[Event] App opened');
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    operation: 'storage.get',
    situation: 'reading whether the notifications banner was closed, as a chat opens',
    when: 'before act',
    key: bannerKey,
    chats: true,
    async act({ page }) {
      await chatRow(page, 'Northwind Coffee').click();
    },
    async rule({ page }) {
      await warned(page, 'Could not read whether the notifications banner was closed');
      await chatLoaded(page);
      expect(await banner(page).count()).toBe(0);
      // The next chat shown reads it again.
      await page.evaluate(() => window.deviceSimulator.pressBack());
      await chatRow(page, 'Bluebird Books').click();
      await banner(page).waitFor();
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    operation: 'storage.set',
    situation: 'keeping the notifications banner closed',
    when: 'during act',
    chats: true,
    async act({ page }) {
      await chatRow(page, 'Northwind Coffee').click();
      await chatLoaded(page);
      await banner(page).waitFor();
      await failNow(page, 'storage.set', bannerKey);
      await page.getByRole('button', { name: 'Dismiss' }).click();
    },
    async rule({ page }) {
      // It goes at once, and comes back next time.
      await warned(page, 'Could not keep the notifications banner closed');
      expect(await banner(page).count()).toBe(0);
      await page.evaluate(() => window.deviceSimulator.pressBack());
      await chatRow(page, 'Bluebird Books').click();
      await banner(page).waitFor();
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
];

/** A phone on which the chats of two companies were linked in an earlier run, or a new phone. */
async function phone(chats: boolean): Promise<Phone> {
  const page = await openApp(browser());
  // The first load looks at the clipboard and empties what it finds empty; what a case puts in place
  // is for the start after it.
  await page.getByText('Continue the conversation').waitFor();
  if (!chats) return { page, deviceId: '', linked: [] };
  const northwind = await createEntity('10001');
  const linked = [northwind, await createEntity('10002')];
  const deviceId = testDeviceId();
  await registerDevice(deviceId, linked);
  await agentWrites(northwind, 'Your beans are on the way');
  const stored = linked.map((identity, index) => ({ ...identity, createdTimestamp: 1000 + index }));
  await page.evaluate(
    ({ deviceId, identities }) => {
      window.deviceSimulator.setStoredValue('storage', 'device.id', deviceId);
      window.deviceSimulator.setStoredValue('secureStorage', 'identities', identities);
    },
    { deviceId, identities: JSON.stringify(stored) },
  );
  return { page, deviceId, linked };
}

describe('a device operation that fails once', () => {
  const table = cases.map((faultCase) => [faultCase.operation, faultCase.situation, faultCase] as const);
  it.each(table)(
    '%s, %s',
    async (operation, _situation, { when, key, times, chats, arrange, act, rule, afterRestart, removes }) => {
      const setUp = await phone(chats);
      const { page, linked } = setUp;
      await arrange?.(setUp);
      await page.goto(appUrl(when === 'at start' ? failAtStart(operation, key, times ?? 1) : '/'));
      await page.waitForFunction(() => window.deviceSimulator !== undefined);
      if (when !== 'at start') {
        await (chats ? showsEveryChat(page, linked) : page.getByText('Continue the conversation').waitFor());
      }
      if (when === 'before act') await failNow(page, operation, key);
      await act?.(setUp);
      await rule(setUp);
      const removed = removes?.(linked) ?? [];
      const kept = linked.filter((chat) => !removed.includes(chat));

      // The app goes on: its screens still open and close.
      await page.evaluate(() => window.deviceSimulator.openUrl('/notifications'));
      await expect.poll(() => currentPath(page)).toBe('/notifications');
      await page.getByRole('heading', { name: 'Chats' }).waitFor({ state: 'hidden' });
      await page.evaluate(() => window.deviceSimulator.pressBack());
      await page.getByRole('heading', { name: 'Chats' }).waitFor();

      // Nothing is lost: after a restart every linked chat is there, its secret in the protected store.
      await page.goto(appUrl('/'));
      await (kept.length > 0 ? showsEveryChat(page, kept) : page.getByText('Continue the conversation').waitFor());
      // A list drawn from the snapshot of the last run shows before the stored values are read.
      await expect.poll(async () => (await simulatorState(page)).storage.identities).toBeUndefined();
      const state = await simulatorState(page);
      for (const { entityId, entitySecret } of kept) {
        expect(state.secureStorage.identities).toContain(entityId);
        if (entitySecret) expect(state.secureStorage.identities).toContain(entitySecret);
      }
      expect(state.storage.identities).toBeUndefined();
      await afterRestart?.(setUp);
    },
  );
});

/** What an earlier run, an earlier version of the app or a crash halfway through a write left behind. */
interface StoredCase {
  situation: string;
  /** Puts the values in place on a phone whose two chats an earlier run linked. */
  arrange: (phone: Phone) => Promise<void>;
  /** What the app must make of them. */
  rule: (phone: Phone) => Promise<void>;
}

/** The phone's chats as records of the protected store, the older first. */
function recordsOf(linked: Chat[]): object[] {
  return linked.map((chat, index) => ({ ...chat, createdTimestamp: 1000 + index }));
}

function leave(page: Page, area: 'storage' | 'secureStorage', key: string, value: string | null): Promise<void> {
  return page.evaluate((stored) => window.deviceSimulator.setStoredValue(stored.area, stored.key, stored.value), {
    area,
    key,
    value,
  });
}

/** The link a stored case leaves for its rule to open. */
const planted = new WeakMap<Phone, string>();

const damagedText = '[{"licenseId":"10001","entityId":"e';

const storedCases: StoredCase[] = [
  {
    situation: 'a protected copy that cannot be read beside a readable plain copy of an earlier version',
    async arrange({ page, linked }) {
      await leave(page, 'secureStorage', 'identities', damagedText);
      await leave(page, 'storage', 'identities', JSON.stringify(recordsOf(linked)));
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      const state = await simulatorState(page);
      expect(state.secureStorage['identities.unreadable']).toBe(damagedText);
      expect(state.storage.identities).toBeUndefined();
    },
  },
  {
    // Anyone may write the plain store; beside a readable protected copy what it holds is no chat.
    situation:
      "a plain copy planted beside the protected one: the phone's chat with a wrong secret, another company's chat",
    async arrange({ page, linked }) {
      const [northwind] = linked;
      const strangers = await createEntity('10004');
      await leave(
        page,
        'storage',
        'identities',
        JSON.stringify([
          { ...northwind, entitySecret: 'planted-wrong-secret', createdTimestamp: 9000 },
          { ...strangers, createdTimestamp: 9001 },
        ]),
      );
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      expect(await chatRow(page, 'Harbor Bank').count()).toBe(0);
      const [northwind] = linked;
      await page.evaluate(
        (path) => window.deviceSimulator.openUrl(path),
        `/license/${northwind?.licenseId}/${northwind?.entityId}`,
      );
      await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
      expect(await page.getByText('Something went wrong.').count()).toBe(0);
      const state = await simulatorState(page);
      expect(state.secureStorage.identities).not.toContain('planted-wrong-secret');
      expect(state.storage.identities).toBeUndefined();
    },
  },
  {
    situation: 'a second unreadable copy while an earlier one is kept aside',
    async arrange({ page, linked }) {
      await leave(page, 'secureStorage', 'identities.unreadable', 'kept by an earlier start');
      await leave(page, 'secureStorage', 'identities', damagedText);
      await leave(page, 'storage', 'identities', JSON.stringify(recordsOf(linked)));
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      const state = await simulatorState(page);
      expect(state.secureStorage['identities.unreadable']).toBe('kept by an earlier start');
      expect(state.secureStorage['identities.unreadable.1']).toBe(damagedText);
    },
  },
  {
    situation: 'two records of one chat',
    async arrange({ page, linked }) {
      const [northwind] = linked;
      await leave(
        page,
        'secureStorage',
        'identities',
        JSON.stringify([...recordsOf(linked), { ...northwind, createdTimestamp: 1 }]),
      );
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      expect(await chatRow(page, 'Northwind Coffee').count()).toBe(1);
    },
  },
  {
    situation: 'a device id of 31 characters, as the generator makes them in later years',
    async arrange({ page }) {
      await leave(page, 'storage', 'device.id', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ01234');
    },
    async rule({ page, linked }) {
      // Kept and sent: the backend knows the phone by it.
      await showsEveryChat(page, linked);
      await expect.poll(() => chatsAskedWith(page, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ01234')).toBeGreaterThan(0);
      expect((await simulatorState(page)).storage['device.id']).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ01234');
    },
  },
  {
    situation: 'a device id with a line break, which no version makes',
    async arrange({ page }) {
      await leave(page, 'storage', 'device.id', 'E2E\nother');
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      await expect.poll(async () => (await simulatorState(page)).storage['device.id']).toMatch(/^[A-Z0-9]{30}$/);
    },
  },
  {
    situation: 'two chats whose ids joined by a dot read alike, in the snapshot and the protected store',
    async arrange({ page, linked }) {
      const dotted = [
        { licenseId: '10001', entityId: 'x.y', entitySecret: 'dotted-secret-1', createdTimestamp: 2000 },
        { licenseId: '10001.x', entityId: 'y', entitySecret: 'dotted-secret-2', createdTimestamp: 2001 },
      ];
      await leave(page, 'secureStorage', 'identities', JSON.stringify([...recordsOf(linked), ...dotted]));
      const rows = [...linked, ...dotted].map(({ licenseId, entityId }) => ({
        licenseId,
        entityId,
        displayName: companies[licenseId],
        badge: 0,
      }));
      await page.evaluate((snapshot) => localStorage.setItem('chats.snapshot', snapshot), JSON.stringify({ rows }));
      linked.push({ licenseId: '10001', entityId: 'x.y', entitySecret: 'dotted-secret-1' });
    },
    async rule({ page, linked }) {
      await showsEveryChat(page, linked);
      await expect.poll(() => page.locator('.chat-row').count()).toBe(linked.length + 1);
      await expect.poll(() => chatRow(page, 'Northwind Coffee').count()).toBe(2);
      // The removal takes the chat it was asked for (the company no one knows), not the first that reads alike.
      await page.getByRole('button', { name: 'Remove Chat with us' }).focus();
      await page.getByRole('button', { name: 'Remove Chat with us' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
      await expect.poll(() => page.locator('.chat-row').count()).toBe(linked.length);
      await expect.poll(() => storedIdentities(page)).not.toContain('dotted-secret-2');
      expect(await storedIdentities(page)).toContain('dotted-secret-1');
      expect(await chatRow(page, 'Northwind Coffee').count()).toBe(2);
    },
  },
  {
    situation: "a redeemed link planted in the plain store, naming one of the phone's chats",
    async arrange(phone) {
      const [northwind] = phone.linked;
      const { link, token, entityId } = await offeredLink('10006');
      phone.linked.push({ licenseId: '10006', entityId });
      const hash = createHash('sha256').update(token).digest('hex');
      await leave(phone.page, 'storage', 'identity.redeemed', JSON.stringify({ [hash]: northwind }));
      planted.set(phone, link);
    },
    async rule(phone) {
      const { page } = phone;
      await showsEveryChat(page, phone.linked.slice(0, -1));
      // The link is redeemed, and opens the chat it links, not the one the planted entry names.
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), planted.get(phone) ?? '');
      await opensChat(page, '10006');
      await expect.poll(() => requestsTo(page, '/identity')).toBe(1);
      await expect.poll(async () => (await simulatorState(page)).storage['identity.redeemed']).toBeUndefined();
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    situation: 'a record with a member that a later version wrote',
    async arrange(phone) {
      const records = recordsOf(phone.linked).map((record, index) =>
        index === 0 ? { ...record, pinned: true } : record,
      );
      await leave(phone.page, 'secureStorage', 'identities', JSON.stringify(records));
      planted.set(phone, await modernMotorsLink(phone));
    },
    async rule(phone) {
      const { page } = phone;
      await showsEveryChat(page, phone.linked.slice(0, -1));
      // Linking a chat rewrites the records: the member this version does not know stays.
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), planted.get(phone) ?? '');
      await opensChat(page, '10006');
      await expect.poll(() => storedIdentities(page)).toContain(phone.linked.at(-1)?.entityId ?? '');
      expect(await storedIdentities(page)).toContain('"pinned":true');
      await page.evaluate(() => window.deviceSimulator.pressBack());
    },
  },
  {
    situation: 'a phone set to a language the formatters refuse',
    async arrange({ page }) {
      await page.evaluate(() => window.deviceSimulator.setNotificationPermission('granted'));
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'languages', { get: () => ['C'] });
        Object.defineProperty(navigator, 'language', { get: () => 'C' });
      });
    },
    async rule({ page, linked }) {
      // The last message and its time show, in the default language.
      await page.getByText('Your beans are on the way').waitFor();
      await showsEveryChat(page, linked);
    },
  },
];

describe('a stored value that an earlier run left', () => {
  it.each(storedCases.map((storedCase) => [storedCase.situation, storedCase] as const))(
    '%s',
    async (_situation, { arrange, rule }) => {
      const setUp = await phone(true);
      const { page, linked } = setUp;
      await arrange(setUp);
      await page.goto(appUrl('/'));
      await page.waitForFunction(() => window.deviceSimulator !== undefined);
      await rule(setUp);

      // Nothing is lost: after a restart every linked chat is there, once, its secret in the protected store.
      await page.goto(appUrl('/'));
      await showsEveryChat(page, linked);
      const state = await simulatorState(page);
      const stored = JSON.parse(state.secureStorage.identities ?? '[]') as Chat[];
      expect(stored.map((chat) => chat.entityId).sort()).toEqual(linked.map((chat) => chat.entityId).sort());
      for (const { entitySecret } of linked)
        if (entitySecret) expect(state.secureStorage.identities).toContain(entitySecret);
      expect(state.storage.identities).toBeUndefined();
    },
  );
});
