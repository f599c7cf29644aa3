import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { watch, type WatchableStore } from './watch';

/**
 * Whether the app is in the foreground: true at the start, as an app is when it starts, then as
 * the phone reports it (`startAppStateWatch`).
 */
export interface AppStateState {
  active: boolean;
}

const initialState: AppStateState = { active: true };

export const appStateSlice = createSlice({
  name: 'appState',
  initialState,
  reducers: {
    changed(state, action: PayloadAction<boolean>) {
      state.active = action.payload;
    },
  },
});

export const appStateActions = appStateSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { appState: AppStateState };

export const selectAppActive = (state: WithSection) => state.appState.active;

/** Calls `listener` each time the app comes to or leaves the foreground, not for where it stands now. */
export function onAppStateChange(store: WatchableStore<WithSection>, listener: (active: boolean) => void): () => void {
  return watch(store, selectAppActive, (active, previous) => {
    if (previous !== undefined) listener(active);
  });
}
