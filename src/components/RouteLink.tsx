import type { ComponentPropsWithRef, MouseEvent } from 'react';
import { useNavigate } from 'react-router';

export type RouteLinkProps = Omit<ComponentPropsWithRef<'a'>, 'href'> & {
  /** An in-app path; a tap pushes it. */
  to: string;
};

function opensElsewhere(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;
}

/**
 * A link to an in-app path: a real anchor (so it reads and behaves as a link) whose plain tap
 * pushes the path, unless the link's own click handler prevented it. Stands in for the router's
 * link component, whose route-prefetch machinery would come with the first screen; the app has no
 * base path, so the path is the address.
 */
export function RouteLink({ to, onClick, ...anchor }: RouteLinkProps) {
  const navigate = useNavigate();
  const click = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || opensElsewhere(event)) return;
    event.preventDefault();
    void navigate(to);
  };
  return <a {...anchor} href={to} onClick={click} />;
}
