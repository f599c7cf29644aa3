import type { ReactNode } from 'react';
import { useHref, useLinkClickHandler } from 'react-router';

export type RouteLinkProps = {
  /** An in-app path; a tap pushes it. */
  to: string;
  className?: string;
  children: ReactNode;
};

/**
 * A link to an in-app path: a real anchor (so it reads and behaves as a link), whose plain tap
 * pushes the path. Stands in for the router's own link component, which brings its route-prefetch
 * machinery into the first chunk; the app has no route data to prefetch.
 */
export function RouteLink({ to, className, children }: RouteLinkProps) {
  const href = useHref(to);
  const follow = useLinkClickHandler<HTMLAnchorElement>(to);
  return (
    <a href={href} className={className} onClick={follow}>
      {children}
    </a>
  );
}
