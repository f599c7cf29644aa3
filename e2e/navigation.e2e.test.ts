/*
 * Drives the app in browser pages and checks where links, paths and the back button lead. The
 * tests act through `window.deviceSimulator`, which plays the phone's part: it opens links,
 * presses back and holds the clipboard and the stored values. The outcome is then read from the
 * screen, the page's address or the simulator's state. Each test opens its own page with
 * `openApp`, and since the app reacts in its own time, a test waits for a heading, a text or a
 * state before it checks the details.
 */
import { describe, expect, inject, it } from 'vitest';
import { appUrl, browserOfThisFile, currentPath, openApp, simulatorState } from './app';
import { requestsOf } from './pageRecorder';
import { offeredLink } from './sandboxClient';
import { gesturesReady } from './touch';

/**
 * A function, not the browser itself: each test calls it when it runs.
 */
const browser = browserOfThisFile();

describe('navigation', () => {
  it('replaces an unknown path by the chats list and keeps no entry for it', async () => {
    const page = await openApp(browser(), '/notifications');
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    await page.evaluate(() => window.deviceSimulator.openUrl('/foo'));
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    expect(currentPath(page)).toBe('/');
    // The history should now hold "/notifications" and "/", so one step back reaches the
    // notifications screen. Had "/foo" kept an entry, this step would land there instead.
    await page.goBack();
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    expect(currentPath(page)).toBe('/notifications');
  });

  it('shows the chats list for an unknown path opened from cold', async () => {
    const page = await openApp(browser(), '/foo');
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    expect(currentPath(page)).toBe('/');
    // Behind "/" lies the blank page the browser started from, not "/foo".
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('hides the splash screen after the first drawing and sets the title', async () => {
    const page = await openApp(browser());
    await page.waitForFunction(() => window.deviceSimulator.state().splashHidden);
    expect(await page.title()).toBe('Chat');
  });

  it('exits on the back button from the chats list and goes back elsewhere', async () => {
    const page = await openApp(browser());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    await page.evaluate(() => window.deviceSimulator.openUrl('/notifications'));
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();

    // The chats list lies below the notifications screen, so this first press goes one step back
    // and must leave `exited` false. The second press finds the list on screen and has to end the
    // app.
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    expect((await simulatorState(page)).exited).toBe(false);

    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.waitForFunction(() => window.deviceSimulator.state().exited);
    expect(currentPath(page)).toBe('/');
  });

  it('pushes an opened link on top of the current screen', async () => {
    const page = await openApp(browser(), '/notifications');
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    const link = `${inject('landing')}/add-identity`;
    // The function runs inside the page and cannot see the test's variables, so the link goes in
    // as an argument.
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await page.getByRole('heading', { name: 'Add a chat' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
  });

  it('pushes an identity link opened on the notifications screen: back from its chat returns there', async () => {
    const page = await openApp(browser(), '/notifications');
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    const { link } = await offeredLink('10001');
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    // The rest of the path is an id that the test does not know beforehand, so the pattern fixes
    // the license alone.
    await expect.poll(() => currentPath(page)).toMatch(/^\/license\/10001\//);
    await page.getByTitle('Chat widget').waitFor();
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    expect(currentPath(page)).toBe('/notifications');
    // The used link itself is never shown again: back once more is the list.
    await page.evaluate(() => window.deviceSimulator.pressBack());
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
  });

  it('leaves a link both copied and opened on the clipboard once its chat is gone, and does not redeem it again', async () => {
    const page = await openApp(browser());
    await page.getByText('Continue the conversation').waitFor();
    const { link } = await offeredLink('10001');
    // The link reaches the app by two ways, first as the clipboard's content and then as an opened
    // link, while one redemption has to do for both.
    await page.evaluate((url) => window.deviceSimulator.setClipboard('text/plain', url), link);
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await expect.poll(() => currentPath(page)).toMatch(/^\/license\/10001\//);
    await page.getByTitle('Chat widget').waitFor();
    // Kept once its chat has opened.
    await page.waitForFunction(() => window.deviceSimulator.state().secureStorage['identity.redeemed'] !== undefined);
    await page.evaluate(() => window.deviceSimulator.pressBack());
    // The list drawn for the first time: its gestures' code comes once the page is idle.
    await gesturesReady(page);
    await page.getByRole('link', { name: /^Northwind Coffee/ }).click({ button: 'right' });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Continue the conversation').waitFor();

    // Loads the app anew with the link still on the clipboard and no chat left, the state in which
    // a second redemption could be tried.
    await page.goto(appUrl('/'));
    await page.getByText('Continue the conversation').waitFor();
    // Nothing on screen marks a request that is not sent. The pause gives a wrong second
    // redemption time to show before the checks below.
    await page.waitForTimeout(500);
    expect(currentPath(page)).toBe('/');
    expect(requestsOf(page).filter((request) => new URL(request.url).pathname === '/identity')).toHaveLength(1);
    expect((await simulatorState(page)).clipboard.value).toBe(link);
    expect(await page.getByText('Link is no longer valid', { exact: false }).count()).toBe(0);
  });

  // The first entry of each row names the case in the title, the second is opened as a link. In
  // the last row the URL parser drops the tab, so "/\t/elsewhere.example/identity/" is read as
  // "//elsewhere.example/identity/", which names another host although it starts like a path.
  it.each([
    ['another site', 'https://elsewhere.example/identity/#access_token=x'],
    ['a script', 'javascript:alert(1)'],
    ['plain words', 'hello there'],
    ['a path the browser reads as another host', '/\t/elsewhere.example/identity/'],
  ])('keeps the app when the opened link is %s', async (_kind, url) => {
    const page = await openApp(browser(), '/notifications');
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    await page.evaluate((text) => window.deviceSimulator.openUrl(text), url);
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    // Compares the whole address, not the path alone: another site could also have the path "/".
    expect(page.url()).toBe(appUrl('/'));
    await page.goBack();
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
  });
});

describe('clearing all chats', () => {
  const stored = JSON.stringify([{ licenseId: '10001', entityId: 'e1', entitySecret: 's1', createdTimestamp: 1 }]);

  it('asks first, keeps the chats on Cancel and removes them on Remove', async () => {
    const page = await openApp(browser(), '/notifications');
    // The value is written behind the running app's back, so the reload below is needed for the
    // app to start with this chat.
    await page.evaluate((value) => window.deviceSimulator.setStoredValue('secureStorage', 'identities', value), stored);
    await page.reload();
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();

    const link = `${inject('landing')}/debug/clear`;
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    const dialog = page.getByRole('alertdialog', { name: 'Remove all chats from this phone?' });
    await dialog.waitFor();
    // Cancel is the main choice: first, and where the focus is.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Remove']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    expect(await dialog.getAttribute('aria-describedby')).toBeTruthy();
    await dialog.getByText('The links that added them cannot be used again.').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    // A missing value counts as an empty list, so lost chats fail the comparison below and not the
    // parsing.
    const kept = JSON.parse((await simulatorState(page)).secureStorage.identities ?? '[]') as { entityId: string }[];
    expect(kept.map((identity) => identity.entityId)).toEqual(['e1']);

    // `dialog` is a locator, looked up again at each use, so it also finds the dialog that this
    // second opening brings.
    await page.evaluate((url) => window.deviceSimulator.openUrl(url), link);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('heading', { name: 'Turn on notifications' }).waitFor();
    // Removing has to delete the stored value as a whole; an empty list left behind would not
    // pass.
    await page.waitForFunction(() => window.deviceSimulator.state().secureStorage.identities === undefined);
  });
});
