/*
 * Opens `/add-identity` from a button that shows just a plus icon, so the `aria-label` is what
 * gives it a name for screen readers.
 */
import { useNavigate } from 'react-router';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { IconType } from '../../components/IconType';
import './ChatsHeaderButton.css';

export function AddIdentityButton() {
  const navigate = useNavigate();
  return (
    <Button className="chats-header-button" aria-label="Add a chat" onClick={() => void navigate('/add-identity')}>
      <Icon type={IconType.Plus} />
    </Button>
  );
}
