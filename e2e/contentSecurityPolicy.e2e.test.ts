/*
 * Checks in a real browser that the page served by the app carries a strict content security
 * policy, that the app still works under it, and that what it forbids is refused. The first test
 * reads the raw HTML, since the position of the policy and of the script hints matters there. The
 * others drive a page: one loads what the app needs and relies on the harness to object to a
 * violation, while the refusal cases provoke a violation and take it through violationsAfter.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, browserOfThisFile, openApp } from './app';
import { takeViolations } from './pageRecorder';
import { createEntity, testDeviceId } from './sandboxClient';

const browser = browserOfThisFile();

/** A phone with one chat linked in an earlier run. */
async function phoneWithAChat(): Promise<Page> {
  const identity = await createEntity('10001');
  const page = await openApp(browser());
  await page.evaluate(
    ({ deviceId, identities }) => {
      window.deviceSimulator.setStoredValue('storage', 'device.id', deviceId);
      window.deviceSimulator.setStoredValue('secureStorage', 'identities', identities);
    },
    { deviceId: testDeviceId(), identities: JSON.stringify([{ ...identity, createdTimestamp: 1000 }]) },
  );
  // The app already started without these values, so it has to start again to read the chat from
  // storage.
  await page.reload();
  return page;
}

/** Waits until the page has reported a violation of the directive, and takes the page's violations. */
async function violationsAfter(page: Page, directive: string) {
  // Violations are reported asynchronously. The empty evaluate is a round trip to the page, which
  // gives reports already on their way time to arrive before they are taken.
  await expect
    .poll(() => page.evaluate(() => true).then(() => takeViolations(page)), { timeout: 5000 })
    .toEqual(expect.arrayContaining([expect.objectContaining({ directive })]));
}

describe('the content security policy', () => {
  it("comes first in the page, before the hints of the page's own scripts, and there is no inline script", async () => {
    const html = await (await fetch(appUrl('/'))).text();
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    // The anchor makes the policy the first thing in the head. In the raw HTML the quotes of
    // 'self' are written as &#39;, and the semicolon right after it means that script-src allows
    // no further source.
    const policy = /^<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39;;[^"]*">/.exec(
      head,
    );
    expect(policy).not.toBeNull();
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(script).toMatch(/\ssrc="\/assets\//);

    // Right after the policy: the hints of scripts of the app's own, the entry first, each one the page
    // loads anyway (the entry, or a chunk it imports).
    const afterPolicy = head.slice(policy?.[0].length ?? 0);
    // Cuts at the first tag that is not a modulepreload link: two hints followed by a script tag
    // give two matches.
    const hints = afterPolicy.slice(0, afterPolicy.search(/<(?!link rel="modulepreload")/)).match(/<[^>]+>/g) ?? [];
    // A hint of another shape, such as one pointing outside /assets/, becomes undefined, which the
    // check below rejects.
    const hinted = hints.map(
      (tag) => /^<link rel="modulepreload" crossorigin href="(\/assets\/[\w.-]+\.js)">$/.exec(tag)?.[1],
    );
    expect(hinted.length).toBeGreaterThan(0);
    expect(hinted).not.toContain(undefined);
    const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)?.[1];
    expect(hinted[0]).toBe(entry);
    const entryCode = await (await fetch(appUrl(entry ?? '/'))).text();
    // The entry names its chunks relative to itself, so /assets/vendor-1a.js is looked for as
    // "./vendor-1a.js", quotes included.
    for (const chunk of hinted.slice(1)) expect(entryCode).toContain(`"./${chunk?.split('/').pop() ?? ''}"`);
  });

  it('lets the app work: the chats list, its logos, and the chat widget from the landing site', async () => {
    const page = await phoneWithAChat();
    const row = page.getByRole('link', { name: /^Northwind Coffee/ });
    await row.waitFor();
    // The natural width stays 0 until the image has loaded, so a logo the policy blocked would
    // never pass.
    await expect
      .poll(() =>
        row
          .locator('img')
          .first()
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);

    const widget = `${inject('landing')}/install-mobile-app/chat-widget/referrer-fix.html`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, widget);
    await expect.poll(() => page.frames().some((frame) => frame.url() === widget)).toBe(true);
    // The harness fails the test on any violation it has seen.
  });

  it.each<[string, (page: Page, urls: { api: string; landing: string }) => Promise<unknown>, string]>([
    [
      'a frame from another origin',
      (page, { api }) =>
        page.evaluate((src) => {
          const frame = document.createElement('iframe');
          frame.title = 'Foreign frame';
          frame.src = src;
          document.body.append(frame);
        }, `${api}/chats`),
      'frame-src',
    ],
    [
      'an inline script',
      (page) =>
        page.evaluate(() => {
          // Browsers report script elements under script-src-elem, even when script-src is the
          // directive that decided.
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.head.append(script);
        }),
      'script-src-elem',
    ],
    [
      'a script from another origin',
      (page, { landing }) =>
        page.evaluate((src) => {
          const script = document.createElement('script');
          script.src = src;
          document.head.append(script);
        }, `${landing}/tracking.js`),
      'script-src-elem',
    ],
    [
      'a request to an origin that is not one of the services',
      (page, { landing }) =>
        page.evaluate(
          (url) =>
            fetch(url).then(
              () => 'sent',
              () => 'refused',
            ),
          `${landing}/identity/`,
        ),
      'connect-src',
    ],
  ])('refuses %s', async (_label, attempt, directive) => {
    const page = await openApp(browser());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    // The fetch attempt turns both outcomes into a string, so the verdict rests on the reported
    // violation and not on a rejection here.
    await attempt(page, { api: inject('api'), landing: inject('landing') });
    await violationsAfter(page, directive);
    if (directive === 'frame-src') {
      expect(page.frames().some((frame) => frame.url().startsWith(inject('api')))).toBe(false);
    }
    // The inline script would have set this member had it run.
    if (directive === 'script-src-elem') expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });
});
