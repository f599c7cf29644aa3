import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { loadLate } from '../platform/loadLate';

/**
 * A screen that comes in its own chunk. Shown before its chunk is in, it suspends until it is; once
 * loaded, it draws at once. A failed load (a web view busy at a cold start, a chunk
 * not yet readable) is tried once more, so that a link that opened the app still lands on its screen.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => ReactElement | null {
  const screen = loadLate(() => load().catch(load));
  const Suspending = lazy(async () => ({ default: await screen.load() }));

  function Screen(props: Props) {
    // Suspense draws this again once the chunk is in, so the screen is mounted as itself.
    return createElement(screen.current ?? Suspending, props);
  }
  return Screen;
}
