import type { HTMLAttributes } from 'react';
import './Header.css';

export type HeaderProps = HTMLAttributes<HTMLHeadingElement> & {
  /** Heading level: 1 on a screen without a page title, 2 (the default) below one. */
  level?: 1 | 2 | 3;
};

export function Header({ level = 2, className, ...rest }: HeaderProps) {
  const Tag = `h${level}` as const;
  return <Tag {...rest} className={className ? `header fontBold ${className}` : 'header fontBold'} />;
}
