import { useCallback, useState } from 'react';
import { Page } from '../../components/Page';
import { useAppDeps } from '../../services/AppDeps';
import { lateComponent } from '../../services/lateComponent';
import { loadLate } from '../../platform/loadLate';
import { selectChatListSnapshot } from '../../store/chatListSnapshot';
import { selectClipboardChecked } from '../../store/clipboard';
import { selectOffline } from '../../store/connection';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectIdentitiesFetching, selectIdentitiesUnsaved } from '../../store/identities';
import { selectCompaniesDrawable } from '../../store/licenses';
import { selectPermission } from '../../store/pushNotifications';
import { selectChatList, selectStoredChatListIn } from '../../store/selectors';
import { AddIdentityButton } from './AddIdentityButton';
import { BlankSlate } from './BlankSlate';
import { ChatList } from './ChatList';
import { NotificationsButton } from './NotificationsButton';
import { PullToRefresh } from './PullToRefresh';
import { useChatsSync } from './useChatsSync';
import { useToday } from './useToday';
import './Chats.css';

// Said only when what the list is drawn from takes seconds to be read: the phone's storage refuses it.
const SlowWait = lateComponent(() => import('../../components/SlowWait').then((module) => module.SlowWait));

// A pull is the user's, long after the start: what it sends loads with the first one.
const pullRefresh = loadLate(() => import('../../services/refreshChatList'));

/** The phone's languages, most wanted first. */
function phoneLocales(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** The home screen: the linked chats, or how to link one. */
export function Chats() {
  useChatsSync();
  const { platform, api } = useAppDeps();
  const store = useAppStore();
  const checked = useAppSelector(selectClipboardChecked);
  const identitiesFetching = useAppSelector(selectIdentitiesFetching);
  const companiesDrawable = useAppSelector(selectCompaniesDrawable);
  const items = useAppSelector(selectChatList);
  const storedIn = useAppSelector(selectStoredChatListIn);
  const snapshot = useAppSelector(selectChatListSnapshot);
  const readPermission = useAppSelector(selectPermission);
  const offline = useAppSelector(selectOffline);
  const unsaved = useAppSelector(selectIdentitiesUnsaved);
  const today = useToday();
  // What a screen reader is told of a removal: the row, and with the last one the whole list, goes.
  const [removal, setRemoval] = useState('');
  const onRemoved = useCallback((name: string) => setRemoval(`${name} removed.`), []);
  const refresh = useCallback(
    () => pullRefresh.load().then((module) => module.refreshChatList({ store, platform, api })),
    [store, platform, api],
  );

  // The list as the last run drew it stands in until everything it is drawn from is read.
  const fromSnapshot = snapshot !== null && !storedIn;
  if (!fromSnapshot) {
    // A link found on the clipboard at start leads elsewhere; the empty state must not flash first.
    if (!checked) return null;
    if (identitiesFetching || !companiesDrawable) {
      return (
        <Page section="chats" title="Chats">
          <SlowWait storageTrouble leave={false} />
        </Page>
      );
    }
  }
  const rows = fromSnapshot ? snapshot.rows : items;
  const permission = readPermission ?? (fromSnapshot ? snapshot.permission : undefined);

  const hasChats = rows.length > 0;
  return (
    <Page
      section="chats"
      title="Chats"
      rightNodes={
        <>
          <NotificationsButton permission={permission} />
          <AddIdentityButton />
        </>
      }
    >
      {/* There before its text, and kept when the last chat goes and the list with it. */}
      <div role="status" className="visually-hidden">
        {removal}
      </div>
      {hasChats ? (
        <PullToRefresh onRefresh={refresh}>
          {/* One live region, there before its lines come, so that each line is read out as it shows. */}
          <div role="status">
            {unsaved && (
              <p className="chats-offline">
                Your chats could not be saved on this phone yet. Closing the app now would lose the newest.
              </p>
            )}
            {offline && <p className="chats-offline">Offline. Showing saved chats.</p>}
          </div>
          <ChatList
            items={rows}
            settled={!fromSnapshot}
            permission={permission}
            today={today}
            locales={phoneLocales()}
            onRemoved={onRemoved}
          />
        </PullToRefresh>
      ) : (
        <BlankSlate />
      )}
    </Page>
  );
}
