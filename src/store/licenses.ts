import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { LicenseMap } from './records';
import type { RootState } from './store';

export interface LicensesState {
  fetching: boolean;
  items: LicenseMap;
}

const initialState: LicensesState = { fetching: true, items: {} };

// A fresh map even for equal content: loading and resetting always count as a change.
function putMap(state: LicensesState, action: PayloadAction<LicenseMap>) {
  state.items = { ...action.payload };
  state.fetching = false;
}

export const licensesSlice = createSlice({
  name: 'licenses',
  initialState,
  reducers: {
    loadFromCache: putMap,
    reset: putMap,
  },
});

export const licensesActions = licensesSlice.actions;

export const selectLicensesFetching = (state: RootState) => state.licenses.fetching;
export const selectLicenseItems = (state: RootState) => state.licenses.items;
