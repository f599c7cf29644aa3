import type { MouseEventHandler, ReactNode } from 'react';
import { Close } from './Close';
import './PictureScreen.css';

export type PictureScreenProps = {
  /** The screen's own classes, which place its picture and its content. */
  className: string;
  /** Address of the decorative picture behind the content. */
  picture: string;
  pictureClassName: string;
  onClose: MouseEventHandler<HTMLButtonElement>;
  children: ReactNode;
};

/** A screen of one message over a decorative picture, left by the close button at its top right. */
export function PictureScreen({ className, picture, pictureClassName, onClose, children }: PictureScreenProps) {
  return (
    <div className={`picture-screen ${className}`}>
      <Close className="picture-screen-close" onClick={onClose} />
      <img className={`picture-screen-picture ${pictureClassName}`} src={picture} alt="" aria-hidden="true" />
      {children}
    </div>
  );
}
