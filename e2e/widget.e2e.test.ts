/*
 * Runs the chat widget page in a real browser inside a small host page, and the demo company page
 * on its own, both against a sandbox started afresh for each test. One HTTP server, shared by the
 * tests and started before them, serves the host page; each test swaps in the HTML for its
 * license. The widget's messages go to the host page's script, which logs each accepted action in
 * `window.received` and fetches tokens through `hostToken`, a function that runs in the test
 * process. That log is what the tests wait on and compare.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { widgetPagePath } from '../sandbox/landing/site';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { artifactPath, browserOfThisFile } from './app';
import { newPhonePage } from './browser';
import { postJson } from './sandboxClient';

/** The token a host hands to the widget, as the app builds it from an "/access-token" answer. */
interface WidgetToken {
  licenseId: string;
  entityId: string;
  accessToken: string;
  tokenType: 'Bearer';
  creationDate: number;
  expiresIn: number;
}

/**
 * What `/entity` answers. The secret is what `tokenFor` later exchanges for access tokens.
 */
interface Entity {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

/**
 * Passed through to the test's `handOut`, so a test can answer the first request and a renewal
 * differently.
 */
type TokenAction = 'getToken' | 'getFreshToken';

/**
 * Types for code that runs in the pages. The two frames' scripts set these, except `hostToken`,
 * which Playwright adds; a function passed to `evaluate` sees only the globals of the frame it
 * runs in.
 */
declare global {
  interface Window {
    /** Every action the widget posted to the host, in order. */
    received: string[];
    /** Lets the host answer "init"; until then it holds the answer back. */
    answerInit: () => void;
    /** Exposed by the test: the token for a widget request. */
    hostToken: (action: TokenAction) => Promise<WidgetToken>;
    /** In the sibling frame: posts a forged "init" to the widget. */
    forgeInit: () => void;
  }
}

/**
 * A small stand-in for the app: frames the widget page and answers its messages, accepting only those
 * from the landing origin, as the chat screen does.
 */
function hostPage(landing: string, licenseId: string): string {
  // `received` logs an action as soon as it is asked, before any answer, so an entry doesn't prove
  // that the answer arrived. The "init" answer waits on a promise, so `answerInit` works whether
  // it is called before or after the widget asks. `handedOut` turns true only once a token has
  // been fetched, so the first "hasToken" gets false. `widget.src` is set last, when the message
  // listener is already in place.
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Host</title></head>
<body style="margin:0">
<iframe id="widget" title="Chat widget" style="border:0;display:block;width:390px;height:844px"></iframe>
<iframe id="sibling" title="Another frame" src="/sibling.html" style="display:none"></iframe>
<script>
  const landing = ${JSON.stringify(landing)};
  const widget = document.getElementById('widget');
  window.received = [];
  let releaseInit;
  const initAllowed = new Promise((resolve) => { releaseInit = resolve; });
  window.answerInit = () => releaseInit();
  let handedOut = false;
  const answer = (message) => widget.contentWindow.postMessage(message, landing);
  window.addEventListener('message', async (event) => {
    if (event.origin !== landing) return;
    const action = event.data && event.data.action;
    window.received.push(action);
    if (action === 'init') {
      await initAllowed;
      answer({ action: 'init', licenseId: ${JSON.stringify(licenseId)}, trackingScriptPath: '/tracking.js' });
    } else if (action === 'hasToken') {
      answer({ action: 'hasToken', hasToken: handedOut });
    } else if (action === 'getToken' || action === 'getFreshToken') {
      const token = await window.hostToken(action);
      handedOut = true;
      answer({ action, token });
    }
  });
  widget.src = landing + ${JSON.stringify(widgetPagePath)};
</script>
</body></html>`;
}

/**
 * `frames[0]` is the widget because its iframe comes first in the host page; swapping the two
 * iframes would aim the message at this frame itself. This page shares the host page's origin, so
 * the widget can tell the forged "init" from a real one by its source window, not by its origin.
 */
const siblingPage = `<!doctype html><html><body><script>
  window.forgeInit = () => parent.frames[0].postMessage(
    { action: 'init', licenseId: '10002', trackingScriptPath: '/tracking.js' }, '*');
</script></body></html>`;

interface Host {
  origin: string;
  /** The page for one license, served at this path. */
  setPage(html: string): void;
  close(): Promise<void>;
}

/**
 * Every path except `/sibling.html` gets the current page, so `/host.html` is just a name. The
 * page is a single shared variable: tests that use it must run one after another, or one would
 * load another's license.
 */
async function startHost(): Promise<Host> {
  let page = '';
  const server: Server = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(request.url === '/sibling.html' ? siblingPage : page);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    setPage(html) {
      page = html;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Asks the sandbox for a token on each call and reshapes the answer into what the widget expects.
 * `creationDate` comes from the server's `createdAt`, not from the test's clock.
 */
async function tokenFor(sandbox: RunningSandbox, entity: Entity): Promise<WidgetToken> {
  const answer = await postJson<{ accessToken: string; createdAt: number; expiresIn: number }>(
    `${sandbox.api}/access-token`,
    {
      license_id: entity.licenseId,
      entity_id: entity.entityId,
      entity_secret: entity.entitySecret,
    },
  );
  return {
    licenseId: entity.licenseId,
    entityId: entity.entityId,
    accessToken: answer.accessToken,
    tokenType: 'Bearer',
    creationDate: answer.createdAt,
    expiresIn: answer.expiresIn,
  };
}

const browser = browserOfThisFile();
let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => {
  // `host` is still undefined if `beforeAll` failed, whatever its type says.
  await host?.close();
});

/**
 * Gives the steps a sandbox of their own and closes it even when an assertion throws. It reads
 * `host.origin`, so it can be called only after `beforeAll` has run.
 */
async function withSandbox(
  options: { tokenLifetimeMs?: number },
  run: (sandbox: RunningSandbox) => Promise<void>,
): Promise<void> {
  // Ports of 0 keep sandboxes from colliding. `options` is spread last, so a lifetime is passed
  // only when a test sets one; `{}` leaves the key out.
  const sandbox = await startSandbox({
    apiPort: 0,
    platformPort: 0,
    landingPort: 0,
    statePath: null,
    appOrigin: host.origin,
    agentReplyDelayMs: 300,
    ...options,
  });
  try {
    await run(sandbox);
  } finally {
    await sandbox.close();
  }
}

/** Opens the host page framing the widget for a new identity at `licenseId`. */
async function openHost(
  sandbox: RunningSandbox,
  licenseId: string,
  handOut: (action: TokenAction, entity: Entity) => Promise<WidgetToken>,
  answerInitAtOnce = true,
): Promise<{ page: Page; widget: Frame; entity: Entity }> {
  const entity = await postJson<Entity>(`${sandbox.api}/entity`, { licenseId });
  // Must come before `goto`, which loads whatever page the server holds at that moment.
  host.setPage(hostPage(sandbox.landing, licenseId));
  const page = await newPhonePage(browser());
  // Exposed before the page loads, so the function is there when the widget first asks for a
  // token.
  await page.exposeFunction('hostToken', (action: TokenAction) => handOut(action, entity));
  await page.goto(`${host.origin}/host.html`);
  if (answerInitAtOnce) await page.evaluate(() => window.answerInit());
  const widget = await waitForFrame(page, widgetPagePath);
  return { page, widget, entity };
}

/**
 * Looks at the existing frames first, since the wanted one may have navigated already, then again
 * after each navigation. If no frame navigates in time, `waitForEvent` rejects and ends the loop.
 * A match means that the URL is set, not that the frame's scripts have run.
 */
async function waitForFrame(page: Page, path: string): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url().includes(path));
    if (frame) return frame;
    await page.waitForEvent('framenavigated');
  }
}

/**
 * Gives a copy of the log as it stands at the call; later actions don't appear in it.
 */
const received = (page: Page) => page.evaluate(() => window.received);

describe('chat widget page', () => {
  it('asks init, hasToken and getToken, reads the chat with the token, answers a sent message and posts loaded', async () => {
    await withSandbox({}, async (sandbox) => {
      const { page, widget, entity } = await openHost(sandbox, '10001', (_action, identity) =>
        tokenFor(sandbox, identity),
      );

      await page.waitForFunction(() => window.received.includes('loaded'));
      // The comparison is exact, so a repeated request or a different order fails too.
      expect(await received(page)).toEqual(['init', 'hasToken', 'getToken', 'loaded']);
      expect(await widget.evaluate(() => document.documentElement.dataset.tracking)).toBe('loaded');
      await widget.getByRole('heading', { name: 'Northwind Coffee' }).waitFor();
      await widget.getByText('Hi! This is Maya from Northwind Coffee. How can we help you today?').waitFor();

      await widget.getByRole('textbox', { name: 'Message' }).fill('Do you sell decaf beans?');
      await widget.getByRole('button', { name: 'Send' }).click();
      // `exact` matters because the agent's reply quotes the question: a partial match could find
      // both messages, and Playwright rejects a locator that matches more than one element.
      await widget.getByText('Do you sell decaf beans?', { exact: true }).waitFor();
      await widget.getByText(/I'm looking into "Do you sell decaf beans\?"/).waitFor();
      await page.screenshot({ path: artifactPath('widget-page.png') });

      const state = (await (await fetch(`${sandbox.api}/sandbox/state`)).json()) as {
        chats: { entityId: string; unread: number; messages: { author: string; text: string }[] }[];
      };
      // Checks the sandbox's own record, so the message is known to have reached the server and
      // not just the widget's screen. A missing chat gives undefined, which fails the expectation
      // below.
      const chat = state.chats.find((item) => item.entityId === entity.entityId);
      expect(chat?.messages).toContainEqual(
        expect.objectContaining({ author: 'customer', text: 'Do you sell decaf beans?' }),
      );
      await page.close();
    });
  });

  it('asks for a fresh token when the one it was given is refused', async () => {
    await withSandbox({}, async (sandbox) => {
      const { page, widget } = await openHost(sandbox, '10006', async (action, identity) => {
        const token = await tokenFor(sandbox, identity);
        // Only the "getToken" answer is spoiled; "getFreshToken" gets the real token, so the
        // widget can load only after asking again.
        return action === 'getToken' ? { ...token, accessToken: 'refused-by-the-chat' } : token;
      });

      await page.waitForFunction(() => window.received.includes('loaded'));
      expect(await received(page)).toEqual(['init', 'hasToken', 'getToken', 'getFreshToken', 'loaded']);
      await widget.getByRole('heading', { name: 'Modern Motors' }).waitFor();
      await page.screenshot({ path: artifactPath('widget-page-modern.png') });
      await page.close();
    });
  });

  it('renews an expired token with getFreshToken and keeps the chat going', async () => {
    // With a two-second lifetime the first token runs out during the test; the wait below allows
    // twenty seconds for the renewal.
    await withSandbox({ tokenLifetimeMs: 2000 }, async (sandbox) => {
      const { page, widget, entity } = await openHost(sandbox, '10002', (_action, identity) =>
        tokenFor(sandbox, identity),
      );
      await page.waitForFunction(() => window.received.includes('loaded'));

      await page.waitForFunction(() => window.received.includes('getFreshToken'), undefined, { timeout: 20_000 });
      // Sent after the renewal was asked for, so its appearance shows that the chat still receives
      // messages past the first token's life.
      await postJson(`${sandbox.api}/sandbox/agent-message`, { ...entity, text: 'Your order has arrived' });
      await widget.getByText('Your order has arrived').waitFor();
      await page.close();
    });
  });

  it('ignores messages from frames other than its parent', async () => {
    await withSandbox({}, async (sandbox) => {
      const { page, widget } = await openHost(
        sandbox,
        '10001',
        (_action, identity) => tokenFor(sandbox, identity),
        false,
      );
      // The real answer is held back here, so the forged one is sent while the widget is waiting
      // for an "init".
      await page.waitForFunction(() => window.received.includes('init'));
      const sibling = await waitForFrame(page, '/sibling.html');
      // The frame can be found by its URL before its script has defined `forgeInit`.
      await sibling.waitForFunction(() => typeof window.forgeInit === 'function');

      await sibling.evaluate(() => window.forgeInit());
      await page.evaluate(() => window.answerInit());

      await page.waitForFunction(() => window.received.includes('loaded'));
      // The forged message named license 10002 and the host's names 10001, so this heading shows
      // which one the widget followed.
      await widget.getByRole('heading', { name: 'Northwind Coffee' }).waitFor();
      expect(await received(page)).toEqual(['init', 'hasToken', 'getToken', 'loaded']);
      await page.close();
    });
  });
});

describe('demo company page', () => {
  it('offers an identity link as a link, a copy button and a QR code; the link redeems for one phone', async () => {
    await withSandbox({}, async (sandbox) => {
      const page = await newPhonePage(browser());
      await page.goto(`${sandbox.landing}/demo/10001`);

      const link = page.getByRole('link', { name: /\/identity\/#access_token=/ });
      await link.waitFor();
      await page.getByRole('img', { name: 'QR code of the link' }).waitFor();
      expect(await page.getByRole('button', { name: 'Copy link' }).isEnabled()).toBe(true);
      await page.screenshot({ path: artifactPath('demo-page.png'), fullPage: true });

      const href = (await link.getAttribute('href')) ?? '';
      expect(href.startsWith(`${sandbox.landing}/identity/#access_token=`)).toBe(true);
      // The token sits in the URL's fragment: `#access_token=abc` loses its `#`, parses as a query
      // string and gives `abc`. A missing token becomes an empty string, and the first redemption
      // then fails the test.
      const token = new URLSearchParams(new URL(href).hash.slice(1)).get('access_token') ?? '';
      // The token is the same in each call and only the device differs, so the statuses below
      // depend on who asks and in what order.
      const redeem = (deviceId: string) =>
        fetch(`${sandbox.api}/identity`, {
          method: 'POST',
          headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ deviceId }),
        });
      expect((await redeem('demo-phone')).status).toBe(200);
      // The phone that redeemed it may ask again (its answer lost to a restart); no other phone can.
      expect((await redeem('demo-phone')).status).toBe(200);
      expect((await redeem('another-phone')).status).toBe(401);
      await page.close();
    });
  });
});
