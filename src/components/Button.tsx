import type { ButtonHTMLAttributes } from 'react';
import './Button.css';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/** Every input but `className` goes to the <button>; a button submits nothing unless asked to. */
export function Button({ className, type = 'button', ...rest }: ButtonProps) {
  return <button {...rest} type={type} className={className ? `button fontBold ${className}` : 'button fontBold'} />;
}
