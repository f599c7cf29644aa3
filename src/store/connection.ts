import { createSlice } from '@reduxjs/toolkit';

export interface ConnectionState {
  /** The latest refresh of the companies or the chats found no network or no service. */
  offline: boolean;
}

const initialState: ConnectionState = { offline: false };

export const connectionSlice = createSlice({
  name: 'connection',
  initialState,
  reducers: {
    answered(state) {
      state.offline = false;
    },
    unreachable(state) {
      state.offline = true;
    },
  },
});

export const connectionActions = connectionSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { connection: ConnectionState };

export const selectOffline = (state: WithSection) => state.connection.offline;
