import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { startChatsSync } from '../../services/chatsSync';
import { useAppDeps } from '../../services/AppDeps';
import type { AppStore } from '../../store/store';

/** The chats are loaded and refreshed for as long as the chats screen is shown. */
export function useChatsSync(): void {
  const { platform, api } = useAppDeps();
  const store = useStore() as AppStore;
  useEffect(() => startChatsSync({ store, platform, api }), [store, platform, api]);
}
