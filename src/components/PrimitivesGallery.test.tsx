/*
 * Checks the gallery of shared components through the roles and names that assistive technology
 * reads, then the icon component by itself. The gallery is rendered inside an in-memory router, so
 * links in it have a router to work with and no real address changes. Each test makes its own
 * render and shares no state with the others.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { IconType } from './IconType';
import { PrimitivesGallery } from './PrimitivesGallery';
import { seriousViolations } from '../test/axe';

describe('primitives accessibility', () => {
  it('finds no serious or critical violation, with and without the modal', async () => {
    const { container } = render(
      <MemoryRouter>
        <PrimitivesGallery />
      </MemoryRouter>,
    );
    expect(await seriousViolations(container)).toEqual([]);

    // The same container is checked again after this click, so the second result covers the page
    // as it stands with the modal open.
    await userEvent.click(screen.getByRole('button', { name: 'Show the modal' }));
    expect(await seriousViolations(container)).toEqual([]);
    // Two full axe runs in jsdom take seconds on a busy machine.
  }, 20_000);

  it('names every control, and the spinner is a status that is read out', () => {
    render(
      <MemoryRouter>
        <PrimitivesGallery />
      </MemoryRouter>,
    );
    // The count is exact: a further close button in the gallery, or one that loses its name, fails
    // here.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(3);
    expect(screen.getByRole('switch', { name: 'Notify me about new messages' })).toBeInTheDocument();
    // A busy region is skipped by screen readers: the spinner would never be heard.
    expect(screen.getByRole('status', { name: 'Loading' })).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
  });
});

describe('Icon', () => {
  // The cases come from the values of IconType, so a newly added type is tested without a change
  // here.
  it.each(Object.values(IconType))('draws "%s" decoratively', (type) => {
    const { container } = render(<Icon type={type} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // With no svg the optional chain gives undefined, which is not null; the assertion above has
    // to come first, as it fails on a missing svg.
    expect(svg?.querySelector('path')).not.toBeNull();
  });

  it('adds a given className to its own and passes other inputs to the image', () => {
    const { container } = render(<Icon type={IconType.Bell} className="large" data-testid="bell" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveClass('icon', 'large');
    expect(svg).toHaveAttribute('data-testid', 'bell');
  });
});
