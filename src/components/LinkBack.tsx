import { Link } from 'react-router';
import './LinkBack.css';

export function LinkBack() {
  return (
    <nav className="link-back" aria-label="Back to chats">
      <Link to="/" className="link-back-link fontBold">
        {'< Back'}
      </Link>
    </nav>
  );
}
