import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

describe('lazyScreen', () => {
  it.each([
    ['at the first try', [] as Error[], 1],
    ['after a failed load', [new Error('Failed to fetch dynamically imported module')], 2],
  ])('shows the screen with its props once its chunk is in, %s', async (_case, failures, loads) => {
    const load = vi.fn(async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return Greeting;
    });
    const Screen = lazyScreen(load);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Hello Ana' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('does not load before it is first drawn', () => {
    const load = vi.fn(async () => Greeting);
    lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
  });
});
