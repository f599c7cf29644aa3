/*
 * Creates the store, fills it from `localStorage` and only then renders, so the first commit
 * already holds the rows and no loading state is needed. Marks are left between these steps in the
 * order they run, so each has to stay right behind the step it closes. The bare import stands
 * first because modules evaluate in import order: its side effects run ahead of React, the router
 * and the store.
 */
import '../../../src/shell/evaluationStarted';
import { markStartUp } from '../../../src/shell/startUpMarks';
import { memo, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { BrowserRouter, Link, Route, Routes } from 'react-router';
import { createRowsStore, loadStoredRows, selectRows, type Row } from '../storedRows';

/**
 * The floor under the app's first screen: the same stored rows drawn the plainest usual way with
 * React, react-router and Redux Toolkit, read synchronously from `localStorage`, with inline styles,
 * no web font and nothing else. It marks the same start-up phases as the app.
 */

markStartUp('evaluated');

const store = createRowsStore();
markStartUp('store-created');

const rowStyle = {
  display: 'flex',
  gap: 12,
  alignItems: 'center',
  padding: '12px 16px',
  background: '#fff',
  borderRadius: 12,
  margin: '0 12px 8px',
  color: '#111',
  textDecoration: 'none',
} as const;
/**
 * The ellipsis works only because the flex item around these lines has `minWidth: 0` and so may
 * shrink below the width of its text.
 */
const lineStyle = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A badge change replaces one row object in the store and leaves the others as they were, so
 * `memo` lets the other rows skip drawing.
 */
const ChatRow = memo(function ChatRow({ row }: { row: Row }) {
  const unread = row.badge !== undefined && row.badge > 0;
  return (
    <li style={{ listStyle: 'none' }}>
      <Link style={rowStyle} to={`/license/${row.licenseId}/${row.entityId}`}>
        <img
          src={row.logoUrl}
          alt=""
          width={48}
          height={48}
          loading="lazy"
          decoding="async"
          style={{ borderRadius: 24 }}
        />
        <span style={{ minWidth: 0, flex: 1 }}>
          <span style={{ ...lineStyle, display: 'block', fontWeight: unread ? 700 : 500 }}>
            {row.displayName ?? 'Chat with us'} {unread && <b style={{ color: '#d00' }}>{row.badge}</b>}
          </span>
          <span style={{ ...lineStyle, display: 'block' }}>{row.lastMessage?.text}</span>
          <span style={{ ...lineStyle, display: 'block', color: '#666' }}>with {row.agent?.name}</span>
        </span>
      </Link>
    </li>
  );
});

function ChatsPage() {
  const rows = useSelector(selectRows);
  // A layout effect runs once the rows are in the DOM and before the browser paints them; the
  // empty dependency list keeps later updates from marking again.
  useLayoutEffect(() => markStartUp('first-commit'), []);
  return (
    <main>
      <h1 style={{ margin: 0, padding: 16, fontSize: 28 }}>Chats</h1>
      <ul style={{ margin: 0, padding: 0 }}>
        {rows.map((row) => (
          <ChatRow key={`${row.licenseId}.${row.entityId}`} row={row} />
        ))}
      </ul>
    </main>
  );
}

loadStoredRows(store);
markStartUp('first-screen-data');

const root = document.getElementById('root');
if (root) {
  markStartUp('render-called');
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
