/*
 * Checks the badge on both sides of its limit: 99 is still written out, 100 is the first count
 * shown as "99+", and 0 renders no element at all.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Badge } from './Badge';

describe('Badge', () => {
  it('shows nothing for a count of 0', () => {
    const { container } = render(<Badge count={0} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [1, '1'],
    [12, '12'],
    [99, '99'],
    [100, '99+'],
    [12800, '99+'],
  ])('shows %i as %s', (count, shown) => {
    const { container } = render(<Badge count={count} />);
    expect(container.textContent).toBe(shown);
  });
});
