import { RouteLink } from './RouteLink';
import './LinkBack.css';

export function LinkBack() {
  return (
    <nav className="link-back" aria-label="Back to chats">
      <RouteLink to="/" className="link-back-link fontBold">
        {/* A fixed blank: the link lays its parts out as flex items, which drop a trailing space. */}
        <span aria-hidden="true">{'<\u00a0'}</span>
        Back
      </RouteLink>
    </nav>
  );
}
