import { createSlice } from '@reduxjs/toolkit';
import type { RootState } from './store';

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

export const selectOffline = (state: RootState) => state.connection.offline;
