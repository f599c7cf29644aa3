import type { Logger } from '../platform/logger';
import { holdListener } from '../platform/holdListener';
import type { Platform, Unsubscribe } from '../platform/platform';

const turns = new WeakMap<Platform, Promise<unknown>>();

/**
 * Installs a listener of the notification plug-ins once every listener asked for before it, by any
 * controller, is in place: the plug-ins receive them one at a time and in the app's order, the
 * registration's first. Gives the synchronous stop of `holdListener`.
 */
export function listenInTurn(platform: Platform, log: Logger, listen: () => Promise<Unsubscribe>): () => void {
  const registration = (turns.get(platform) ?? Promise.resolve()).then(listen);
  turns.set(
    platform,
    registration.catch(() => undefined),
  );
  return holdListener(registration, 'a notification event', log);
}
