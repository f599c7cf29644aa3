/** Navigation as controllers use it, outside React. */
export interface AppNavigator {
  /** The current location's path (no query or fragment). */
  currentPath(): string;
  /** Pushes a location given as one text that may hold a path, a query and a fragment. */
  push(location: string): void;
  replace(location: string): void;
  back(): void;
}

/** Moves made on the page's own history, where the browser router reads its first location. */
const pageHistory: AppNavigator = {
  currentPath: () => window.location.pathname,
  push: (location) => window.history.pushState(null, '', location),
  replace: (location) => window.history.replaceState(null, '', location),
  back: () => window.history.back(),
};

/**
 * A navigator that the controllers can be given before the router is drawn. Until the router's
 * own navigator is bound, moves are made on the page's history, so that the router starts where
 * they lead (a link found at start-up opens its screen with nothing drawn before it); from then on,
 * through the router.
 */
export function createLateBoundNavigator(): {
  navigator: AppNavigator;
  /** Hands the moves to `router` from now on; the result takes them back. */
  bind(router: AppNavigator): () => void;
} {
  let router: AppNavigator | null = null;
  const current = () => router ?? pageHistory;
  return {
    navigator: {
      currentPath: () => current().currentPath(),
      push: (location) => current().push(location),
      replace: (location) => current().replace(location),
      back: () => current().back(),
    },
    bind(next) {
      router = next;
      return () => {
        if (router === next) router = null;
      };
    },
  };
}
