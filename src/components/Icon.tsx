/*
 * Draws one of the named icons by putting its shapes into an svg element that sets the shared grid
 * and stroke.
 */
import type { ReactElement, SVGProps } from 'react';
import { iconDrawings } from '../assets/iconDrawings';
import type { IconType } from './IconType';
import './Icon.css';

/**
 * The svg's own `type` is left out because here that prop names the icon.
 */
export type IconProps = Omit<SVGProps<SVGSVGElement>, 'type' | 'ref'> & {
  type: IconType;
  className?: string;
};

/**
 * The annotation makes the compiler demand a drawing for each icon name; a name added without one
 * does not compile.
 */
const drawings: Record<IconType, ReactElement> = iconDrawings;

/** A decorative icon: hidden from assistive technology, so the control around it carries the name. */
export function Icon({ type, className, ...rest }: IconProps) {
  // The caller's attributes are spread first, so they cannot override the fixed ones after them,
  // such as the view box or aria-hidden.
  return (
    <svg
      {...rest}
      className={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={type}
    >
      {drawings[type]}
    </svg>
  );
}
