import type { MouseEventHandler } from 'react';
import './Switch.css';

/** A switch needs a name: its own label, or the id of the visible text beside it. */
type SwitchName =
  { 'aria-label': string; 'aria-labelledby'?: never } | { 'aria-labelledby': string; 'aria-label'?: never };

export type SwitchProps = SwitchName & {
  /** What the switch shows; it keeps no value of its own. */
  enabled: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  className?: string;
};

export function Switch({ enabled, onClick, className, ...name }: SwitchProps) {
  const classes = ['switch'];
  if (enabled) classes.push('switch-on');
  if (className) classes.push(className);
  return (
    <button
      {...name}
      type="button"
      role="switch"
      aria-checked={enabled}
      className={classes.join(' ')}
      onClick={onClick}
    >
      <span className="switch-track" aria-hidden="true">
        <span className="switch-knob" />
      </span>
    </button>
  );
}
