import { ConfirmDialog } from '../components/ConfirmDialog';
import { useAppDispatch } from '../store/hooks';
import { identitiesActions } from '../store/identities';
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
    <ConfirmDialog
      title="Remove all chats from this phone?"
      text="The links that added them cannot be used again."
      confirmLabel="Remove"
      onConfirm={remove}
      onCancel={navigator.back}
    />
  );
}
