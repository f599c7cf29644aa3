import type { ComponentPropsWithRef, MouseEvent } from 'react';
import { useHref, useLinkClickHandler } from 'react-router';

export type RouteLinkProps = Omit<ComponentPropsWithRef<'a'>, 'href'> & {
  /** An in-app path; a tap pushes it. */
  to: string;
};

/**
 * A link to an in-app path: a real anchor (so it reads and behaves as a link), whose plain tap
 * pushes the path unless the link's own click handler prevented it. Stands in for the router's own
 * link component, which brings its route-prefetch machinery into the first chunk; the app has no
 * route data to prefetch.
 */
export function RouteLink({ to, onClick, ...anchor }: RouteLinkProps) {
  const href = useHref(to);
  const follow = useLinkClickHandler<HTMLAnchorElement>(to);
  const click = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (!event.defaultPrevented) follow(event);
  };
  return <a {...anchor} href={href} onClick={click} />;
}
