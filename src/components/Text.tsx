/*
 * Draws a paragraph that puts the caller's classes after its own, so `wide` gives `text wide`.
 */
import type { HTMLAttributes } from 'react';
import './Text.css';

export type TextProps = HTMLAttributes<HTMLParagraphElement>;

export function Text({ className, ...rest }: TextProps) {
  return <p {...rest} className={className ? `text ${className}` : 'text'} />;
}
