import './LoadingSpinner.css';

export type LoadingSpinnerProps = {
  /** Placement on the screen that shows it. */
  className?: string;
};

/** The large loading spinner. */
export function LoadingSpinner({ className }: LoadingSpinnerProps) {
  return (
    <div
      role="status"
      aria-label="Loading"
      className={className ? `loading-spinner ${className}` : 'loading-spinner'}
    />
  );
}
