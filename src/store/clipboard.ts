import { createSlice } from '@reduxjs/toolkit';
import type { RootState } from './store';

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

export const selectClipboardChecked = (state: RootState) => state.clipboard.checked;
