/*
 * Renders the back link in an in-memory router with two routes, so that a click shows as one
 * route's content replacing the other's.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { LinkBack } from './LinkBack';

describe('LinkBack', () => {
  it('leads to the chats list at "/"', async () => {
    render(
      <MemoryRouter initialEntries={['/identity']}>
        <Routes>
          <Route path="/" element={<p>Chats list</p>} />
          <Route path="/identity" element={<LinkBack />} />
        </Routes>
      </MemoryRouter>,
    );
    // The name matches in full: the "<" before the word is aria-hidden and stays out of it.
    const link = screen.getByRole('link', { name: 'Back' });
    expect(link).toHaveAttribute('href', '/');

    await userEvent.click(link);
    expect(screen.getByText('Chats list')).toBeInTheDocument();
  });
});
