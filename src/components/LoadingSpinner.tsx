import { useEffect, useState } from 'react';
import './LoadingSpinner.css';

export type LoadingSpinnerProps = {
  /** Placement on the screen that shows it. */
  className?: string;
};

/**
 * The large loading spinner. A screen reader announces a live region's text only when it changes
 * after the region is in the page, so "Loading" comes a step after the spinner.
 */
export function LoadingSpinner({ className }: LoadingSpinnerProps) {
  const [said, setSaid] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSaid(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div role="status" aria-label="Loading" className={className ? `loading-spinner ${className}` : 'loading-spinner'}>
      {said && <span className="visually-hidden">Loading</span>}
    </div>
  );
}
