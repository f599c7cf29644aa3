import { Button } from '../components/Button';
import { Header } from '../components/Header';
import { Modal } from '../components/Modal';
import { useAppDispatch } from '../store/hooks';
import { identitiesActions } from '../store/identities';
import './Debug.css';
import { useAppNavigator } from '../services/useAppNavigator';

/**
 * "/debug/clear" removes every linked chat. Any link that opens the app can lead here, so it asks
 * first instead of wiping the chats and their secrets on arrival.
 */
export function Debug() {
  const dispatch = useAppDispatch();
  const navigator = useAppNavigator();
  const remove = () => {
    dispatch(identitiesActions.clear());
    navigator.back();
  };
  return (
    <Modal>
      <div role="alertdialog" aria-modal="true" aria-labelledby="debug-clear-title" className="debug-clear">
        <Header id="debug-clear-title">Remove all chats from this phone?</Header>
        <div className="debug-clear-buttons">
          <Button className="debug-clear-remove" onClick={remove}>
            Remove
          </Button>
          <Button onClick={navigator.back}>Cancel</Button>
        </div>
      </div>
    </Modal>
  );
}
