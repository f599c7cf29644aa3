import { configureStore, createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * What the reference pages share: the stored rows, read synchronously from `localStorage`, in a Redux
 * Toolkit store written the usual way, newest first, and the badge change the benchmark makes
 * through `window.referenceBench`, as a push does in the app.
 */

export interface Row {
  licenseId: string;
  entityId: string;
  displayName?: string;
  logoUrl?: string;
  badge?: number;
  updatedAt?: number;
  lastMessage?: { text?: string } | null;
  agent?: { name?: string } | null;
}

function readStoredRows(): Row[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem('reference.chats') ?? '[]');
    return Array.isArray(parsed) ? (parsed as Row[]) : [];
  } catch {
    return [];
  }
}

const chats = createSlice({
  name: 'chats',
  initialState: { items: [] as Row[] },
  reducers: {
    loaded(state, action: PayloadAction<Row[]>) {
      state.items = action.payload;
    },
    badgeChanged(state, action: PayloadAction<{ index: number; badge: number }>) {
      const row = state.items[action.payload.index];
      if (row) row.badge = action.payload.badge;
    },
  },
});

export function createRowsStore() {
  const store = configureStore({ reducer: { chats: chats.reducer } });
  Object.assign(window, {
    referenceBench: {
      setBadge: (index: number, badge: number) => store.dispatch(chats.actions.badgeChanged({ index, badge })),
    },
  });
  return store;
}

type State = ReturnType<ReturnType<typeof createRowsStore>['getState']>;

/** Puts the stored rows into the store. */
export function loadStoredRows(store: ReturnType<typeof createRowsStore>): void {
  store.dispatch(chats.actions.loaded(readStoredRows()));
}

export const selectRows = createSelector([(state: State) => state.chats.items], (items) =>
  [...items].sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0)),
);
