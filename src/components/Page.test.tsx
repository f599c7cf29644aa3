/*
 * Renders Page and checks the class it puts on the document's body, when its heading row exists,
 * and how its content area differs for the chats section. The body is shared by the tests, so the
 * first group resets its classes after each one. The last group applies a stylesheet around each
 * test, since it reads computed styles.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Page } from './Page';
import { applyStylesheet } from '../test/stylesheet';

function pageClasses(): string[] {
  return [...document.body.classList].filter((name) => name.startsWith('page-'));
}

describe('Page body class', () => {
  // Also clears "barcode-scanner", which the second test adds and leaves on the body.
  afterEach(() => {
    document.body.className = '';
  });

  it('carries "page-" + section while shown, swaps it on a change, and drops it on leave', () => {
    const { rerender, unmount } = render(<Page section="notifications" />);
    expect(pageClasses()).toEqual(['page-notifications']);

    // Page stays mounted here, so the exact list fails if the old section's class lingers beside
    // the new one.
    rerender(<Page section="chats" />);
    expect(pageClasses()).toEqual(['page-chats']);

    unmount();
    expect(pageClasses()).toEqual([]);
  });

  it('leaves the other body classes alone', () => {
    document.body.classList.add('barcode-scanner');
    const { unmount } = render(<Page section="license" />);
    unmount();
    expect(document.body.classList.contains('barcode-scanner')).toBe(true);
  });
});

describe('Page heading row', () => {
  const button = <button type="button">Add</button>;

  // The `false` row is what `condition && node` yields when the condition fails: it must not open
  // an empty row.
  it.each([
    { name: 'neither title nor right nodes', title: undefined, rightNodes: undefined, row: false },
    { name: 'right nodes given as false', title: undefined, rightNodes: false, row: false },
    { name: 'a title only', title: 'Chats', rightNodes: undefined, row: true },
    { name: 'right nodes only', title: undefined, rightNodes: button, row: true },
    { name: 'both', title: 'Chats', rightNodes: button, row: true },
  ])('$name', ({ title, rightNodes, row }) => {
    const { container } = render(
      <Page section="license" title={title} rightNodes={rightNodes}>
        content
      </Page>,
    );
    const heading = container.querySelector('.page-heading');
    expect(heading !== null).toBe(row);
    // Without a heading, `?.` gives undefined, which equals the missing title, so this line checks
    // both presence and absence.
    expect(screen.queryByRole('heading', { level: 1 })?.textContent).toBe(title);
    // Compares by identity: the rows that pass this very element expect the button, the others
    // expect none.
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(rightNodes === button);
    expect(screen.getByText('content')).toBeInTheDocument();
  });
});

describe('Page chats extras', () => {
  let removeStylesheet: () => void;
  beforeEach(() => {
    removeStylesheet = applyStylesheet(`${__dirname}/Page.css`);
  });
  afterEach(() => removeStylesheet());

  it('scrolls the content and lays the decoration behind it for "chats"', () => {
    const { container } = render(<Page section="chats" title="Chats" />);
    const content = container.querySelector('.page-content');
    expect(content).toHaveClass('chats-wrapper');
    // The cast is sound because the class check above already fails on null.
    expect(getComputedStyle(content as Element).overflowY).toBe('auto');
    expect(container.querySelector('.bg-chats')).toHaveAttribute('aria-hidden', 'true');
  });

  it.each(['license', 'add-identity', 'notifications'])(
    'scrolls the content of "%s" where it is taller (large text) and has no decoration',
    (section) => {
      const { container } = render(<Page section={section} title="Title" />);
      const content = container.querySelector('.page-content');
      expect(content).not.toHaveClass('chats-wrapper');
      expect(getComputedStyle(content as Element).overflowY).toBe('auto');
      expect(container.querySelector('.bg-chats')).toBeNull();
    },
  );
});
