import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const isOnline = () => navigator.onLine;

/**
 * Whether the phone has a network, as the phone itself says, at once on every change. Not whether
 * the mobile backend answers: a chat's widget comes from other services, which may well answer
 * while the backend does not.
 */
export function usePhoneOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}
