import { RouteLink } from './RouteLink';
import './LinkBack.css';

export function LinkBack() {
  return (
    <nav className="link-back" aria-label="Back to chats">
      <RouteLink to="/" className="link-back-link fontBold">
        <span aria-hidden="true">{'< '}</span>
        Back
      </RouteLink>
    </nav>
  );
}
