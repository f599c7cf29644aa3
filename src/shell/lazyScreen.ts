import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

const retryDelayMs = 300;

/**
 * A screen that loads its own chunk when its route is first shown. A failed load (a web view busy
 * at a cold start, a chunk not yet readable) is tried once more, so that a link that opened the app
 * still lands on its screen.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyExoticComponent<ComponentType<Props>> {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
      return { default: await load() };
    }
  });
}
