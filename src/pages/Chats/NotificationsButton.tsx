import { useNavigate } from 'react-router';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { IconType } from '../../components/IconType';
import type { NotificationPermission } from '../../store/records';
import './ChatsHeaderButton.css';

export type NotificationsButtonProps = {
  /** Absent until the permission has first been read; the dot shows then too. */
  permission: NotificationPermission | undefined;
};

/** Leads to the notification settings; a red dot flags notifications that are not allowed yet. */
export function NotificationsButton({ permission }: NotificationsButtonProps) {
  const navigate = useNavigate();
  return (
    <Button
      className="chats-header-button"
      // The dot is seen, not heard: the name says it.
      aria-label={`Notifications${permission === 'granted' ? '' : ', off'}`}
      onClick={() => void navigate('/notifications')}
    >
      <Icon type={IconType.Bell} />
      {permission !== 'granted' && <span className="chats-header-dot" aria-hidden="true" />}
    </Button>
  );
}
