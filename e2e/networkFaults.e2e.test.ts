import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserOfThisFile, currentPath, screenshotsOnPhones, simulatorState } from './app';
import { phoneWithChats } from './linkedPhone';
import {
  agentWrites,
  createEntity,
  offeredLink,
  registerDevice,
  testDeviceId,
  type LinkedIdentity,
} from './sandboxClient';

const browser = browserOfThisFile();

/** The fault whose answer never comes: the user meets the wait, not its end. */
const silentFault = 'an answer that never comes';

/** How the network lets one request down. The services answer other origins, so a made-up answer must too. */
type Fault = (route: Route, wrongShape: unknown) => Promise<void>;

const cors = { 'Access-Control-Allow-Origin': '*' };
const json = (status: number, body: string) => ({ status, body, contentType: 'application/json', headers: cors });

const padding = 'x'.repeat(4 * 1024 * 1024);

/** The same wrong shape, four megabytes larger. */
function padded(value: unknown): unknown {
  return Array.isArray(value) ? [...value, padding] : { ...(value as object), padding };
}

const faults: Record<string, Fault> = {
  'the service is down': (route) => route.abort('connectionrefused'),
  'an HTML error page with status 502': (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      headers: cors,
      body: '<html><h1>502 Bad Gateway</h1></html>',
    }),
  'a truncated JSON body': (route) => route.fulfill(json(200, '{"licenseId":"10001","entityId":"e')),
  'a 200 with a body of the wrong shape': (route, wrongShape) => route.fulfill(json(200, JSON.stringify(wrongShape))),
  'a very large body of the wrong shape': (route, wrongShape) =>
    route.fulfill(json(200, JSON.stringify(padded(wrongShape)))),
  // A server in trouble, a gateway that gave up and a rate limit, whatever their body says, are no
  // refusal: the user gets the text of a failure that can be tried again.
  ...Object.fromEntries(
    [503, 429, 408].map((status) => [
      `a ${status} with a JSON body`,
      (route: Route) => route.fulfill(json(status, JSON.stringify({ error: 'try later', type: 'validation' }))),
    ]),
  ),
  [silentFault]: () => new Promise<void>(() => undefined),
};

interface Phone {
  page: Page;
  chats: LinkedIdentity[];
  /** The stored values as the earlier run left them. */
  stored: { licenses: string; chats: string };
}

interface RequestCase {
  request: string;
  /** The service and path the fault hits. */
  base: 'api' | 'platformApi';
  path: string;
  wrongShape: unknown;
  /** What the user does that sends the request, once the phone is up. */
  act: (phone: Phone) => Promise<void>;
  /** The failure outcome of the request, as the user meets it. */
  outcome: (phone: Phone, identitiesBefore: string[]) => Promise<void>;
  /** What the user meets while the answer does not come, where it differs from the failure. */
  waiting?: (phone: Phone, identitiesBefore: string[]) => Promise<void>;
  /** The earlier run stored no companies. */
  noCompaniesStored?: true;
}

function chatRow(page: Page, name: string) {
  return page.getByRole('link', { name: new RegExp(`^${name}`) });
}

async function openChat(page: Page, chat: LinkedIdentity): Promise<void> {
  await page.evaluate((path) => window.deviceSimulator.openUrl(path), `/license/${chat.licenseId}/${chat.entityId}`);
  await page.getByTitle('Chat widget').waitFor({ state: 'attached' });
}

/** The linked identities as stored: ids, secret and token of each (the display data come and go). */
async function storedIdentities(page: Page): Promise<string[]> {
  const text = (await simulatorState(page)).secureStorage.identities ?? '[]';
  const records = JSON.parse(text) as Record<string, unknown>[];
  return records
    .map((record) => [record.licenseId, record.entityId, record.entitySecret, record.accessToken].join(' '))
    .sort();
}

/** Northwind's row, under the stored name, the one the backend gives, or the default name. */
function northwindRow(page: Page) {
  return chatRow(page, '(Stored Northwind|Northwind Coffee|Chat with us)').first();
}

/** Nothing shows; the bar keeps its default height, not the company's modern one. */
async function defaultBar({ page }: Phone): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
  expect(await page.locator('.license-title').evaluate((bar) => bar.getBoundingClientRect().height)).toBe(56);
  expect(await page.getByText(/Something went wrong|did not activate|no longer offers/).count()).toBe(0);
}

