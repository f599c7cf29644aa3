import { useEffect, useRef, type RefObject } from 'react';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { claimBackButton } from '../../services/backButtonClaims';
import { useAppDispatch } from '../../store/hooks';
import { chatKey, identitiesActions, type ChatKey } from '../../store/identities';

export type RemoveChatQuestionProps = {
  row: ChatKey;
  /** The company's name as the row shows it: the question covers the row it is about. */
  name: string;
  /** The list the row stands in, to find the neighbour that gets the focus. */
  list: RefObject<HTMLUListElement | null>;
  onCancel: () => void;
  /** The chat is gone; the focus goes to `next`, a neighbouring chat, when there is one. */
  onRemoved: (next: Element | null | undefined) => void;
};

/** Asks whether to remove a chat; Cancel is the main choice, and so is the back button. */
export function RemoveChatQuestion({ row, name, list, onCancel, onRemoved }: RemoveChatQuestionProps) {
  const dispatch = useAppDispatch();

  const cancelOnBack = useRef(onCancel);
  useEffect(() => {
    cancelOnBack.current = onCancel;
  });
  useEffect(() => claimBackButton(() => cancelOnBack.current()), []);

  const confirm = () => {
    // The focus goes on to a neighbouring chat instead of getting lost with the row.
    const key = chatKey(row);
    const item = [...(list.current?.children ?? [])].find(
      (child) => child instanceof HTMLElement && child.dataset.row === key,
    );
    const neighbour = item?.nextElementSibling ?? item?.previousElementSibling;
    dispatch(identitiesActions.remove(row));
    onRemoved(neighbour?.querySelector('a'));
  };

  return (
    <ConfirmDialog
      title="Remove this chat from this phone?"
      text={`${name} leaves the list. The link that added it cannot be used again.`}
      confirmLabel="Remove"
      onConfirm={confirm}
      onCancel={onCancel}
    />
  );
}
