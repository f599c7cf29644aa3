import { useAppStore } from '../../store/hooks';
import { useEffect } from 'react';
import { startChatsSync } from '../../services/chatsSync';
import { useAppDeps } from '../../services/AppDeps';

/** The chats are loaded and refreshed for as long as the chats screen is shown. */
export function useChatsSync(): void {
  const { platform, api } = useAppDeps();
  const store = useAppStore();
  useEffect(() => startChatsSync({ store, platform, api }), [store, platform, api]);
}
