import { memo } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { BrowserRouter, Link, Route, Routes } from 'react-router';
import { createRowsStore, loadStoredRows, selectRows, type Row } from '../storedRows';
// The app's own stylesheets: the rows look as the app draws them, with its font and background.
import '../../../src/styles/global.css';
import '../../../src/components/Page.css';
import '../../../src/components/Button.css';
import '../../../src/components/Badge.css';
import '../../../src/pages/Chats/Chats.css';
import '../../../src/pages/Chats/ChatList.css';
import '../../../src/pages/Chats/ChatRow.css';

/**
 * The yardstick for the app's first screen: the same rows, in the app's markup and look, drawn from
 * the same stored list, written the usual way with React, react-router and Redux Toolkit and nothing
 * else, and read synchronously from `localStorage` before the first draw. What the app takes beyond
 * it is the cost of how it gets to the rows, not of what they look like.
 */

const store = createRowsStore();

const ChatRow = memo(function ChatRow({ row }: { row: Row }) {
  const unread = row.badge !== undefined && row.badge > 0;
  return (
    <li className="chat-row-item">
      <Link
        className={unread ? 'chat-row chat-row-unread' : 'chat-row'}
        to={`/license/${row.licenseId}/${row.entityId}`}
        draggable={false}
      >
        <span className="chat-row-logo">
          <img src={row.logoUrl} alt="" width={48} height={48} loading="lazy" decoding="async" draggable={false} />
        </span>
        <span className="chat-row-lines">
          <span className="chat-row-first">
            <span className={unread ? 'chat-row-name fontBold ellipsis' : 'chat-row-name fontMedium ellipsis'}>
              {row.displayName ?? 'Chat with us'}
            </span>{' '}
            {unread && (
              <span className="chat-row-badge">
                <span className="badge fontBold">{row.badge}</span> <span className="visually-hidden">unread</span>
              </span>
            )}
          </span>
        </span>
      </Link>
      <button type="button" className="button fontBold chat-row-remove">
        Remove
      </button>
    </li>
  );
});

function ChatsPage() {
  const rows = useSelector(selectRows);
  return (
    <main className="page">
      <div className="bg-chats" aria-hidden="true" />
      <div className="page-heading">
        <h1 className="page-title fontBold ellipsis">Chats</h1>
      </div>
      <div className="page-content chats-wrapper">
        <ul className="chat-list">
          {rows.map((row) => (
            <ChatRow key={`${row.licenseId}.${row.entityId}`} row={row} />
          ))}
        </ul>
      </div>
    </main>
  );
}

loadStoredRows(store);

document.body.classList.add('page-chats');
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
