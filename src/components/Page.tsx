import { useLayoutEffect, type ReactNode } from 'react';
import './Page.css';

export type PageProps = {
  /** Names the screen; the body carries "page-" + section while the page is shown. */
  section: string;
  title?: string;
  /** Controls at the right end of the heading row. */
  rightNodes?: ReactNode;
  children?: ReactNode;
};

/** Only the chats list scrolls its content and has the decoration layer. */
const decoratedSection = 'chats';

export function Page({ section, title, rightNodes, children }: PageProps) {
  // Before the frame is painted, so that the page never shows first without its background.
  useLayoutEffect(() => {
    const bodyClass = `page-${section}`;
    document.body.classList.add(bodyClass);
    return () => document.body.classList.remove(bodyClass);
  }, [section]);

  const decorated = section === decoratedSection;
  // `cond && <Buttons />` passes false when there is nothing to show.
  const hasRight = rightNodes != null && typeof rightNodes !== 'boolean';
  const hasHeading = Boolean(title) || hasRight;

  return (
    <main className="page">
      {decorated && <div className="bg-chats" aria-hidden="true" />}
      {hasHeading && (
        <div className="page-heading">
          {title ? <h1 className="page-title fontBold ellipsis">{title}</h1> : null}
          {hasRight && <div className="page-right">{rightNodes}</div>}
        </div>
      )}
      <div className={decorated ? 'page-content chats-wrapper' : 'page-content'}>{children}</div>
    </main>
  );
}
