import type { Browser, Page, Request } from 'playwright-core';
import { widgetPagePath } from '../sandbox/landing/site';
import type { RunningSandbox } from '../sandbox/server';
import type { IdentityRecord } from '../src/store/records';
import { phoneViewport } from './coldLoad';
import { probeScript } from './probe';

/** Requests of the app by kind: a backend path, or a chat-platform action. */
export type RequestKind =
  '/licenses' | '/chats' | '/register-device' | '/access-token' | 'get_dynamic_configuration' | 'get_configuration';

export interface RequestEconomyFigures {
  counts: Record<string, { expected: number; sent: number }>;
  /** Requests beyond those the session calls for. */
  extra: number;
  /** Requests the session calls for that were not sent. */
  missing: number;
}

/** Short enough for the session to see a token expire, and renewed when the chat opens again. */
export const sessionTokenLifetimeMs = 6000;
const quietMs = 1500;

/**
 * What the session calls for, step by step. Start: the companies, the chats, the device
 * registration once the push token has come. Opening a chat: its dynamic configuration and
 * configuration, one token; a new token leaves the linked chats' ids and secrets as they were, so
 * neither the companies nor the device registration go again. The widget's second ask is answered
 * from the token at hand. Each showing of the chats list, each push and each return to the
 * foreground fetch the chats. The renewal is the chat opened again after its token expired.
 */
const expectedCounts: Record<RequestKind, number> = {
  '/licenses': 1,
  '/chats': 1 + 1 + 1 + 1 + 1,
  '/register-device': 1,
  '/access-token': 1 + 1,
  get_dynamic_configuration: 1 + 1,
  get_configuration: 1 + 1,
};

function kindOf(request: Request, sandbox: RunningSandbox): string | null {
  const url = new URL(request.url());
  if (url.origin === new URL(sandbox.api).origin) {
    // The simulated phone's push relay is the device's, not the app's.
    return url.pathname.startsWith('/sandbox/') ? null : url.pathname;
  }
  if (url.origin === new URL(sandbox.platformApi).origin) return url.pathname.split('/').pop() ?? url.pathname;
  return null;
}

async function createEntity(sandbox: RunningSandbox, licenseId: string): Promise<IdentityRecord> {
  const response = await fetch(`${sandbox.api}/entity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ licenseId }),
  });
  const entity = (await response.json()) as { licenseId: string; entityId: string; entitySecret: string };
  return { ...entity, createdTimestamp: Math.round(Date.now() / 1000) };
}

async function openChat(page: Page): Promise<void> {
  await page.locator('ul li a').first().click();
  for (;;) {
    const widget = page.frames().find((frame) => frame.url().includes(widgetPagePath));
    if (widget) {
      await widget.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 30_000 });
      return;
    }
    await page.waitForEvent('framenavigated', { timeout: 30_000 });
  }
}

async function backToChats(page: Page): Promise<void> {
  await page.evaluate('window.deviceSimulator.pressBack()');
  await page.waitForURL((url) => url.pathname === '/');
  await page.locator('ul li a').first().waitFor();
}

/**
 * A session on the simulated phone against the sandbox, counting the app's own requests by kind
 * (the widget page's and the simulated phone's traffic aside): three stored chats, the list, a chat
 * opened whose widget asks for a token twice, back, a push, background and foreground, and the chat
 * opened again once its token has expired.
 */
export async function measureRequestEconomy(
  browser: Browser,
  appOrigin: string,
  sandbox: RunningSandbox,
): Promise<RequestEconomyFigures> {
  const identities = [
    await createEntity(sandbox, '10001'),
    await createEntity(sandbox, '10002'),
    await createEntity(sandbox, '10003'),
  ];
  const storage = {
    'sim.secure.identities': JSON.stringify(identities),
    'sim.storage.device.id': 'BENCHSESSION000000000000000000',
    'sim.phone': JSON.stringify({ notificationPermission: 'granted' }),
  };
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  const sent: Record<string, number> = {};
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) return;
      const kind = kindOf(request, sandbox);
      if (kind !== null) sent[kind] = (sent[kind] ?? 0) + 1;
    });
    await page.addInitScript({ content: probeScript({ storage, rows: identities.length, countRows: false }) });
    await page.goto(`${appOrigin}/`);
    await page
      .locator('ul li a')
      .nth(identities.length - 1)
      .waitFor();
    await page.waitForTimeout(quietMs);

    await openChat(page);
    const tokenAsked = Date.now();
    await page.waitForTimeout(quietMs);
    const widget = page.frames().find((frame) => frame.url().includes(widgetPagePath));
    await widget?.evaluate('parent.postMessage({ action: "getToken" }, "*")');
    await page.waitForTimeout(quietMs);

    await backToChats(page);
    await page.waitForTimeout(quietMs);

    const pushed = identities[1] as IdentityRecord;
    const push = {
      action: 'new_message',
      licenseId: pushed.licenseId,
      entityId: pushed.entityId,
      badge: 1,
      chatBadge: 1,
    };
    await page.evaluate(
      `window.deviceSimulator.receivePush(${JSON.stringify({ title: 'Bluebird Books', body: 'Hello', data: push })})`,
    );
    await page.waitForTimeout(quietMs);

    await page.evaluate('window.deviceSimulator.setAppActive(false)');
    await page.waitForTimeout(quietMs);
    await page.evaluate('window.deviceSimulator.setAppActive(true)');
    await page.waitForTimeout(quietMs);

    await page.waitForTimeout(Math.max(0, tokenAsked + sessionTokenLifetimeMs + 500 - Date.now()));
    await openChat(page);
    await page.waitForTimeout(quietMs);
    await backToChats(page);
    await page.waitForTimeout(quietMs);
  } finally {
    await context.close();
  }

  const kinds = new Set([...Object.keys(expectedCounts), ...Object.keys(sent)]);
  const counts: RequestEconomyFigures['counts'] = {};
  let extra = 0;
  let missing = 0;
  for (const kind of kinds) {
    const expected = expectedCounts[kind as RequestKind] ?? 0;
    const count = sent[kind] ?? 0;
    counts[kind] = { expected, sent: count };
    extra += Math.max(0, count - expected);
    missing += Math.max(0, expected - count);
  }
  return { counts, extra, missing };
}
