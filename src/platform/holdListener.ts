import type { Logger } from './logger';
import type { Unsubscribe } from './platform';

/**
 * Keeps a listener whose registration completes later, and gives a synchronous stop. A stop that
 * comes before the registration has completed removes the listener as soon as it is in place.
 */
export function holdListener(registration: Promise<Unsubscribe>, what: string, log: Logger): () => void {
  let stopped = false;
  let remove: Unsubscribe | null = null;
  registration.then(
    (unsubscribe) => {
      if (stopped) unsubscribe();
      else remove = unsubscribe;
    },
    (error: unknown) => log.warn(`Could not listen for ${what}`, error),
  );
  return () => {
    stopped = true;
    remove?.();
    remove = null;
  };
}
