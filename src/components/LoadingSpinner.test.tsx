/*
 * Follows one status element from empty to filled.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../test/settle';
import { LoadingSpinner } from './LoadingSpinner';

describe('LoadingSpinner', () => {
  it('is a live region first and says "Loading" a step later, so that a screen reader speaks it', async () => {
    render(<LoadingSpinner />);
    const region = screen.getByRole('status', { name: 'Loading' });
    expect(region).toHaveTextContent('');
    await act(() => settle());
    // It must be the same element: a region replaced along with its text would enter the page
    // already filled, and might go unannounced.
    expect(screen.getByRole('status', { name: 'Loading' })).toBe(region);
    expect(region).toHaveTextContent('Loading');
  });
});
