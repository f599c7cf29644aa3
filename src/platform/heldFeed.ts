import type { Unsubscribe } from './platform';

export interface HeldFeed<T> {
  deliver(value: T): void;
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * Hands events to the app's listeners. One that arrives while nobody listens (a link or a
 * notification tap that launched the app, before the app has subscribed) waits and goes to the
 * next listener, once.
 */
export function createHeldFeed<T>(): HeldFeed<T> {
  const listeners = new Set<(value: T) => void>();
  const held: T[] = [];

  function flush(): void {
    if (listeners.size === 0) return;
    for (const value of held.splice(0)) {
      for (const listener of [...listeners]) listener(value);
    }
  }

  return {
    deliver(value) {
      held.push(value);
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
