import { useEffect, useState } from 'react';
import { RouteLink } from './RouteLink';
import './Button.css';
import './SlowWait.css';

/** How long a screen waits before it says that it still does. */
export const slowWaitMs = 4_000;

/** A wait on the phone's storage, which refuses for now; what was refused is being tried again. */
export const storageTroubleText = "This phone's storage is not answering. Still trying…";

export type SlowWaitProps = {
  /** The wait is on the phone's storage, which refuses for now; the plain word otherwise. */
  storageTrouble?: boolean;
  /** A way back to the chats list; not on the list itself. */
  leave?: boolean;
};

/**
 * Beside a spinner: after a few seconds, says that the screen is still waiting and offers a way
 * back to the chats list. Whatever the wait was for still completes after the user left.
 */
export function SlowWait({ storageTrouble = false, leave = true }: SlowWaitProps) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), slowWaitMs);
    return () => clearTimeout(timer);
  }, []);
  // The live region is there from the start, so that its text is read out when it comes.
  return (
    <div className="slow-wait">
      <p className="slow-wait-text" role="status">
        {slow ? (storageTrouble ? storageTroubleText : 'Still working…') : ''}
      </p>
      {slow && leave && (
        <RouteLink to="/" className="button fontBold slow-wait-leave">
          Back to chats
        </RouteLink>
      )}
    </div>
  );
}
