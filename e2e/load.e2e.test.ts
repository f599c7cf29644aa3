import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserOfThisFile, currentPath, simulatorState } from './app';
import { requestsOf } from './pageRecorder';
import { phoneWithChats } from './linkedPhone';
import { freshTokenIntervalMs } from '../src/services/tokens/tokenProvider';
import {
  agentWrites,
  createEntity,
  postJson,
  registerDevice,
  testDeviceId,
  type LinkedIdentity,
} from './sandboxClient';

const browser = browserOfThisFile();

const burstSize = 500;

function chatRow(page: Page, name: string) {
  return page.getByRole('link', { name: new RegExp(`^${name}`) });
}

/** The page's JS heap once everything collectable has been collected. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can let go of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Pushes for the chats in turn, all at once, as a busy backend would send them; the counts are made up. */
function burst(page: Page, chats: LinkedIdentity[], count: number): Promise<void> {
  return page.evaluate(
    ({ chats, count }) => {
      for (let index = 0; index < count; index += 1) {
        const chat = chats[index % chats.length];
        window.deviceSimulator.receivePush({
          title: 'New message',
          body: 'Hello',
          data: {
            action: 'new_message',
            licenseId: chat?.licenseId,
            entityId: chat?.entityId,
            badge: String(index),
            chatBadge: 10 + (index % 7),
          },
        });
      }
    },
    { chats: chats.map(({ licenseId, entityId }) => ({ licenseId, entityId })), count },
  );
}

/** How many requests to the path the page has sent so far. */
function requestsTo(page: Page, path: string): number {
  return requestsOf(page).filter((request) => new URL(request.url).pathname === path).length;
}

/** How many "/chats" requests the page has sent so far. */
function chatsRequests(page: Page): number {
  return requestsTo(page, '/chats');
}

/** Counts the writes to the protected store's identities from now on. */
async function countIdentityWrites(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { identityWrites: number };
    counted.identityWrites = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'sim.secure.identities') counted.identityWrites += 1;
      setItem.call(this, key, value);
    };
  });
  return () => page.evaluate(() => (window as unknown as { identityWrites: number }).identityWrites);
}

/** The unread counts as the backend reports them now: what the last answer of a refresh brings. */
async function backendCounts(deviceId: string): Promise<Map<string, number>> {
  const answer = await fetch(`${inject('api')}/chats?device_id=${deviceId}`, {
    headers: { 'Content-type': 'application/json' },
  });
  const chats = (await answer.json()) as { licenseId: string; badge: number }[];
  return new Map(chats.map((chat) => [chat.licenseId, chat.badge]));
}

/** The list shows the backend's counts, and the icon badge is their sum. */
async function showsBackendCounts(page: Page, deviceId: string): Promise<void> {
  const counts = await backendCounts(deviceId);
  for (const [name, licenseId] of [
    ['Northwind Coffee', '10001'],
    ['Bluebird Books', '10002'],
  ] as const) {
    const count = counts.get(licenseId) ?? 0;
    await chatRow(page, count > 0 ? `${name}, ${count} unread` : `${name}(?!, \\d+ unread)`).waitFor();
  }
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  await expect.poll(async () => (await simulatorState(page)).badge, { timeout: 15_000 }).toBe(total);
}

/**
 * A burst with the chats list shown, then one with Northwind's chat open, then back to the list and
 * a moment in the background, which empties the notification tray as a phone's would.
 */
