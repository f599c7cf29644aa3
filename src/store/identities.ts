import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { IdentityRecord } from './records';

export interface IdentitiesState {
  fetching: boolean;
  items: IdentityRecord[];
  /**
   * The items as they are now could not be stored yet (the write is being tried again): closing the
   * app would lose what changed.
   */
  unsaved: boolean;
}

/** Which chat: a company's license and the visitor's entity in it, the pair every part of the app goes by. */
export interface ChatKey {
  licenseId: string;
  entityId: string;
}

export interface AccessTokenUpdate extends ChatKey {
  accessToken: string;
  accessTokenCreatedAt: number;
  accessTokenExpiresIn: number;
}

const initialState: IdentitiesState = { fetching: true, items: [], unsaved: false };

/**
 * The one text that stands for a chat wherever chats are told apart by a text (a map's key, a
 * list's key, a row's mark in the page). The JSON of the pair: ids may hold any character, so a
 * pair joined by a separator can collide ("1" and "2.3" against "1.2" and "3").
 */
export function chatKey(chat: ChatKey): string {
  return JSON.stringify([chat.licenseId, chat.entityId]);
}

export function isSameIdentity(a: ChatKey, b: ChatKey): boolean {
  return a.licenseId === b.licenseId && a.entityId === b.entityId;
}

export const identitiesSlice = createSlice({
  name: 'identities',
  initialState,
  reducers: {
    loadFromCache(state, action: PayloadAction<IdentityRecord[]>) {
      // A chat linked while the stored list was still being read is newer than its stored copy, and
      // must survive the load. A fresh list even for equal content: loading always counts as a change.
      const addedBefore = state.fetching ? state.items : [];
      const stored = action.payload.filter((record) => !addedBefore.some((added) => isSameIdentity(added, record)));
      state.items = [...stored, ...addedBefore];
      state.fetching = false;
    },
    add(state, action: PayloadAction<IdentityRecord>) {
      const index = state.items.findIndex((item) => isSameIdentity(item, action.payload));
      if (index !== -1) state.items.splice(index, 1);
      state.items.push(action.payload);
    },
    updateAccessToken(state, action: PayloadAction<AccessTokenUpdate>) {
      const record = state.items.find((item) => isSameIdentity(item, action.payload));
      if (!record) return;
      // Assigning equal values leaves the record untouched, so an unchanged token is no change.
      record.accessToken = action.payload.accessToken;
      record.accessTokenCreatedAt = action.payload.accessTokenCreatedAt;
      record.accessTokenExpiresIn = action.payload.accessTokenExpiresIn;
    },
    clearAccessToken(state, action: PayloadAction<ChatKey>) {
      const record = state.items.find((item) => isSameIdentity(item, action.payload));
      if (record && 'accessToken' in record) delete record.accessToken;
    },
    /** Takes one chat off this phone; without such a record nothing changes. */
    remove(state, action: PayloadAction<ChatKey>) {
      const index = state.items.findIndex((item) => isSameIdentity(item, action.payload));
      if (index !== -1) state.items.splice(index, 1);
    },
    clear(state) {
      state.items = [];
    },
    unsaved(state, action: PayloadAction<boolean>) {
      state.unsaved = action.payload;
    },
  },
});

export const identitiesActions = identitiesSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { identities: IdentitiesState };

export const selectIdentitiesFetching = (state: WithSection) => state.identities.fetching;
export const selectIdentityItems = (state: WithSection) => state.identities.items;
export const selectIdentitiesUnsaved = (state: WithSection) => state.identities.unsaved;
