import { holdListener } from '../platform/holdListener';
import type { Platform } from '../platform/platform';

/**
 * Whether the app is in the foreground. A new monitor says true until the first app state change
 * reaches it, whatever the app's real state; each user makes its own.
 */
export interface AppStateMonitor {
  readonly state: boolean;
  /** Tells the listener each time `state` changes. */
  subscribe(listener: (state: boolean) => void): () => void;
  stop(): void;
}

export function createAppStateMonitor(platform: Platform): AppStateMonitor {
  let state = true;
  const listeners = new Set<(state: boolean) => void>();
  const stopListening = holdListener(
    platform.onAppStateChange((active) => {
      if (active === state) return;
      state = active;
      for (const listener of [...listeners]) listener(state);
    }),
    'app state changes',
  );

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      listeners.clear();
      stopListening();
    },
  };
}
