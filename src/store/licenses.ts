import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { LicenseMap } from './records';

export interface LicensesState {
  fetching: boolean;
  items: LicenseMap;
  /** The stored map has been looked for, whether or not one was found. */
  cacheRead: boolean;
}

const initialState: LicensesState = { fetching: true, items: {}, cacheRead: false };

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
    cacheRead(state) {
      state.cacheRead = true;
    },
  },
});

export const licensesActions = licensesSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { licenses: LicensesState };

export const selectLicensesFetching = (state: WithSection) => state.licenses.fetching;
export const selectLicenseItems = (state: WithSection) => state.licenses.items;

/**
 * The chats can be drawn with their companies: the map is in, or none is stored, so that only the
 * backend can bring one. Until it does the rows show the default name and logo, rather than no row.
 */
export const selectCompaniesDrawable = (state: WithSection) => !state.licenses.fetching || state.licenses.cacheRead;