async function burstsOnListAndChat(
  page: Page,
  chats: LinkedIdentity[],
  deviceId: string,
  count: number,
): Promise<void> {
  const announced = (await simulatorState(page)).scheduled.length;
  const requestsBefore = chatsRequests(page);
  const identityWrites = await countIdentityWrites(page);
  await burst(page, chats, count);
  // The pushes mark the chats stale; one request asks for them, and one more with the newest state.
  await showsBackendCounts(page, deviceId);
  await expect.poll(async () => (await simulatorState(page)).scheduled.length).toBe(announced + count);
  expect(chatsRequests(page) - requestsBefore).toBeLessThanOrEqual(2);
  // Counts, last messages and agents are no reason to rewrite the secrets.
  expect(await identityWrites()).toBe(0);
  // Each announcement has a number of its own: the system replaces one of an equal number.
  const numbers = (await simulatorState(page)).scheduled.map((notification) => notification.id);
  expect(new Set(numbers).size).toBe(numbers.length);

  await chatRow(page, 'Northwind Coffee').click();
  // Once its messages show, the widget has read the chat: the backend's count for it is settled.
  await page.getByTitle('Chat widget').contentFrame().getByText('Anything else?').waitFor();
  const chatPath = currentPath(page);
  await burst(page, chats, count);
  // No notice for the chat on screen: only the other chat's half are announced.
  await expect.poll(async () => (await simulatorState(page)).scheduled.length).toBe(announced + count + count / 2);
  expect(currentPath(page)).toBe(chatPath);

  await page.evaluate(() => window.deviceSimulator.pressBack());
  await showsBackendCounts(page, deviceId);
  await page.evaluate(() => window.deviceSimulator.setAppActive(false));
  await page.evaluate(() => window.deviceSimulator.setAppActive(true));
  await expect.poll(async () => (await simulatorState(page)).delivered.length).toBe(0);
}

describe('a burst of pushes', () => {
  it(`of ${burstSize} with the chats list shown, then ${burstSize} with a chat open, loses nothing and keeps nothing`, async () => {
    const northwind = await createEntity('10001');
    const bluebird = await createEntity('10002');
    const chats = [northwind, bluebird];
    const deviceId = testDeviceId();
    await registerDevice(deviceId, chats);
    await agentWrites(northwind, 'Your beans are on the way');
    await agentWrites(northwind, 'Anything else?');
    await agentWrites(bluebird, 'Your book has arrived');
    const page = await phoneWithChats(browser(), chats, { deviceId, notifications: 'granted' });
    await showsBackendCounts(page, deviceId);

    // A first round warms up: the chat screen's code loads and the engine compiles what runs hot,
    // which is not data held on to. The heap is measured from there.
    await burstsOnListAndChat(page, chats, deviceId, burstSize);
    const cdp = await page.context().newCDPSession(page);
    const heapAtStart = await heapAfterCollection(cdp);

    await burstsOnListAndChat(page, chats, deviceId, burstSize);

    const { secureStorage, storage } = await simulatorState(page);
    for (const { entityId, entitySecret } of chats) {
      expect(secureStorage.identities).toContain(entityId);
      expect(secureStorage.identities).toContain(entitySecret);
    }
    expect(storage.identities).toBeUndefined();

    // Nothing of the bursts is held on to; the simulated phone's list of scheduled notices is all that grew.
    const heapAtEnd = await heapAfterCollection(cdp);
    expect(heapAtEnd, `heap at start ${heapAtStart}, at the end ${heapAtEnd}`).toBeLessThanOrEqual(heapAtStart * 1.1);
  });
});

