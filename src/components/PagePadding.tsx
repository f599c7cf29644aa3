/*
 * A div that puts its padding class before the caller's classes and passes the other attributes
 * through.
 */
import type { HTMLAttributes } from 'react';
import './PagePadding.css';

export type PagePaddingProps = HTMLAttributes<HTMLDivElement>;

export function PagePadding({ className, ...rest }: PagePaddingProps) {
  return <div {...rest} className={className ? `page-padding ${className}` : 'page-padding'} />;
}
