import { configureStore, createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { memo } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { BrowserRouter, Link, Route, Routes } from 'react-router';
import './reference.css';

/**
 * The yardstick for the app's first screen: the same rows drawn from the same stored list, written
 * the usual way with React, react-router and Redux Toolkit and nothing else.
 */

interface Row {
  licenseId: string;
  entityId: string;
  displayName?: string;
  logoUrl?: string;
  badge?: number;
  updatedAt?: number;
  lastMessage?: { text?: string } | null;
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

const store = configureStore({ reducer: { chats: chats.reducer } });
type State = ReturnType<typeof store.getState>;

const selectRows = createSelector([(state: State) => state.chats.items], (items) =>
  [...items].sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0)),
);

const ChatRow = memo(function ChatRow({ row }: { row: Row }) {
  return (
    <li className="row">
      <Link className="card" to={`/license/${row.licenseId}/${row.entityId}`}>
        <img src={row.logoUrl} alt="" width={48} height={48} loading="lazy" decoding="async" />
        <span className="lines">
          <span className="name">{row.displayName ?? 'Chat with us'}</span>
          {row.badge !== undefined && row.badge > 0 && <span className="badge">{row.badge}</span>}
        </span>
      </Link>
    </li>
  );
});

function ChatsPage() {
  const rows = useSelector(selectRows);
  return (
    <main>
      <h1>Chats</h1>
      <ul className="list">
        {rows.map((row) => (
          <ChatRow key={`${row.licenseId}.${row.entityId}`} row={row} />
        ))}
      </ul>
    </main>
  );
}

store.dispatch(chats.actions.loaded(readStoredRows()));

// The benchmark changes one badge through this, as a push does in the app.
Object.assign(window, {
  referenceBench: {
    setBadge: (index: number, badge: number) => store.dispatch(chats.actions.badgeChanged({ index, badge })),
  },
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <Provider store={store}>
      <BrowserRouter>
        <Routes>
          <Route path="/" element={<ChatsPage />} />
        </Routes>
      </BrowserRouter>
    </Provider>,
  );
}
