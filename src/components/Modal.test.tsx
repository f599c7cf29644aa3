/*
 * Follows the modal's fade-in under fake timers, so that the moment between mounting and turning
 * opaque can be inspected. The component's real stylesheet is applied for each test, because
 * opacity and transition come from its rules and not from inline styles. Each test shows the
 * panel, then advances the clock by hand to let the zero-delay step run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { applyStylesheet } from '../test/stylesheet';

/**
 * Looks the layer up afresh on each call, starting from the panel's text, so it still finds the
 * right element after an unmount and a second display.
 */
function layer(): HTMLElement {
  const found = screen.getByText('Panel').closest<HTMLElement>('.modal');
  if (!found) throw new Error('no modal layer');
  return found;
}

describe('Modal', () => {
  let removeStylesheet: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    removeStylesheet = applyStylesheet(`${__dirname}/Modal.css`);
  });
  afterEach(() => {
    removeStylesheet();
    vi.useRealTimers();
  });

  function showPanel() {
    return render(
      <Modal>
        <p>Panel</p>
      </Modal>,
    );
  }

  it('is transparent when first shown and turns opaque after a zero-delay step, over 0.5 s', () => {
    showPanel();
    expect(getComputedStyle(layer()).opacity).toBe('0');
    expect(layer()).not.toHaveClass('modal-visible');

    // Advancing by 0 ms runs the timers that are already due; act makes React apply the resulting
    // state change before the checks.
    act(() => vi.advanceTimersByTime(0));
    expect(layer()).toHaveClass('modal-visible');
    expect(getComputedStyle(layer()).opacity).toBe('1');
    expect(getComputedStyle(layer()).transition).toContain('0.5s');
  });

  it('fades in again on each new display and stays opaque while shown', () => {
    const first = showPanel();
    act(() => vi.advanceTimersByTime(0));
    // A rerender keeps the component mounted, so its state stays visible and the fade does not
    // start over. Only the unmount below resets it.
    first.rerender(
      <Modal height="100%">
        <p>Panel</p>
      </Modal>,
    );
    expect(layer()).toHaveClass('modal-visible');
    first.unmount();

    showPanel();
    expect(layer()).not.toHaveClass('modal-visible');
    act(() => vi.advanceTimersByTime(0));
    expect(layer()).toHaveClass('modal-visible');
  });

  it('sets the panel height only when given one', () => {
    const { rerender } = showPanel();
    const panel = screen.getByText('Panel').parentElement as HTMLElement;
    expect(panel.style.height).toBe('');
    rerender(
      <Modal height="100%">
        <p>Panel</p>
      </Modal>,
    );
    expect(panel).toHaveStyle({ height: '100%' });
  });

  it('leaves no pending step behind when removed before it ran', () => {
    const { unmount } = showPanel();
    unmount();
    // The effect's cleanup has to clear the timer; without it one timer would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
