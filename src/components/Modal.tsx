import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './Modal.css';

export type ModalProps = {
  children?: ReactNode;
  /** Height of the panel, any CSS length (e.g. "100%"); the panel fits its content otherwise. */
  height?: string;
};

/**
 * Fades in once per display: it mounts transparent, and a zero-delay step lets the transition run.
 * Drawn at the end of the page's body, so that no screen's layers (its heading, its scroller) can
 * stand over it in any engine.
 */
export function Modal({ children, height }: ModalProps) {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), 0);
    return () => clearTimeout(timer);
  }, []);

  return createPortal(
    <div className={visible ? 'modal modal-visible' : 'modal'}>
      <div className="modal-panel" style={height === undefined ? undefined : { height }}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
