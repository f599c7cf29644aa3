/*
 * Renders the switch, finds it by its accessible role and name, and checks that what it shows
 * follows the `enabled` prop alone. A tap is only reported through `onClick`; the look changes
 * once a new `enabled` is passed in.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch';

describe('Switch', () => {
  it('calls onClick on a tap but shows only what it is given', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<Switch enabled={false} onClick={onClick} aria-label="Notify me" />);
    const control = screen.getByRole('switch', { name: 'Notify me' });

    await userEvent.click(control);
    await userEvent.click(control);
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(control).toHaveAttribute('aria-checked', 'false');
    expect(control).not.toHaveClass('switch-on');

    rerender(<Switch enabled onClick={onClick} aria-label="Notify me" />);
    expect(control).toHaveAttribute('aria-checked', 'true');
    expect(control).toHaveClass('switch-on');

    // A single tap counts here: a control that toggled itself would now read "false", whereas the
    // two taps above would have cancelled each other out.
    await userEvent.click(control);
    expect(control).toHaveAttribute('aria-checked', 'true');
  });

  it('can be named by the text beside it', () => {
    render(
      <>
        <Switch enabled={false} aria-labelledby="label" />
        <span id="label">Notify me about new messages</span>
      </>,
    );
    expect(screen.getByRole('switch', { name: 'Notify me about new messages' })).toBeInTheDocument();
  });
});
