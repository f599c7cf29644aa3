/*
 * Drives the sandbox's device panel through Playwright and checks its layout, its notices and how
 * it stays in step with the simulated phone. Each test opens its own panel with `openPanel`, works
 * the controls on the outer page, and looks at the app inside the `#app` iframe, either through a
 * frame locator or through the `deviceSimulator` object on the iframe's window. Changes run both
 * ways: controls act on the phone, and direct calls on `deviceSimulator` must show up in the
 * controls. Uncaught page errors gather in one shared array, which is checked and emptied after
 * each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, artifactPath, browserOfThisFile } from './app';

/**
 * This holds a function, not a browser: `openPanel` calls it while a test is running.
 */
const browser = browserOfThisFile();

// Uncaught errors of the panel fail the test that met them.
const pageErrors: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the errors and empties the array in one step, so a failing test does
  // not pass its errors on to the next one.
  expect(pageErrors.splice(0), 'uncaught errors in the panel').toEqual([]);
});

/** The device panel in a laptop window 768 pixels high, once its phone has started. */
async function openPanel(): Promise<Page> {
  // A new context brings its own storage and cookies, so a phone that one test linked or resized
  // is not there in the next. The height of 768 is the bound that the low-window test measures the
  // phone's frame against.
  const context = await browser().newContext({ viewport: { width: 1280, height: 768 } });
  const page = await context.newPage();
  // Attached before `goto`, so that errors thrown while the panel loads are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl('/sandbox/panel/index.html'));
  // The optional chaining gives `undefined` while the iframe or its window is not there yet, so
  // the wait simply goes on. Tests call `deviceSimulator` directly afterwards and rely on it being
  // present.
  await page.waitForFunction(
    () => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator !== undefined,
  );
  return page;
}

