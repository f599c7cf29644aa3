import type { Locator, Page } from 'playwright-core';

/** Real touch input through the browser's input pipeline, as a finger gives it. */

interface Point {
  x: number;
  y: number;
}

async function touch(page: Page) {
  const session = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  return { send, detach: () => session.detach() };
}

/**
 * The chats list loads the code of its gestures once the page is first idle, which on a busy machine
 * can be after the test's first touch; until then a swipe is a plain touch. Waits until both chunks
 * have come, and two frames more for them to be taken in.
 */
export async function gesturesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
    return ['rowGestureHandlers-', 'pullGesture-'].every((chunk) => loaded.some((name) => name.includes(chunk)));
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts a finger down on the element, moves it by (dx, dy) in small steps and lifts it. */
export async function drag(page: Page, locator: Locator, dx: number, dy: number, steps = 10): Promise<void> {
  await gesturesReady(page);
  const start = await centreOf(locator);
  const finger = await touch(page);
  await finger.send('touchStart', start);
  for (let step = 1; step <= steps; step++) {
    await finger.send('touchMove', { x: start.x + (dx * step) / steps, y: start.y + (dy * step) / steps });
    await page.waitForTimeout(16);
  }
  await finger.send('touchEnd');
  await finger.detach();
}

/** Holds a finger still on the element for `ms` and lifts it. */
export async function longPress(page: Page, locator: Locator, ms = 700): Promise<void> {
  await gesturesReady(page);
  const finger = await touch(page);
  await finger.send('touchStart', await centreOf(locator));
  await page.waitForTimeout(ms);
  await finger.send('touchEnd');
  await finger.detach();
}
