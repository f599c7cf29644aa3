/*
 * Swaps one main element for another under a root that startScreenFocus watches, then looks at
 * where the focus ended up. The swap is noticed by a mutation observer, so each case waits a turn
 * before it checks. The watcher and the page outlive a case, so both are reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startScreenFocus } from './screenFocus';

/**
 * Mutation observers report in a microtask, so a timer of 0 ms fires only after the watcher has
 * handled the swap.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.replaceChildren();
  // Removes the own property that a case may have put over the browser's getter, also when that
  // case failed halfway.
  Reflect.deleteProperty(document, 'activeElement');
});

function screen(heading: string): HTMLElement {
  const main = document.createElement('main');
  const title = document.createElement('h1');
  title.textContent = heading;
  main.append(title);
  return main;
}

describe('the focus on a new screen', () => {
  it('moves to its heading when it was on the screen that went, even before the browser moved it to the body', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const first = screen('Chats');
    const frame = document.createElement('iframe');
    first.append(frame);
    root.append(first);
    stop = startScreenFocus({ root });
    // WebKit leaves the focus on a removed element until its next rendering step.
    Object.defineProperty(document, 'activeElement', { configurable: true, get: () => frame });
    // Takes the frame out of the page while it still counts as active: no longer connected, it is
    // treated as a free focus.
    root.replaceChildren(screen('Northwind Coffee'));
    await settle();
    Reflect.deleteProperty(document, 'activeElement');
    expect(document.activeElement).toBe(root.querySelector('h1'));
  });

  it('stays where the new screen put it', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    root.append(screen('Chats'));
    stop = startScreenFocus({ root });
    const next = screen('Remove?');
    const cancel = document.createElement('button');
    cancel.textContent = 'Cancel';
    next.append(cancel);
    root.replaceChildren(next);
    // Focused in the same turn as the swap, so the observer already finds the focus on a connected
    // control and leaves it there.
    cancel.focus();
    await settle();
    expect(document.activeElement).toBe(cancel);
  });
});
