import type { PluginListenerHandle } from '@capacitor/core';
import type { Logger } from './logger';
import type { Unsubscribe } from './platform';

/** A plug-in's listener as the platform gives it: removed once, however often the result is called. */
export async function listen(registration: Promise<PluginListenerHandle>, log: Logger): Promise<Unsubscribe> {
  const handle = await registration;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.remove().catch((error: unknown) => log.warn('Could not remove a listener', error));
  };
}
