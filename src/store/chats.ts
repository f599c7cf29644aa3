import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { identitiesActions, isSameIdentity } from './identities';
import type { ChatSummary } from './records';

export interface ChatsState {
  fetching: boolean;
  items: ChatSummary[];
}

export interface ChatBadgeUpdate {
  licenseId: string;
  entityId: string;
  badge: number;
}

const initialState: ChatsState = { fetching: true, items: [] };

// A fresh list even for equal content: loading and resetting always count as a change.
function putList(state: ChatsState, action: PayloadAction<ChatSummary[]>) {
  state.items = [...action.payload];
  state.fetching = false;
}

export const chatsSlice = createSlice({
  name: 'chats',
  initialState,
  reducers: {
    loadFromCache: putList,
    reset: putList,
    update(state, action: PayloadAction<ChatBadgeUpdate>) {
      const { licenseId, entityId, badge } = action.payload;
      const summary = state.items.find((item) => item.licenseId === licenseId && item.entityId === entityId);
      if (summary) summary.badge = badge;
    },
  },
  extraReducers: (builder) => {
    // A removed chat's unread count must leave the icon badge and the stored chats at once, not
    // only once the backend has stopped reporting it.
    builder.addCase(identitiesActions.remove, (state, action) => {
      if (!state.items.some((item) => isSameIdentity(item, action.payload))) return;
      state.items = state.items.filter((item) => !isSameIdentity(item, action.payload));
    });
  },
});

export const chatsActions = chatsSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { chats: ChatsState };

export const selectChatsFetching = (state: WithSection) => state.chats.fetching;
export const selectChatItems = (state: WithSection) => state.chats.items;
