import { memo } from 'react';
import { badgeText } from '../../components/Badge';
import { chatKey } from '../../store/identities';
import { chatPath } from '../../domain/chatRoute';
import '../../components/Badge.css';
import '../../components/Button.css';
import './ChatRow.css';

/** What one row shows, already decided: lines that must not show are absent. Primitives only, so memo can compare. */
export type ChatRowProps = {
  licenseId: string;
  entityId: string;
  name: string;
  logo: string;
  badge: number | undefined;
  /** The time of the last message, shown with it. */
  time: string | undefined;
  lastMessage: string | undefined;
  agentName: string | undefined;
  agentAvatar: string | undefined;
  /** Slid open, its actions showing. */
  open: boolean;
};

// The card's own text is its accessible name, read in order: company, unread count, time, last
// message, agent, whole however the card cuts them. A comma of no size ends each part but the last,
// so that a screen reader pauses between them ("Acme, 3 unread, 4:02 PM, Hello, with Anna"). A row
// is markup alone: the list's handlers serve every row (`useListGestures`).
const pause = <span className="chat-row-pause">,</span>;
function ChatRowCard(props: ChatRowProps) {
  const { licenseId, entityId, name, logo, badge, time, lastMessage, agentName, agentAvatar, open } = props;
  const unread = badge !== undefined && badge > 0;
  const path = chatPath(licenseId, entityId);
  const hasMessage = lastMessage !== undefined;
  const hasAgent = agentName !== undefined;
  return (
    <li className={open ? 'chat-row-item chat-row-open' : 'chat-row-item'} data-row={chatKey({ licenseId, entityId })}>
      <a className={unread ? 'chat-row chat-row-unread' : 'chat-row'} href={path} draggable={false}>
        <img
          className="chat-row-logo"
          src={logo}
          alt=""
          width={48}
          height={48}
          loading="lazy"
          decoding="async"
          draggable={false}
        />
        <span className="chat-row-lines">
          <span className={unread ? 'chat-row-name fontBold ellipsis' : 'chat-row-name fontMedium ellipsis'}>
            {name}
            {(unread || hasMessage || hasAgent) && pause}
          </span>{' '}
          {unread && (
            <span className="chat-row-badge">
              {/* The pill shows "99+" above 99; a screen reader reads the number itself. */}
              <span className="badge fontBold" aria-hidden="true">
                {badgeText(badge)}
              </span>
              <span className="visually-hidden">{`${badge} unread${hasMessage || hasAgent ? ',' : ''}`}</span>
            </span>
          )}{' '}
          {hasMessage && time !== undefined && (
            <span className="chat-row-time">
              {time}
              {pause}
            </span>
          )}{' '}
          {lastMessage !== undefined && (
            <span className={unread ? 'chat-row-message fontBold ellipsis' : 'chat-row-message ellipsis'}>
              {lastMessage}
              {hasAgent && pause}
            </span>
          )}{' '}
          {agentName !== undefined && (
            <span className="chat-row-agent ellipsis">
              {agentAvatar !== undefined ? (
                <img
                  className="chat-row-avatar"
                  src={agentAvatar}
                  alt=""
                  width={20}
                  height={20}
                  loading="lazy"
                  draggable={false}
                />
              ) : (
                <span className="chat-row-avatar chat-row-avatar-none" aria-hidden="true">
                  {[...agentName.trim()][0]?.toLocaleUpperCase()}
                </span>
              )}{' '}
              <span className="chat-row-dimmed">with {agentName}</span>
            </span>
          )}
        </span>
      </a>
      <button type="button" className="button fontBold chat-row-remove" aria-label={`Remove ${name}`}>
        Remove
      </button>
    </li>
  );
}

/** One tappable card per chat; redrawn only when what it shows changes. */
export const ChatRow = memo(ChatRowCard);
