/*
 * Renders the close button alone and checks its defaults: shadow, size, accessible name and the
 * handling of a tap. The button is looked up by its role and name, so a lost label would fail
 * nearly all the cases.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Close } from './Close';

describe('Close', () => {
  // Leaving the shadow out must count as true, so a plain falsy check in the component would fail
  // the first row.
  it.each([
    { shadow: undefined, shown: true },
    { shadow: true, shown: true },
    { shadow: false, shown: false },
  ])('shadow $shadow keeps the drop shadow: $shown', ({ shadow, shown }) => {
    render(<Close shadow={shadow} />);
    expect(screen.getByRole('button', { name: 'Close' }).classList.contains('close-shadow')).toBe(shown);
  });

  it('is 50 px across unless given a size', () => {
    const { rerender } = render(<Close />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveStyle({ width: '50px', height: '50px' });
    // A rerender keeps the same button element, so the reference taken above shows the new size.
    rerender(<Close size={44} />);
    expect(button).toHaveStyle({ width: '44px', height: '44px' });
  });

  it('calls onClick once per tap', async () => {
    const onClick = vi.fn();
    render(<Close onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap without onClick, not even submit a surrounding form', async () => {
    // The listener cancels the event, so a submit that did get through would be counted without
    // the form being sent.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    const { container } = render(
      <form>
        <Close />
      </form>,
    );
    container.querySelector('form')?.addEventListener('submit', onSubmit);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('takes another accessible name', () => {
    render(<Close aria-label="Dismiss" />);
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeInTheDocument();
  });
});
