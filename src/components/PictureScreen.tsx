import type { MouseEventHandler, ReactNode } from 'react';
import { Close } from './Close';
import './PictureScreen.css';

export type PictureScreenProps = {
  /** The screen's own classes, which place its picture and its content. */
  className: string;
  /** Address of the decorative picture behind the content. */
  picture: string;
  /** A still of a moving picture, shown where the phone asks for reduced motion. */
  stillPicture?: string;
  pictureClassName: string;
  onClose: MouseEventHandler<HTMLButtonElement>;
  children: ReactNode;
};

/** A screen of one message over a decorative picture, left by the close button at its top right. */
export function PictureScreen({
  className,
  picture,
  stillPicture,
  pictureClassName,
  onClose,
  children,
}: PictureScreenProps) {
  const image = (
    <img className={`picture-screen-picture ${pictureClassName}`} src={picture} alt="" aria-hidden="true" />
  );
  return (
    <div className={`picture-screen ${className}`}>
      <Close className="picture-screen-close" onClick={onClose} />
      {stillPicture === undefined ? (
        image
      ) : (
        <picture>
          <source media="(prefers-reduced-motion: reduce)" srcSet={stillPicture} />
          {image}
        </picture>
      )}
      {children}
    </div>
  );
}