/** After a few seconds the screen says that it still waits, and its way out leads back to the list. */
async function leavesTheWait({ page }: Phone, identitiesBefore: string[]): Promise<void> {
  await page.getByText('Still working…').waitFor();
  await page.getByRole('link', { name: 'Back to chats' }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor();
  await northwindRow(page).waitFor();
  expect(await storedIdentities(page)).toEqual(identitiesBefore);
}

const requests: RequestCase[] = [
  {
    request: '"/chats"',
    base: 'api',
    path: '/chats',
    wrongShape: { chats: [] },
    act: async () => undefined,
    async outcome({ page, stored }) {
      // The stored chats stay, as they are, on screen and in storage.
      await chatRow(page, 'Northwind Coffee, 5 unread').waitFor();
      await page.waitForTimeout(300);
      expect((await simulatorState(page)).storage.chats).toBe(stored.chats);
    },
  },
  {
    request: '"/licenses"',
    base: 'api',
    path: '/licenses',
    // A service's own message in place of the companies: no word on any of them.
    wrongShape: { error: 'maintenance' },
    act: async () => undefined,
    async outcome({ page, stored }) {
      await chatRow(page, 'Stored Northwind').waitFor();
      await page.waitForTimeout(300);
      expect((await simulatorState(page)).storage.licenses).toBe(stored.licenses);
    },
  },
  {
    request: '"/licenses", no company stored',
    base: 'api',
    path: '/licenses',
    wrongShape: ['Northwind Coffee'],
    noCompaniesStored: true,
    act: async () => undefined,
    async outcome({ page, chats }) {
      // Every chat shows, under the default name and logo, and opens with the default bar.
      await expect.poll(() => chatRow(page, 'Chat with us').count()).toBe(chats.length);
      await chatRow(page, 'Chat with us').first().click();
      await page.getByTitle('Chat widget').waitFor({ state: 'attached' });
      await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
    },
  },
  {
    request: '"/identity"',
    base: 'api',
    path: '/identity',
    wrongShape: { licenseId: '10004', entityId: 'e-1' },
    async act({ page }) {
      const { link } = await offeredLink('10004');
      await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    },
    async outcome({ page }, identitiesBefore) {
      await page.getByText('Something is wrong. Please try again later.').waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      expect(await storedIdentities(page)).toEqual(identitiesBefore);
    },
    waiting: leavesTheWait,
  },
  {
    request: '"/entity"',
    base: 'api',
    path: '/entity',
    wrongShape: { licenseId: '10004' },
    async act({ page }) {
      await page.evaluate(() => window.deviceSimulator.openUrl('/license/10004'));
    },
    async outcome({ page }, identitiesBefore) {
      // Back where the user came from, and no chat added.
      await expect.poll(() => currentPath(page)).toBe('/');
      await northwindRow(page).waitFor();
      expect(await storedIdentities(page)).toEqual(identitiesBefore);
    },
    waiting: leavesTheWait,
  },
  {
    request: '"/access-token"',
    base: 'api',
    path: '/access-token',
    wrongShape: { accessToken: 42 },
    async act({ page, chats }) {
      await openChat(page, chats[0] as LinkedIdentity);
    },
    async outcome({ page }, identitiesBefore) {
      // Not the backend's refusal: a text that says what happened, and a way to try again.
      await page.getByText("Can't reach the chat right now. Check your connection.").waitFor();
      expect(await page.getByText('This company did not activate this channel yet.').count()).toBe(0);
      // No token is kept: the stored record is as it was.
      await page.waitForTimeout(300);
      expect(await storedIdentities(page)).toEqual(identitiesBefore);
      await screenshotsOnPhones(page, 'chat-token-unanswered');
      // Once the backend is back, the next try loads the chat.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'Chat widget');
      await page.getByText("Can't reach the chat right now.").waitFor({ state: 'detached' });
    },
    waiting: leavesTheWait,
  },
  {
    request: '"get_dynamic_configuration"',
    base: 'platformApi',
    path: '/v3.3/customer/action/get_dynamic_configuration',
    wrongShape: { group_id: { id: 1 } },
    async act({ page, chats }) {
      await openChat(page, chats[1] as LinkedIdentity);
    },
    outcome: defaultBar,
  },
  {
    request: '"get_configuration"',
    base: 'platformApi',
    path: '/v3.3/customer/action/get_configuration',
    wrongShape: { __priv: { group: 'modern' } },
    async act({ page, chats }) {
      await openChat(page, chats[1] as LinkedIdentity);
    },
    outcome: defaultBar,
  },
];

const cases = requests.flatMap((request) =>
  Object.entries(faults).map(([fault, answer]) => [request.request, fault, request, answer] as const),
);

/**
 * A phone that an earlier run left with two chats, their companies and their chats stored, started
 * with the fault in place.
 */
async function phone(request: RequestCase, answer: Fault): Promise<Phone> {
  const northwind = await createEntity('10001');
  const modern = await createEntity('10006');
  const chats = [northwind, modern];
  const deviceId = testDeviceId();
  await registerDevice(deviceId, chats);
  await agentWrites(northwind, 'Hello');
  const storage = {
    licenses: JSON.stringify({
      '10001': { displayName: 'Stored Northwind' },
      '10006': { displayName: 'Stored Motors' },
    }),
    chats: JSON.stringify([{ licenseId: '10001', entityId: northwind.entityId, badge: 5, updatedAt: 1 }]),
  };
  const service = new URL(inject(request.base)).origin;
  const page = await phoneWithChats(browser(), chats, {
    deviceId,
    notifications: 'granted',
    storage: request.noCompaniesStored ? { chats: storage.chats } : storage,
    beforeStart: (page) =>
      page.route(
        (url) => url.origin === service && url.pathname === request.path,
        (route) => answer(route, request.wrongShape),
      ),
  });
  await page.waitForFunction(() => window.deviceSimulator !== undefined);
  return { page, chats, stored: storage };
}

describe('a request that the network lets down, as the user meets it', () => {
  it.each(cases)('%s: %s', async (_request, fault, request, answer) => {
    const setUp = await phone(request, answer);
    await northwindRow(setUp.page).waitFor();
    const identitiesBefore = await storedIdentities(setUp.page);
    await request.act(setUp);
    const outcome = fault === silentFault ? (request.waiting ?? request.outcome) : request.outcome;
    await outcome(setUp, identitiesBefore);
  });
});
