import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

/**
 * A screen that comes in its own chunk. Shown before its chunk is in, it suspends until it is; once
 * loaded, it draws at once. A failed load (a web view busy at a cold start, a chunk
 * not yet readable) is tried once more, so that a link that opened the app still lands on its screen.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => ReactElement | null {
  let screen: ComponentType<Props> | null = null;
  let loading: Promise<void> | null = null;

  const preload = () => {
    loading ??= load()
      .catch(load)
      .then(
        (loaded) => {
          screen = loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    return loading;
  };

  const Suspending = lazy(async () => {
    await preload();
    return { default: screen as ComponentType<Props> };
  });

  function Screen(props: Props) {
    // Suspense draws this again once the chunk is in, so the screen is mounted as itself.
    return createElement(screen ?? Suspending, props);
  }
  return Screen;
}
