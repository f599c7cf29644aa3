import { refreshChats, type ChatsRefreshDeps } from './chatsSync';
import { refreshLicenses } from './licensesSync';

/**
 * What a pull on the chats list asks for: the companies and the chats, once each, as their own
 * refreshes send them. Completes when both have been answered.
 */
export async function refreshChatList(deps: ChatsRefreshDeps): Promise<void> {
  await Promise.all([refreshLicenses(deps), refreshChats(deps, true)]);
}
