/*
 * Draws lazy screens inside a Suspense boundary and checks what shows before and after the chunk
 * arrives. The `load` mocks stand in for dynamic imports, so the tests can count loads and make
 * one fail.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

function renderScreen(Screen: (props: { name: string }) => React.ReactElement | null) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Screen name="Ana" />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it.each([
    ['at the first try', [] as Error[], 1],
    ['after a failed load', [new Error('Failed to fetch dynamically imported module')], 2],
  ])('shows the screen with its props once its chunk is in, %s', async (_case, failures, loads) => {
    // Each call takes one failure off the row's list, and succeeds once the list is empty. With
    // one error the first call rejects and the retry returns `Greeting`, which makes 2 loads.
    const load = vi.fn(async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return Greeting;
    });
    renderScreen(lazyScreen(load));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Hello Ana' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('loads nothing until drawn, then once, and draws at once when shown again', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const first = renderScreen(Screen);
    await screen.findByRole('heading', { name: 'Hello Ana' });
    first.unmount();
    renderScreen(Screen);
    // `getByRole` does not wait, unlike `findByRole` above: the second mount must draw in its
    // first pass, without the fallback.
    expect(screen.getByRole('heading', { name: 'Hello Ana' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a lazy screen shown before its chunk is in', () => {
  it('keeps its state when drawn again after the chunk came', async () => {
    let mounts = 0;
    function Counter({ name }: { name: string }) {
      // The initializer runs once per mount, so the number shown tells which mount the state
      // belongs to.
      const [mountedAs] = useState(() => ++mounts);
      return <h1>{`${name} ${mountedAs}`}</h1>;
    }
    const Screen = lazyScreen(async () => Counter);
    const { rerender } = renderScreen(Screen);
    await screen.findByRole('heading', { name: 'Ana 1' });
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Ben" />
      </Suspense>,
    );
    // "Ben 1" means new props on the same mount. If the redraw changed from the suspending wrapper
    // to the loaded component, React would see another element type and mount afresh, giving "Ben
    // 2".
    expect(screen.getByRole('heading', { name: 'Ben 1' })).toBeInTheDocument();
  });
});
