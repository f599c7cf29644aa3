/*
 * Checks a component loaded on demand from its first draw to its failure, by handing
 * `lateComponent` loaders that succeed, fail once or keep failing. The loaders are async
 * functions, so a chunk can come only after the synchronous render has returned, and the tests
 * look at the screen on both sides of that moment. A shared helper draws the late component beside
 * a plain paragraph, which shows whether its neighbours wait for it.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lateComponent } from './lateComponent';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

function renderBeside(Late: (props: { name: string }) => React.ReactElement | null) {
  return render(
    <main>
      <p>beside</p>
      <Late name="Ana" />
    </main>,
  );
}

describe('lateComponent', () => {
  it.each([
    ['at the first try', [] as Error[], 1],
    ['after a failed load', [new Error('Failed to fetch dynamically imported module')], 2],
  ])(
    'draws the component with its props once its chunk is in, %s, and what is beside it at once',
    async (_case, failures, loads) => {
      const load = vi.fn(async () => {
        // An emptied list gives undefined and the load succeeds: with one error listed, call 1
        // throws and call 2 returns the component, hence 2 loads.
        const failure = failures.shift();
        if (failure) throw failure;
        return Greeting;
      });
      renderBeside(lateComponent(load));
      expect(screen.getByText('beside')).toBeInTheDocument();
      // Still the same turn as the render, so the load has not settled and the component draws
      // null.
      expect(screen.queryByRole('heading')).toBeNull();
      expect(await screen.findByRole('heading', { name: 'Hello Ana' })).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(loads);
    },
  );

  it('loads nothing until drawn, then once, and draws at once when drawn again', async () => {
    const load = vi.fn(async () => Greeting);
    const Late = lateComponent(load);
    expect(load).not.toHaveBeenCalled();

    const first = renderBeside(Late);
    await screen.findByRole('heading', { name: 'Hello Ana' });
    first.unmount();
    renderBeside(Late);
    // Not awaited: the second mount must find the chunk held outside the component, since
    // unmounting discarded its state.
    expect(screen.getByRole('heading', { name: 'Hello Ana' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of the component when drawn again after the chunk came', async () => {
    let mounts = 0;
    function Counter({ name }: { name: string }) {
      // The initializer runs once per mount, so a remount would show "Ben 2" below.
      const [mountedAs] = useState(() => ++mounts);
      return <h1>{`${name} ${mountedAs}`}</h1>;
    }
    const Late = lateComponent(async () => Counter);
    const { rerender } = renderBeside(Late);
    await screen.findByRole('heading', { name: 'Ana 1' });
    rerender(
      <main>
        <p>beside</p>
        <Late name="Ben" />
      </main>,
    );
    expect(screen.getByRole('heading', { name: 'Ben 1' })).toBeInTheDocument();
  });

  it('throws where it stands when the second try fails too', async () => {
    const failure = new Error('Failed to fetch dynamically imported module');
    const Late = lateComponent<{ name: string }>(async () => {
      throw failure;
    });
    const errors: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        errors.push(error);
      }
      override render() {
        return this.state.failed ? <p>failed</p> : this.props.children;
      }
    }
    // React also reports an error caught by a boundary through console.error; this keeps the
    // expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Late name="Ana" />
      </Boundary>,
    );
    // Lets the rejected loads settle and the resulting state update be drawn within act.
    await act(async () => undefined);
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(errors).toEqual([failure]);
  });
});
