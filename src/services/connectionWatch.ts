import { connectionActions } from '../store/connection';
import type { AppStore } from '../store/store';

/**
 * Keeps the connection state in step with the phone's network while it runs (the chat screen's
 * time): losing it is known at once, and getting it back lets the chat load; the next request
 * tells whether the services answer.
 */
export function startConnectionWatch(deps: { store: AppStore }): () => void {
  const { store } = deps;
  const offline = () => store.dispatch(connectionActions.unreachable());
  const online = () => store.dispatch(connectionActions.answered());
  // From the phone's own word at once: a failed refresh earlier may have been the services alone.
  if (navigator.onLine) online();
  else offline();
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
  };
}
