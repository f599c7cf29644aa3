/*
 * Renders the link in an in-memory router that starts at "/", beside an element that prints the
 * current path, and checks which clicks change that path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { RouteLink } from './RouteLink';

/**
 * An output element has the implicit role "status", which is how the tests find the printed path.
 */
function Path() {
  return <output>{useLocation().pathname}</output>;
}

function renderLink(onClick?: (event: React.MouseEvent<HTMLAnchorElement>) => void) {
  render(
    <MemoryRouter initialEntries={['/']}>
      <RouteLink to="/license/1/a" className="card" onClick={onClick}>
        Acme
      </RouteLink>
      <Path />
    </MemoryRouter>,
  );
  return screen.getByRole('link', { name: 'Acme' });
}

describe('RouteLink', () => {
  it('is a link to the path that pushes it on a plain tap', () => {
    const link = renderLink();
    expect(link).toHaveAttribute('href', '/license/1/a');
    expect(link).toHaveClass('card');
    fireEvent.click(link);
    expect(screen.getByRole('status')).toHaveTextContent('/license/1/a');
  });

  // Each row meets one of the reasons to leave the click alone: the default already prevented by
  // the link's handler, a modifier key, or a button other than the main one.
  it.each([
    ['its own handler prevented it', (event: React.MouseEvent<HTMLAnchorElement>) => event.preventDefault(), {}],
    ['a modifier key is held', undefined, { ctrlKey: true }],
    ['another button was used', undefined, { button: 1 }],
  ])('stays when %s', (_case, onClick, init) => {
    const link = renderLink(onClick);
    fireEvent.click(link, init);
    // The pattern is anchored because a plain "/" would match as a substring, and so would also
    // accept "/license/1/a".
    expect(screen.getByRole('status')).toHaveTextContent(/^\/$/);
  });
});
