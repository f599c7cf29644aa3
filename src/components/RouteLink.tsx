import type { ComponentPropsWithRef, MouseEvent } from 'react';
import { useNavigate } from 'react-router';

export type RouteLinkProps = Omit<ComponentPropsWithRef<'a'>, 'href'> & {
  /** An in-app path; a tap pushes it. */
  to: string;
};

/** A click that the browser turns into a new tab or window, or no click of the main button. */
export function opensElsewhere(event: MouseEvent): boolean {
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
