import { createSelector } from '@reduxjs/toolkit';
import { chatListSnapshotSchema } from '../schemas/chatListSnapshot';
import { parseJsonText } from '../schemas/json';
import { chatListSnapshotKey } from '../schemas/storedKeys';
import type { KeyValueStore } from '../platform/platform';
import { chatListSnapshotActions, selectChatListSnapshot } from '../store/chatListSnapshot';
import { selectPermission } from '../store/pushNotifications';
import type { ChatListItem, ChatListSnapshot, ChatListSnapshotRow, NotificationPermission } from '../store/records';
import { selectChatList, selectStoredChatListIn } from '../store/selectors';
import type { AppStore } from '../store/store';
import { watch } from '../store/watch';
import { startWriteBack } from './writeBack';

/** The chats list as the last run drew it, or null when there is none or it does not parse whole. */
export function readChatListSnapshot(text: string | null): ChatListSnapshot | null {
  if (text === null) return null;
  const parsed = parseJsonText(chatListSnapshotSchema, text);
  return parsed.ok ? parsed.value : null;
}

// Field by field, so that nothing but what the row shows (no secret, no token) is ever kept.
function snapshotRow(item: ChatListItem, showChat: boolean): ChatListSnapshotRow {
  const row: ChatListSnapshotRow = { licenseId: item.licenseId, entityId: item.entityId };
  if (typeof item.displayName === 'string') row.displayName = item.displayName;
  if (typeof item.logoUrl === 'string') row.logoUrl = item.logoUrl;
  if (item.badge !== undefined) row.badge = item.badge;
  if (item.updatedAt !== undefined) row.updatedAt = item.updatedAt;
  if (showChat && item.lastMessage) row.lastMessage = { ...item.lastMessage };
  if (showChat && item.agent) row.agent = { ...item.agent };
  return row;
}

/**
 * What the chats list shows, as a snapshot; an empty list keeps none, so that the next start reads the
 * stored chats before it draws (an empty state must not flash before a copied link is followed).
 */
export function snapshotOf(
  items: readonly ChatListItem[],
  permission: NotificationPermission | undefined,
): ChatListSnapshot | readonly [] {
  if (items.length === 0) return [];
  const rows = items.map((item) => snapshotRow(item, permission === 'granted'));
  return permission === undefined ? { rows } : { permission, rows };
}

const selectSnapshotToKeep = createSelector([selectChatList, selectPermission], snapshotOf);

/**
 * Keeps the snapshot equal to the chats list once its stored parts are in (rewritten on each change
 * of what the rows show), and drops the one read at start from memory then: from that moment the
 * protected store's identities are what the list shows.
 */
export function startChatListSnapshot(deps: { store: AppStore; viewStorage: KeyValueStore }): () => void {
  const { store } = deps;
  const stopDropping = watch(store, selectStoredChatListIn, (storedIn) => {
    if (storedIn && selectChatListSnapshot(store.getState()) !== null)
      store.dispatch(chatListSnapshotActions.dropped());
  });
  const stopWriting = startWriteBack({
    store,
    storage: deps.viewStorage,
    key: chatListSnapshotKey,
    selectFetching: (state) => !selectStoredChatListIn(state),
    selectValue: selectSnapshotToKeep,
  });
  return () => {
    stopWriting();
    stopDropping();
  };
}
