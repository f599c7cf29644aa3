import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * What the phone's storage has refused so far in this run. Each is tried again until it works; the
 * screens that wait on it, or that would lose something to it, say so meanwhile.
 */
export interface StorageTroubleState {
  /** The device id could be neither read nor made yet. */
  deviceIdFailing: boolean;
  /** The linked chats could not be read yet. */
  identitiesUnread: boolean;
  /** The linked chats as they are now are not stored: closing the app would lose what changed. */
  identitiesUnsaved: boolean;
}

const initialState: StorageTroubleState = { deviceIdFailing: false, identitiesUnread: false, identitiesUnsaved: false };

export const storageTroubleSlice = createSlice({
  name: 'storageTrouble',
  initialState,
  reducers: {
    deviceIdFailing(state, action: PayloadAction<boolean>) {
      state.deviceIdFailing = action.payload;
    },
    identitiesUnread(state, action: PayloadAction<boolean>) {
      state.identitiesUnread = action.payload;
    },
    identitiesUnsaved(state, action: PayloadAction<boolean>) {
      state.identitiesUnsaved = action.payload;
    },
  },
});

export const storageTroubleActions = storageTroubleSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { storageTrouble: StorageTroubleState };

export const selectDeviceIdFailing = (state: WithSection) => state.storageTrouble.deviceIdFailing;
export const selectIdentitiesUnread = (state: WithSection) => state.storageTrouble.identitiesUnread;
export const selectIdentitiesUnsaved = (state: WithSection) => state.storageTrouble.identitiesUnsaved;
