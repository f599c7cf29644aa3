import { defaultCompanyLogo } from '../../assets/defaultCompanyLogo';
import type { ChatListItem, NotificationPermission } from '../../store/records';
import { ChatRow, type ChatRowProps } from './ChatRow';
import './ChatList.css';

export type ChatListProps = {
  items: readonly ChatListItem[];
  permission: NotificationPermission | undefined;
};

const unnamedCompany = 'Chat with us';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The list's items are rebuilt whenever any chat changes; flat props keep the unchanged rows equal.
// Stored chats and identities are not checked field by field when read back, so every value is checked here.
function rowProps(item: ChatListItem, showChat: boolean): ChatRowProps {
  const { agent, lastMessage } = item;
  const agentName = showChat && typeof agent?.name === 'string' ? agent.name : undefined;
  return {
    licenseId: item.licenseId,
    entityId: item.entityId,
    name: nonEmptyText(item.displayName) ?? unnamedCompany,
    logo: nonEmptyText(item.logoUrl) ?? defaultCompanyLogo,
    badge: typeof item.badge === 'number' ? item.badge : undefined,
    lastMessage: showChat && lastMessage != null ? textOf(lastMessage.text) : undefined,
    agentName,
    agentAvatar: agentName === undefined ? undefined : nonEmptyText(agent?.avatar),
  };
}

/** The linked chats in the order given; messages and agents only once notifications are allowed. */
export function ChatList({ items, permission }: ChatListProps) {
  const showChat = permission === 'granted';
  return (
    <ul className="chat-list">
      {items.map((item) => (
        <ChatRow key={`${item.licenseId}.${item.entityId}`} {...rowProps(item, showChat)} />
      ))}
    </ul>
  );
}
