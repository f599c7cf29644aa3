import type { Unsubscribe } from './platform';

export interface UrlFeed {
  deliver(url: string): void;
  listen(listener: (url: string) => void): Unsubscribe;
}

/**
 * Hands opened URLs to the app's listeners. A URL that arrives while nobody listens (a link that
 * launched the app, before the app has subscribed) waits and goes to the next listener, once.
 */
export function createUrlFeed(): UrlFeed {
  const listeners = new Set<(url: string) => void>();
  const held: string[] = [];

  function flush(): void {
    if (listeners.size === 0) return;
    for (const url of held.splice(0)) {
      for (const listener of [...listeners]) listener(url);
    }
  }

  return {
    deliver(url) {
      held.push(url);
      flush();
    },
    listen(listener) {
      listeners.add(listener);
      // Not during the subscription itself: the subscriber gets its handle first.
      if (held.length > 0) queueMicrotask(flush);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
