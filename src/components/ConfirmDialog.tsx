import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { Button } from './Button';
import { Header } from './Header';
import { Modal } from './Modal';
import { Text } from './Text';
import './ConfirmDialog.css';

export type ConfirmDialogProps = {
  /** The question. */
  title: string;
  /** What follows from the choice, below the question. */
  text?: string;
  /** The label of the choice that cannot be undone, shown in the alert colour. */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/**
 * Asks before something that cannot be undone. Cancel is the main choice: it comes first, has the
 * focus when the dialog opens, and answers the Escape key. The focus stays inside while it is open.
 */
export function ConfirmDialog({ title, text, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  const titleId = useId();
  const textId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef(onCancel);

  useEffect(() => {
    cancel.current = onCancel;
  }, [onCancel]);

  // Cancel, the first button, has the focus from the dialog's first frame. Set here rather than by
  // `autoFocus`, which a renderer may leave to the browser, and browsers honour only as a page loads.
  useLayoutEffect(() => {
    dialog.current?.querySelector('button')?.focus();
  }, []);

  // Escape answers wherever the focus is, and the focus cannot stay behind the dialog: a touch that
  // ended on the page below must not leave the keyboard there.
  useEffect(() => {
    const onDocumentKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      cancel.current();
    };
    const onFocusIn = (event: FocusEvent) => {
      const panel = dialog.current;
      if (panel && event.target instanceof Node && !panel.contains(event.target))
        panel.querySelector('button')?.focus();
    };
    document.addEventListener('keydown', onDocumentKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onDocumentKey);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const buttons = [...(dialog.current?.querySelectorAll('button') ?? [])];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first?.focus();
    }
  };

  return (
    <Modal>
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={text === undefined ? undefined : textId}
        className="confirm-dialog"
        onKeyDown={onKeyDown}
      >
        <Header id={titleId}>{title}</Header>
        {text !== undefined && <Text id={textId}>{text}</Text>}
        <div className="confirm-dialog-buttons">
          {/* The safe choice is the one that Enter or a screen reader meets first. */}
          <Button onClick={onCancel}>Cancel</Button>
          <Button className="confirm-dialog-confirm" onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
