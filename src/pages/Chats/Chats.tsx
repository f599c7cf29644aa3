import { Page } from '../../components/Page';
import { selectClipboardChecked } from '../../store/clipboard';
import { useAppSelector } from '../../store/hooks';
import { selectIdentitiesFetching } from '../../store/identities';
import { selectLicensesFetching } from '../../store/licenses';
import { selectPermission } from '../../store/pushNotifications';
import { selectChatList } from '../../store/selectors';
import { AddIdentityButton } from './AddIdentityButton';
import { BlankSlate } from './BlankSlate';
import { ChatList } from './ChatList';
import { NotificationsButton } from './NotificationsButton';
import { useChatsSync } from './useChatsSync';

/** The home screen: the linked chats, or how to link one. */
export function Chats() {
  useChatsSync();
  const checked = useAppSelector(selectClipboardChecked);
  const identitiesFetching = useAppSelector(selectIdentitiesFetching);
  const licensesFetching = useAppSelector(selectLicensesFetching);
  const items = useAppSelector(selectChatList);
  const permission = useAppSelector(selectPermission);

  // A link found on the clipboard at start leads elsewhere; the empty state must not flash first.
  if (!checked) return null;
  if (identitiesFetching || licensesFetching) return <Page section="chats" title="Chats" />;

  const hasChats = items.length > 0;
  return (
    <Page
      section="chats"
      title="Chats"
      rightNodes={
        hasChats ? (
          <>
            <NotificationsButton permission={permission} />
            <AddIdentityButton />
          </>
        ) : undefined
      }
    >
      {hasChats ? <ChatList items={items} permission={permission} /> : <BlankSlate />}
    </Page>
  );
}
