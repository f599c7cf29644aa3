import type { MouseEventHandler } from 'react';
import { Icon } from './Icon';
import { IconType } from './IconType';
import './Close.css';

export type CloseProps = {
  /** Width and height in pixels; 50 by default. */
  size?: number;
  /** Only `false` removes the drop shadow. */
  shadow?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  /** Accessible name; "Close" by default. */
  'aria-label'?: string;
  className?: string;
};

export function Close({ size = 50, shadow, onClick, 'aria-label': label = 'Close', className }: CloseProps) {
  const classes = ['close'];
  if (shadow !== false) classes.push('close-shadow');
  if (className) classes.push(className);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ width: size, height: size }}
      onClick={onClick}
      aria-label={label}
    >
      <Icon type={IconType.X} className="close-icon" />
    </button>
  );
}
