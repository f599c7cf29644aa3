/*
 * Calls the added listeners in turn with an emitted value. `emit` walks a copy, so a listener
 * added or removed meanwhile changes the next round, not this one.
 */
import type { Unsubscribe } from './platform';

/** The listeners of one simulated event. */
export interface ListenerSet<T> {
  add(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
}

export function createListenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}
