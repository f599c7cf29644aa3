import { memo } from 'react';
import { RouteLink } from '../../components/RouteLink';
import { Badge } from '../../components/Badge';
import { chatPath } from '../Identity/chatPath';
import './ChatRow.css';

/** What one row shows, already decided: lines that must not show are absent. Primitives only, so memo can compare. */
export type ChatRowProps = {
  licenseId: string;
  entityId: string;
  name: string;
  logo: string;
  badge: number | undefined;
  lastMessage: string | undefined;
  agentName: string | undefined;
  agentAvatar: string | undefined;
};

// The card's own text is its accessible name, read in order: company, unread count, last message,
// agent. The blanks between the parts keep the words apart for screen readers.
function ChatRowCard({ licenseId, entityId, name, logo, badge, lastMessage, agentName, agentAvatar }: ChatRowProps) {
  return (
    <li className="chat-row-item">
      <RouteLink className="chat-row" to={chatPath(licenseId, entityId)}>
        <span className="chat-row-logo">
          <img src={logo} alt="" width={48} height={48} loading="lazy" decoding="async" />
        </span>
        <span className="chat-row-lines">
          <span className="chat-row-name fontMedium ellipsis">{name}</span>{' '}
          {badge !== undefined && badge > 0 && (
            <span className="chat-row-badge">
              <Badge count={badge} /> <span className="visually-hidden">unread</span>
            </span>
          )}{' '}
          {lastMessage !== undefined && <span className="chat-row-message ellipsis">{lastMessage}</span>}{' '}
          {agentName !== undefined && (
            <span className="chat-row-agent ellipsis">
              {agentAvatar !== undefined && (
                <img className="chat-row-avatar" src={agentAvatar} alt="" width={20} height={20} loading="lazy" />
              )}{' '}
              <span className="chat-row-dimmed">with {agentName}</span>
            </span>
          )}
        </span>
      </RouteLink>
    </li>
  );
}

/** One tappable card per chat; redrawn only when what it shows changes. */
export const ChatRow = memo(ChatRowCard);
