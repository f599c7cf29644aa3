import { createSlice } from '@reduxjs/toolkit';
import type { ChatListSnapshot } from './records';

/**
 * The chats list as the last run drew it, read synchronously at start, so that a returning user's
 * first frame shows the list before the protected store has answered. It is dropped once the
 * stored chats are in, so that the rows are not held twice.
 */
export interface ChatListSnapshotState {
  snapshot: ChatListSnapshot | null;
}

const initialState: ChatListSnapshotState = { snapshot: null };

export const chatListSnapshotSlice = createSlice({
  name: 'chatListSnapshot',
  initialState,
  reducers: {
    dropped(state) {
      state.snapshot = null;
    },
  },
});

export const chatListSnapshotActions = chatListSnapshotSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { chatListSnapshot: ChatListSnapshotState };

export const selectChatListSnapshot = (state: WithSection) => state.chatListSnapshot.snapshot;