describe('work done once per change', () => {
  async function phoneWithTwoChats(
    options: { stored?: Record<string, string>; beforeStart?: (page: Page) => Promise<unknown> } = {},
  ) {
    const northwind = await createEntity('10001');
    const bluebird = await createEntity('10002');
    const chats = [northwind, bluebird];
    const deviceId = testDeviceId();
    await registerDevice(deviceId, chats);
    const page = await phoneWithChats(browser(), chats, {
      deviceId,
      notifications: 'granted',
      ...(options.stored ? { storage: options.stored } : {}),
      ...(options.beforeStart ? { beforeStart: options.beforeStart } : {}),
    });
    return { page, northwind, bluebird, deviceId };
  }

  it('100 token renewals one after another send no device registration and no request for the companies', async () => {
    const { page, northwind } = await phoneWithTwoChats();
    await chatRow(page, 'Northwind Coffee').click();
    await page.getByTitle('Chat widget').contentFrame().getByText('Send').first().waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
    await expect.poll(() => requestsTo(page, '/register-device')).toBeGreaterThan(0);
    // Tokens that expire at once, so that each ask renews one; a fresh token is asked for at most
    // once per interval while the one in hand lives, so the token the chat opened with must age first.
    await postJson(`${inject('api')}/sandbox/token-lifetime`, { ...northwind, lifetimeMs: 1 });
    await page.waitForTimeout(freshTokenIntervalMs);
    const registrations = requestsTo(page, '/register-device');
    const companies = requestsTo(page, '/licenses');
    const tokens = requestsTo(page, '/access-token');
    const frame = page.frames().find((candidate) => candidate.url().includes('/chat-widget/'));
    await frame?.evaluate(async (count) => {
      for (let renewal = 0; renewal < count; renewal++) {
        await new Promise<void>((resolve) => {
          const answered = (event: MessageEvent<{ action?: string }>) => {
            if (event.data.action !== 'getFreshToken') return;
            window.removeEventListener('message', answered);
            resolve();
          };
          window.addEventListener('message', answered);
          window.parent.postMessage({ action: 'getFreshToken' }, '*');
        });
      }
    }, 100);
    expect(requestsTo(page, '/access-token') - tokens).toBeGreaterThanOrEqual(100);
    // Every renewal is stored, and nothing that follows only the linked chats is sent again.
    const stored = JSON.parse((await simulatorState(page)).secureStorage.identities ?? '[]') as {
      entityId: string;
      accessToken?: string;
    }[];
    expect(stored.find((record) => record.entityId === northwind.entityId)?.accessToken).toEqual(expect.any(String));
    await page.waitForTimeout(500);
    expect(requestsTo(page, '/register-device')).toBe(registrations);
    expect(requestsTo(page, '/licenses')).toBe(companies);
  });

  it('20 messages some time apart, with the chats list shown, never rewrite the protected store', async () => {
    const { page, northwind } = await phoneWithTwoChats();
    await chatRow(page, 'Northwind Coffee').waitFor();
    await expect.poll(() => chatsRequests(page)).toBeGreaterThan(0);
    const identityWrites = await countIdentityWrites(page);
    for (let message = 1; message <= 20; message++) {
      const before = chatsRequests(page);
      await agentWrites(northwind, `Message ${message}`);
      // Each push is answered by a request for the chats before the next message comes.
      await expect.poll(() => chatsRequests(page)).toBeGreaterThan(before);
      await page.waitForTimeout(50);
    }
    await chatRow(page, 'Northwind Coffee, 20 unread').waitFor();
    expect(await identityWrites()).toBe(0);
  });

  it('200 returns to the app in a few seconds, with "/licenses" down, send a bounded number of requests', async () => {
    const api = new URL(inject('api')).origin;
    const { page } = await phoneWithTwoChats({
      beforeStart: (page) =>
        page.route(
          (url) => url.origin === api && url.pathname === '/licenses',
          (route) => route.abort('connectionrefused'),
        ),
    });
    await chatRow(page, 'Chat with us').first().waitFor();
    await expect.poll(() => requestsTo(page, '/licenses')).toBeGreaterThan(0);
    const chats = chatsRequests(page);
    const companies = requestsTo(page, '/licenses');
    const started = Date.now();
    await page.evaluate(async () => {
      for (let flick = 0; flick < 200; flick++) {
        window.deviceSimulator.setAppActive(false);
        window.deviceSimulator.setAppActive(true);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
    });
    await page.waitForTimeout(2_500);
    const seconds = (Date.now() - started) / 1000;
    // One request for the chats per two seconds of returns, and one after the last; the companies
    // keep their pauses (2 s, 4 s, 8 s, ...), which returns do not cut short.
    expect(chatsRequests(page) - chats).toBeLessThanOrEqual(Math.ceil(seconds / 2) + 1);
    expect(chatsRequests(page) - chats).toBeGreaterThan(0);
    expect(requestsTo(page, '/licenses') - companies).toBeLessThanOrEqual(Math.ceil(Math.log2(seconds / 2 + 1)) + 1);
  });
});
