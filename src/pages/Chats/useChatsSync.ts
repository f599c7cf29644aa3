import { useEffect } from 'react';
import { loadLate } from '../../platform/loadLate';
import { useAppDeps } from '../../services/AppDeps';
import { useAppStore } from '../../store/hooks';
import { whenIdle } from './whenIdle';

// The first frame of the list needs none of it (it is drawn from what the store holds), so it
// loads once the page is idle after the screen's first showing, tried twice as the chunks of a
// cold start are.
const chatsSync = loadLate(() => {
  const load = () => import('../../services/chatsSync');
  return load().catch(load);
});

/** The chats are loaded and refreshed for as long as the chats screen is shown. */
export function useChatsSync(): void {
  const { platform, api, log } = useAppDeps();
  const store = useAppStore();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let shown = true;
    const start = () =>
      chatsSync.load().then(
        (module) => {
          if (shown) stop = module.startChatsSync({ store, platform, api, log });
        },
        (error: unknown) => log.warn('Could not load the chats sync', error),
      );
    // Once in, a later showing starts it at once; the first waits until its frame is out.
    if (chatsSync.current) void start();
    else whenIdle(() => void start());
    return () => {
      shown = false;
      stop?.();
    };
  }, [store, platform, api, log]);
}