describe('the device panel', () => {
  it('reflows in a window 600 pixels wide: no control is cut off, the phone above them', async () => {
    const page = await openPanel();
    await page.setViewportSize({ width: 600, height: 900 });
    // Collects the id, or else the text, of each control whose right edge lies beyond the window,
    // so a failure names the controls. With a width of 600, a button ending at 612 is listed and
    // one ending at 600 is not.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#controls button, #controls input, #controls select')]
        .filter((control) => control.getBoundingClientRect().right > window.innerWidth)
        .map((control) => control.id || control.textContent),
    );
    expect(cut).toEqual([]);
    // Catches what the list of controls cannot: any other element that makes the document scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(600);
    await page.screenshot({ path: artifactPath('panel-600x900.png'), fullPage: false });
  });

  it('shows what a control did beside that control', async () => {
    const page = await openPanel();
    await page.getByLabel('Scan a text').fill('anything');
    // Without `exact`, the name would match as a substring and could hit other buttons that
    // contain "Scan".
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    const notice = page.getByRole('status').filter({ hasText: 'Nothing is scanning' });
    await notice.waitFor();
    const [form, shown] = await Promise.all([page.locator('#scan-form').boundingBox(), notice.boundingBox()]);
    // The gap from the form's lower edge to the notice's top: a form at y 400 with height 40 and a
    // notice at y 452 give 12, which passes. `boundingBox` gives null for an element that is not
    // visible; the expression is then null, which fails the matcher.
    expect(shown && form && shown.y - (form.y + form.height)).toBeLessThanOrEqual(16);
  });

  it('fits the phone in a low window, says why a scan or an agent message did nothing, and follows the phone', async () => {
    const page = await openPanel();
    const frame = await page.locator('#app').boundingBox();
    expect(frame && frame.y + frame.height).toBeLessThanOrEqual(768);
    await page.screenshot({ path: artifactPath('panel-1280x768.png') });

    await page.getByLabel('Scan a text').fill('anything');
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Nothing is scanning' }).waitFor();

    // Other companies' rows have a button of the same name, so the row is picked first and the
    // button looked up within it.
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Northwind Coffee 10001' })
      .getByRole('button', { name: 'Open a link' })
      .click();
    const chat = page.locator('#chats li').filter({ hasText: 'Northwind Coffee' });
    await chat.waitFor();
    await chat.getByRole('button', { name: 'Agent writes' }).click();
    // Looked up inside the chat's own row, so a notice elsewhere in the panel does not satisfy it.
    await chat.getByRole('status').filter({ hasText: 'this phone is not registered for push' }).waitFor();
    expect(await chat.getByRole('status').textContent()).toContain('notifications are not allowed');

    // Changes the phone behind the panel's back: the first argument is the permission, the second
    // the answer it will give when asked. Both choosers must then follow.
    await page.evaluate(() =>
      document
        .querySelector<HTMLIFrameElement>('#app')
        ?.contentWindow?.deviceSimulator.setNotificationPermission('denied', 'granted'),
    );
    await page.waitForFunction(
      () => (document.getElementById('notification-permission') as HTMLSelectElement).value === 'denied',
    );
    expect(await page.locator('#notification-answer').inputValue()).toBe('granted');
  });

  it('keeps what was chosen in a row of choosers until its Set hands it to the phone, then follows the phone again', async () => {
    const page = await openPanel();
    await page.getByLabel('Camera', { exact: true }).selectOption('granted');
    await page.locator('#camera-answer').selectOption('denied');
    // Takes the focus off the choosers, so the choice has to survive the redraw without being the
    // focused control.
    await page.getByRole('heading', { name: 'Device panel' }).click();
    // Meanwhile the phone changes of itself, and the panel redraws what it shows of it.
    await page.evaluate(() =>
      document
        .querySelector<HTMLIFrameElement>('#app')
        ?.contentWindow?.deviceSimulator.setClipboard('text/plain', 'meanwhile'),
    );
    // Proof that the redraw has happened. Without this wait, the next check could pass before the
    // panel had drawn anything anew.
    await page.locator('#status').getByText('text/plain: meanwhile').waitFor();
    expect(await page.getByLabel('Camera', { exact: true }).inputValue()).toBe('granted');

    await page.locator('#set-camera').click();
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator.state().cameraPermission ===
        'granted',
    );
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator.state().cameraAnswer,
      ),
    ).toBe('denied');

    // Once Set has handed the choice over, the chooser no longer holds on to it, so a change on
    // the phone's side must show again.
    await page.evaluate(() =>
      document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator.setCameraPermission('prompt'),
    );
    await page.waitForFunction(
      () => (document.getElementById('camera-permission') as HTMLSelectElement).value === 'prompt',
    );
  });

  it("sets the phone's text size, which the app follows as it comes back, and keeps it over a restart", async () => {
    const page = await openPanel();
    const app = page.frameLocator('#app');
    await app.getByText('Continue the conversation').waitFor();
    await page.getByLabel('Text size').selectOption('2');
    await page.locator('#set-text-scale').click();
    // The app's text, twice the default (its titles grow less).
    const textSize = () =>
      page.evaluate(() => {
        // Null while the restarting app has no such element yet; the poll then tries again instead
        // of failing.
        const text = document.querySelector<HTMLIFrameElement>('#app')?.contentDocument?.querySelector('.text');
        return text ? getComputedStyle(text).fontSize : null;
      });
    // The default text is 16px, so a scale of 2 gives 32px, and the status reads 200 %.
    await expect.poll(textSize).toBe('32px');
    await page.locator('#status').getByText('200 %').waitFor();
    await page.getByRole('button', { name: 'Restart app' }).click();
    await app.getByText('Continue the conversation').waitFor();
    await expect.poll(textSize).toBe('32px');
  });

  it('restarts the app from cold at its start, whatever screen it showed, and takes a copied link there', async () => {
    const page = await openPanel();
    const app = page.frameLocator('#app');
    await app.getByText('Continue the conversation').waitFor();
    await app.getByRole('button', { name: /^Notifications/ }).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.location.pathname === '/notifications',
    );
    // A link on the clipboard: a first start on the chats list takes it, whatever screen showed before.
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Bluebird Books 10002' })
      .getByRole('button', { name: 'Link to clipboard' })
      .click();
    // Waits until the clipboard holds a non-empty value; restarting earlier could start the app
    // before the link is there.
    await page.waitForFunction(
      () => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator.state().clipboard.value,
    );
    await page.getByRole('button', { name: 'Restart app' }).click();
    // The path must go on after the licence number, as in `/license/10002/` plus an id. While the
    // frame has no window, the empty string fails the pattern and the wait continues.
    await page.waitForFunction(() =>
      /^\/license\/10002\//.test(
        document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.location.pathname ?? '',
      ),
    );
  });

  it("shows the phone's home screen while the app is away, and starts a closed app from its icon", async () => {
    const page = await openPanel();
    const app = page.frameLocator('#app');
    await app.getByText('Continue the conversation').waitFor();
    const cover = page.locator('#phone-cover');
    expect(await cover.isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Send to background' }).click();
    await cover.getByText('In the background').waitFor();
    await page.screenshot({ path: artifactPath('panel-background.png') });
    await cover.getByRole('button', { name: 'Open the app' }).click();
    await cover.waitFor({ state: 'hidden' });

    // The back button on the chats list leaves the app, as on an Android phone.
    await page.getByRole('button', { name: 'Press back' }).click();
    await cover.getByText('App closed').waitFor();
    await cover.getByRole('button', { name: 'Open the app' }).click();
    await cover.waitFor({ state: 'hidden' });
    await app.getByText('Continue the conversation').waitFor();
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator.state().exited,
      ),
    ).toBe(false);

    // An iPhone has no back button to press.
    await page.getByLabel('Phone', { exact: true }).selectOption('ios');
    // The chosen phone takes effect with this restart, not with the selection above.
    await page.getByRole('button', { name: 'Restart as this phone' }).click();
    await app.getByText('Continue the conversation').waitFor();
    await page.getByRole('button', { name: 'Press back' }).waitFor({ state: 'hidden' });
  });

  it("answers the phone's question as set, and the app comes back from it by itself", async () => {
    const page = await openPanel();
    const app = page.frameLocator('#app');
    await app.getByText('Continue the conversation').waitFor();
    // With "prompt" the app still has to ask, and the answer set beside it is what the phone then
    // replies, so no dialog needs a click.
    await page.getByLabel('Notifications', { exact: true }).selectOption('prompt');
    await page.locator('#notification-answer').selectOption('granted');
    await page.locator('#set-notification').click();
    await app.getByRole('button', { name: /^Notifications/ }).click();
    await app.getByRole('button', { name: 'Turn on notifications' }).click();
    await app.getByRole('heading', { name: 'Notifications are on.' }).waitFor();
    await page.locator('#status').getByText('in the foreground').waitFor();

    await page.getByLabel('Camera', { exact: true }).selectOption('prompt');
    await page.locator('#camera-answer').selectOption('granted');
    await page.locator('#set-camera').click();
    // Leaves the notifications screen, as the scan button is on the list behind it.
    await app.getByRole('button', { name: 'Close' }).click();
    await app.getByRole('button', { name: 'Scan QR code' }).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.deviceSimulator.state().scanning,
    );
    expect(await page.locator('#phone-cover').isVisible()).toBe(false);
  });

  it("hands the phone a push of one's own, taps it with the app closed, and lists the phone's analytics events", async () => {
    const page = await openPanel();
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Bluebird Books 10002' })
      .getByRole('button', { name: 'Open a link' })
      .click();
    await page.locator('#chats li').filter({ hasText: 'Bluebird Books' }).waitFor();
    // The panel fills in what the sandbox knows of this phone, once its registration has come.
    const filledIn = async () => {
      // Pressed anew on each poll, because the field is filled at the moment of the click and does
      // not update itself once the registration arrives.
      await page.getByRole('button', { name: 'Fill in a chat of this phone' }).click();
      return JSON.parse(await page.getByLabel('Data (JSON)').inputValue()) as { licenseId: string; entityId: string };
    };
    await expect.poll(async () => (await filledIn()).licenseId).toBe('10002');
    const data = await filledIn();

    // Valid JSON but an array, so it is the check for an object that refuses it, not the parser.
    await page.getByLabel('Data (JSON)').fill('[1]');
    await page.getByRole('button', { name: 'Receive push' }).click();
    await page.getByRole('status').filter({ hasText: 'must be a JSON object' }).waitFor();
    // Keeps the filled-in ids, so the push belongs to this phone's chat, and adds the action and
    // the badge.
    await page.getByLabel('Data (JSON)').fill(JSON.stringify({ ...data, action: 'new_message', badge: 3 }));
    // Away from the app, the push goes to the phone's tray.
    await page.getByRole('button', { name: 'Send to background' }).click();
    await page.getByRole('button', { name: 'Receive push' }).click();
    await page.getByRole('status').filter({ hasText: 'The phone received your push.' }).waitFor();
    // A control that says nothing of itself leaves no word of the one before.
    await page.getByRole('button', { name: 'Paste to clipboard' }).click();
    expect(await page.locator('#notice').textContent()).toBe('');

    const delivered = page.locator('#delivered li').first();
    await delivered.getByRole('button', { name: 'Tap with the app closed' }).click();
    // The function runs in the browser and cannot see the test's variables, so the expected path
    // is passed in as an argument.
    await page.waitForFunction(
      (path) => document.querySelector<HTMLIFrameElement>('#app')?.contentWindow?.location.pathname === path,
      `/license/10002/${data.entityId}`,
    );

    // Given its own limit of 15 seconds for the event to be listed. `first()` is needed because a
    // locator that matches several items would make `waitFor` throw.
    await page
      .locator('#events li')
      .filter({ hasText: '[Event] Chat widget opened' })
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await page.locator('#events').textContent()).toContain('[Event] App opened');
  });
});
