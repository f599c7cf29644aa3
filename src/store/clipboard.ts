import { createSlice } from '@reduxjs/toolkit';

export interface ClipboardState {
  /** The start-up clipboard check has finished or was skipped. */
  checked: boolean;
}

const initialState: ClipboardState = { checked: false };

export const clipboardSlice = createSlice({
  name: 'clipboard',
  initialState,
  reducers: {
    checked(state) {
      state.checked = true;
    },
  },
});

export const clipboardActions = clipboardSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { clipboard: ClipboardState };

export const selectClipboardChecked = (state: WithSection) => state.clipboard.checked;
